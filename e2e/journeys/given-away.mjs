// A giveaway that has found its taker. A member posts a giveaway near Saigon and another member
// saves it. The poster finds it in the home feed and on the map, marks it "Đã cho xong" from
// its detail after confirming, and sees the "Đã cho" badge and the contact cell dimmed; it
// leaves the home feed and the map, stays in the own profile with its badge, and the member
// who saved it reads the notification. That member cannot change the post's status.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const POSTER = { name: 'Vũ Thị Mai', email: 'mai.vu.given@example.vn' };
const SAVER = { name: 'Hồ Đức Thành', email: 'thanh.ho.given@example.vn' };
const TITLE = 'Tặng xe đẩy em bé còn tốt';

const FEED = '/api/post/get-post';
const feedAnswer = (page) => page.waitForResponse((response) => response.url().includes(FEED));

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true });

test('given-away', async ({ page, context, baseUrl, shot, newMember }) => {
  const { page: saver, shot: saverShot } = await newMember(SAVER, { shots: 'given-away-saver' });

  await signIn(page, context, baseUrl, expect, POSTER);
  const created = await api(page, 'POST', '/api/post/create', {
    title: TITLE,
    content: 'Xe gấp gọn, bánh còn êm. Ai cần nhắn mình nhé.',
    phone_number: '0901234567',
    address: 'Quận 1, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(created.status, 200, 'creating the giveaway');
  const id = created.body.data.id;
  const saved = await api(saver, 'GET', `/api/post/save/${id}`);
  expect.equal(saved.status, 200, 'saving the giveaway');

  // The new giveaway is in the home feed and on the map.
  await page.reload();
  const card = `news-post-${id}`;
  await expect.testId(page, card, 30_000);
  await page.getByTestId('home-map-button').click();
  await expect.testId(page, 'map-screen');
  await page
    .getByTestId(`post-marker-${id}`)
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
  await shot('on-the-map');
  await visible(page, 'map-back').first().click();
  await expect.testId(page, card);

  // The poster marks it given from its detail, after confirming.
  await visible(page, card).first().click();
  await expect.testId(page, 'detail-pager', 30_000);
  const status = visible(page, 'detail-status').first();
  await status.getByText('Đã cho xong', { exact: true }).waitFor({ state: 'visible' });
  await status.click();
  await expect.text(page, 'Đã cho xong món đồ này?');
  await page.waitForTimeout(600);
  await shot('confirm');
  await visible(page, 'modal-dialog-confirm').first().click();
  await status
    .getByText('Còn tặng', { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  await expect.text(page, 'Đã đánh dấu đã cho.');
  await expect.testId(page, 'given-badge');
  const contactOpacity = await visible(page, 'detail-contact')
    .first()
    .evaluate((cell) => getComputedStyle(cell).opacity);
  expect.equal(contactOpacity, '0.2', 'opacity of the contact cell of a given post');
  await shot('marked-given');

  // It leaves the home feed at once, and the map's load no longer brings it.
  await visible(page, 'detail-back').first().click();
  await expect.testId(page, 'home-feed');
  expect.equal(await visible(page, card).count(), 0, 'cards of the given post in the feed');
  await shot('home-without-it');
  const mapLoad = feedAnswer(page);
  await page.getByTestId('home-map-button').click();
  await expect.testId(page, 'map-screen');
  const mapPosts = (await (await mapLoad).json()).data;
  expect.equal(mapPosts.length > 0, true, 'posts around the map centre');
  expect.equal(
    mapPosts.some((post) => post.id === id),
    false,
    'the given post among the map’s posts',
  );
  await page.locator('.leaflet-marker-icon[data-testid^="post-marker-"]').first().waitFor();
  expect.equal(await page.getByTestId(`post-marker-${id}`).count(), 0, 'its marker');
  await shot('map-without-it');
  await visible(page, 'map-back').first().click();

  // It stays in the own profile, with its badge.
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByTestId(`${card}-given`).first().waitFor({ state: 'visible', timeout: 15_000 });
  await profile.getByText(TITLE, { exact: true }).first().waitFor({ state: 'visible' });
  await shot('profile-with-badge');

  // The member who saved it is told, and cannot change it back.
  await saver.getByText('Thông báo', { exact: true }).last().click();
  await expect.testId(saver, 'notification-screen');
  await saver
    .getByTestId('notification-screen')
    .getByText(POSTER.name, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
  const notices = await saver.getByTestId('notification-screen').innerText();
  expect.equal(
    notices.includes(`${POSTER.name} đã cho xong món đồ bạn đã lưu: ${TITLE}`),
    true,
    `the saver's notifications (${notices.slice(0, 200)})`,
  );
  expect.equal(
    notices.includes(`${POSTER.name} ${POSTER.name}`),
    false,
    'the poster named once in the notification',
  );
  await saverShot('notified');
  const refused = await api(saver, 'GET', `/api/post/given/${id}`);
  expect.equal(refused.status, 403, 'status of another member’s attempt');
  expect.equal(
    refused.body.message,
    'Bạn không thể thay đổi tin của người khác.',
    'message of another member’s attempt',
  );
});
