// Signing a journey's browser context in through the local server's development identity, with
// a fixed position so the position request after sign-in answers at once.

/** Where the browser build keeps the signed-in member's bearer token. */
export const TOKEN_KEY = 'velmora.token';

/** Calls the API as the member signed in on this page, with their stored bearer token. */
export const api = (page, method, path, body) =>
  page.evaluate(
    async ({ key, method, path, body }) => {
      const response = await fetch(path, {
        method,
        headers: {
          Authorization: `Bearer ${localStorage.getItem(key)}`,
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: response.status, body: await response.json() };
    },
    { key: TOKEN_KEY, method, path, body },
  );

/** Near the centre of Ho Chi Minh City, where the demo data has most of its listings. */
export const SAIGON = { latitude: 10.7769, longitude: 106.7009 };

/**
 * Opens the app, skips the introduction when it shows, signs in with "Google" as the given
 * member and waits for the tabs. A demo member's e-mail signs in as that member.
 */
export async function signIn(page, context, baseUrl, expect, options = {}) {
  const { name = 'Nguyễn Văn An', email = 'an.nguyen@example.vn', position = SAIGON } = options;
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation(position);
  await page.goto(baseUrl);
  const skip = page.getByText('Bỏ qua', { exact: true });
  const google = page.getByText('Google', { exact: true });
  await Promise.race([
    skip.waitFor({ state: 'visible', timeout: 30_000 }),
    google.waitFor({ state: 'visible', timeout: 30_000 }),
  ]);
  if (await skip.isVisible()) await skip.click();
  await google.click();
  await expect.testId(page, 'dev-identity-sheet');
  await page.getByTestId('dev-identity-name').fill(name);
  await page.getByTestId('dev-identity-email').fill(email);
  await page.getByTestId('dev-identity-confirm').click();
  await expect.noText(page, 'Đăng nhập bằng tài khoản', 30_000);
}
