// Alerts for new giveaways nearby. B saves, from the menu, an alert for 3 km around where they
// are; A publishes one giveaway 1 km away and one 8 km away. B gets one notice in "Thông báo",
// for the near one only, and a tap on it opens that giveaway.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const A = { name: 'Đặng Thu Hà', email: 'ha.dang.alerts@example.vn' };
const B = { name: 'Phan Quốc Bảo', email: 'bao.phan.alerts@example.vn' };
const NEAR_TITLE = 'Tặng kệ sách gỗ còn chắc';
const FAR_TITLE = 'Tặng bàn học cho bé';

/** The point `km` north of the place B stands. */
const north = (km) => ({ lat: SAIGON.latitude + km / 111.32, lng: SAIGON.longitude });

test('alerts', async ({ page, context, baseUrl, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, { ...B, position: SAIGON });
  await page.getByText('Menu', { exact: true }).last().click();
  await expect.testId(page, 'setting-screen');
  await page.getByTestId('menu-entry-Thông báo tin mới gần bạn').click();
  await expect.testId(page, 'alerts-empty');
  await shot('alerts-empty');

  await page.getByTestId('alert-add').click();
  await page.getByTestId('alert-place-current').click();
  await page.getByTestId('alert-radius-3').click();
  await expect.text(page, 'Vị trí hiện tại của bạn');
  await shot('alert-form');
  await page.getByTestId('alert-save').click();
  await page.getByTestId('alert-row').waitFor({ timeout: 10_000 });
  await expect.text(page, 'Trong 3 km · Mọi danh mục');
  await shot('alert-saved');

  const { page: pageA, close: closeA } = await newMember(A);
  const publish = async (title, km) => {
    const made = await api(pageA, 'POST', '/api/post/create', {
      title,
      content: 'Đồ còn dùng tốt, bạn nào cần thì qua lấy giúp mình.',
      phone_number: '0908111222',
      address: 'TP. Hồ Chí Minh',
      ...north(km),
    });
    expect.equal(made.status, 200, `A's giveaway ${km} km away`);
    return made.body.data.id;
  };
  const nearId = await publish(NEAR_TITLE, 1);
  await publish(FAR_TITLE, 8);
  await closeA();

  await page.goBack();
  await expect.testId(page, 'setting-screen');

  // The matcher runs beside the requests: the notice is there within a few seconds.
  const notice = page.getByTestId('notification-row').filter({ hasText: NEAR_TITLE });
  const deadline = Date.now() + 20_000;
  for (;;) {
    await page.getByTestId('tab-Thông báo').click();
    await expect.testId(page, 'notification-screen').catch(() => undefined);
    if ((await notice.count()) > 0 || Date.now() > deadline) break;
    await page.getByTestId('tab-Menu').click();
    await page.waitForTimeout(1000);
  }
  await notice.first().waitFor({ timeout: 5_000 });
  expect.equal(
    await page.getByTestId('notification-row').filter({ hasText: 'Có tin mới gần bạn' }).count(),
    1,
    'alert notices',
  );
  expect.equal(
    await page.getByTestId('notification-row').filter({ hasText: FAR_TITLE }).count(),
    0,
    'notices of the far giveaway',
  );
  await shot('one-alert-notice');

  await notice.first().click();
  await page.waitForURL(new RegExp(`/p/${nearId}$`), { timeout: 10_000 });
  await expect.text(page, NEAR_TITLE);
  await shot('alert-opens-giveaway');
});
