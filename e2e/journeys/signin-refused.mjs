// A sign-in the backend refuses: the failure reaches the user as the app's own dialog in the
// browser (the platform's alert does nothing there), and closing it leaves the sign-in screen.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';

test('signin-refused', async ({ page, baseUrl, shot }) => {
  await page.route('**/api/auth/login-social', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({
        status: 422,
        message: 'Tài khoản này đã bị khoá.',
        error: { social_id: ['Tài khoản này đã bị khoá.'] },
      }),
    }),
  );

  await page.goto(baseUrl);
  await page.getByText('Bỏ qua', { exact: true }).click({ timeout: 30_000 });
  await page.getByText('Google', { exact: true }).click();
  await page.getByTestId('dev-identity-name').fill('Trần Thị Bình');
  await page.getByTestId('dev-identity-email').fill('binh.tran@example.vn');
  await page.getByTestId('dev-identity-confirm').click();

  await expect.testId(page, 'alert-dialog');
  await expect.text(page, 'Lỗi');
  await expect.text(page, 'Tài khoản này đã bị khoá.');
  await shot('refused');

  await page.getByText('OK', { exact: true }).click();
  await expect.noText(page, 'Tài khoản này đã bị khoá.');
  await expect.text(page, 'Đăng nhập bằng tài khoản');
  await shot('login-again');
});
