// Alerts for new giveaways nearby. B saves, from the menu, an alert for 3 km around where they
// are; A publishes one giveaway 1 km away and one 8 km away. B gets one notice in "Thông báo",
// for the near one only, and a tap on it opens that giveaway. B's browser subscription (on the
// push service stand-in) receives that one alert as a push; delivered to B's own service worker
// it shows, and a click on it opens the giveaway too.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { clickNotice, pushDelivery, subscriptionOn, waitForNotices } from '../push.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const A = { name: 'Đặng Thu Hà', email: 'ha.dang.alerts@example.vn' };
const B = { name: 'Phan Quốc Bảo', email: 'bao.phan.alerts@example.vn' };
const NEAR_TITLE = 'Tặng kệ sách gỗ còn chắc';
const FAR_TITLE = 'Tặng bàn học cho bé';

/** The point `km` north of the place B stands. */
const north = (km) => ({ lat: SAIGON.latitude + km / 111.32, lng: SAIGON.longitude });

test('alerts', async ({ page, context, baseUrl, shot, newMember, pushService }) => {
  const origin = new URL(baseUrl).origin;
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page, context, baseUrl, expect, { ...B, position: SAIGON });
  // Headless Chromium reaches no real push service: B's pushes go to the stand-in.
  const browserOfB = subscriptionOn(pushService, 'bao');
  const registered = await api(page, 'POST', '/api/devices', browserOfB.device);
  expect.equal(registered.status, 200, "B's browser registered for pushes");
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
    await page
      .getByTestId('notification-row')
      .filter({ hasText: 'vừa đăng tin cho tặng gần bạn' })
      .count(),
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

  // The same alert as a push: one, for the near giveaway, and what it shows leads there.
  let pushes = browserOfB.pushes();
  for (let wait = 0; pushes.length === 0 && wait < 100; wait += 1) {
    await page.waitForTimeout(100);
    pushes = browserOfB.pushes();
  }
  expect.equal(pushes.length, 1, "pushes to B's browser");
  const [push] = pushes;
  expect.equal(push.kind, 'alert', "the push's kind");
  expect.equal(push.title, 'Tin mới gần bạn', "the push's title");
  expect.equal(
    push.body,
    `${A.name} vừa đăng tin cho tặng gần bạn: ${NEAR_TITLE}`,
    "the push's text, as its row reads",
  );
  expect.equal(push.url, `/p/${nearId}`, 'where the push leads');
  expect.equal(JSON.stringify(push).includes('0908111222'), false, 'no phone number in a push');

  // B comes back to the app, now served by its worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.goto(`${origin}/notifications`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const deliver = await pushDelivery(context, page, origin);
  // A worker still starting may miss a push the protocol hands it; the same push again
  // replaces rather than adds (one tag per notice).
  let shown;
  for (let attempt = 0; attempt < 3 && !shown; attempt += 1) {
    await deliver(JSON.stringify(push));
    [shown] = await waitForNotices(page, 1, 5_000);
  }
  expect.equal(shown?.body, push.body, 'the push shown by the app');
  await clickNotice(context, `notice-${push.notice_id}`);
  await page.waitForURL(`${origin}/p/${nearId}`, { timeout: 15_000 });
  await expect.text(page, NEAR_TITLE, 20_000);
  await shot('alert-push-opens-giveaway');
});
