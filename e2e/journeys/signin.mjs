// A new user's first sign-in in the browser, through the local server's development identity:
// introduction, "Bỏ qua", sign-in with "Google", the tabs; a reload goes straight back to
// the tabs on the restored token, past the splash; without the stored token the sign-in screen returns and the
// introduction stays skipped.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { TOKEN_KEY } from '../session.mjs';

test('signin', async ({ page, context, baseUrl, shot }) => {
  // A fixed position, so the position request after sign-in answers at once.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009 });

  // Without a stored token the splash gives way at once, so it is caught on the reload below.
  await page.goto(baseUrl);
  await expect.text(page, 'Kết nối giữa người cho và người nhận!', 30_000);
  await expect.text(page, 'Bỏ qua');
  await shot('introduce');

  await page.getByText('Bỏ qua', { exact: true }).click();
  await expect.text(page, 'Đăng nhập bằng tài khoản');
  await expect.text(page, 'Facebook');
  await expect.text(page, 'Google');
  expect.equal(
    await page.getByText('Apple', { exact: true }).count(),
    0,
    'Apple buttons in the browser',
  );
  await shot('login');

  await page.getByText('Chính sách', { exact: true }).click();
  await expect.testId(page, 'webview-screen');
  await page.frameLocator('iframe').locator('body').waitFor({ state: 'visible' });
  await shot('policy');
  await page.getByTestId('webview-back').click();
  await expect.text(page, 'Đăng nhập bằng tài khoản');

  await page.getByText('Google', { exact: true }).click();
  await expect.testId(page, 'dev-identity-sheet');
  await page.getByTestId('dev-identity-name').fill('Nguyễn Văn An');
  await page.getByTestId('dev-identity-email').fill('an.nguyen@example.vn');
  await shot('dev-identity');
  await page.getByTestId('dev-identity-confirm').click();

  await expect.text(page, 'Đăng tin', 30_000);
  await expect.noText(page, 'Đăng nhập bằng tài khoản');
  await shot('tabs');
  const storedToken = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  expect.equal(typeof storedToken === 'string' && storedToken.length > 0, true, 'token stored');

  // Hold the token check so the splash can be seen; it stays until the check and position end.
  let releaseCheck;
  const checkHeld = new Promise((resolve) => (releaseCheck = resolve));
  await page.route('**/api/me', async (route) => {
    await checkHeld;
    await route.continue();
  });
  await page.reload();
  await expect.testId(page, 'splash-screen', 30_000);
  await shot('splash');
  releaseCheck();
  await expect.text(page, 'Đăng tin', 30_000);
  await page.unroute('**/api/me');
  expect.equal(
    await page.getByText('Đăng nhập bằng tài khoản', { exact: true }).count(),
    0,
    'sign-in screens after a reload with a token',
  );
  await shot('tabs-after-reload');

  // A token that is gone at start-up (signed out elsewhere, storage cleared) leads to sign-in.
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY);
  await page.reload();
  await expect.text(page, 'Đăng nhập bằng tài khoản', 30_000);
  expect.equal(
    await page.getByText('Kết nối giữa người cho và người nhận!', { exact: true }).count(),
    0,
    'introduction after it was skipped',
  );
  await shot('login-without-token');
});
