// Steps the handing-over journeys share: a visible element, and a photo sent from the
// conversation's composer through the browser's file chooser.
import sharp from 'sharp';

/** The first visible element with this testID (screens under the top one stay drawn). */
export const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** A small JPEG of one colour, as the file chooser takes it. */
export const photoFile = async (name, background = { r: 62, g: 120, b: 181 }) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 320, height: 240, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/** Sends `file` from the open conversation's composer: photo button, "Thư viện", the chooser. */
export async function choosePhoto(page, file) {
  await visible(page, 'composer-photo').click();
  const library = page.getByText('Thư viện', { exact: true }).last();
  await library.waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    library.click(),
  ]);
  await chooser.setFiles([file]);
}

/** Confirms the app's dialog once it has risen, and waits for it to go. */
export async function confirm(page) {
  await visible(page, 'modal-dialog-content').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="modal-dialog-content"]')].some(
        (node) => getComputedStyle(node).pointerEvents === 'auto',
      ),
    undefined,
    { timeout: 5_000 },
  );
  await visible(page, 'modal-dialog-confirm').click();
  await page.getByTestId('modal-dialog').waitFor({ state: 'detached', timeout: 5_000 });
}
