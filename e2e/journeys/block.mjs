// Blocking says so, with two members. A writes a giveaway and a community post; B sees both in
// the feeds, opens A from the community card and blocks them: a toast confirms it and, back on
// the feeds already loaded, A's posts are gone. B unblocks A from the block list: a toast again,
// and A's posts come back with the next pull of the feed.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const A = { name: 'Lý Thị Ngọc', email: 'ngoc.ly.block@example.vn' };
const B = { name: 'Cao Minh Tuấn', email: 'tuan.cao.block@example.vn' };
const NEWS_TITLE = 'Tặng chậu hoa giấy đang nở';
const COMMUNITY_TEXT = 'Ai ở Quận 1 cần chậu hoa giấy thì nhắn mình nhé';

const openTab = (page, name) => page.getByTestId(`tab-${name}`).click();

/** Waits for the toast with this text. */
const toastSays = (page, text) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });

/** A drag from the top of a list downwards by the mouse, far enough to refresh it. */
async function pullDown(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 60 + step * 18);
  await page.mouse.up();
}

test('block', async ({ page, context, baseUrl, shot, newMember }) => {
  const { page: pageA, close: closeA } = await newMember(A);
  const news = await api(pageA, 'POST', '/api/post/create', {
    title: NEWS_TITLE,
    content: 'Hoa giấy màu hồng, chậu to, ai ở gần thì qua lấy giúp mình.',
    phone_number: '0908765432',
    address: 'Quận 1, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(news.status, 200, "A's giveaway");
  const newsId = news.body.data.id;
  const post = await api(pageA, 'POST', '/api/post-community/create', {
    content: COMMUNITY_TEXT,
  });
  expect.equal(post.status, 200, "A's community post");
  const postId = post.body.data.id;
  await closeA();

  // B finds A's giveaway on top of the newest feed and A's post on the community feed.
  await signIn(page, context, baseUrl, expect, { ...B, position: SAIGON });
  const newsCard = page.getByTestId(`news-post-${newsId}`);
  await newsCard.waitFor({ timeout: 30_000 });
  await openTab(page, 'Cộng đồng');
  await expect.testId(page, 'community-screen');
  const postCard = page.getByTestId(`community-post-${postId}`);
  await postCard.waitFor();
  await shot('community-before');

  // From the card to A's page, and "Chặn" in its options.
  await page.getByTestId(`community-post-user-${postId}`).click();
  await expect.testId(page, 'user-detail-screen');
  await page.getByTestId('user-detail-screen').getByText(A.name, { exact: true }).first().waitFor();
  await page.getByTestId('user-detail-screen').getByTestId('profile-card-more').click();
  await expect.text(page, 'Tuỳ chọn');
  await page.getByText('Chặn', { exact: true }).click();
  await toastSays(page, 'Đã chặn. Bạn sẽ không còn thấy tin của người này.');
  await shot('blocked-toast');

  // The feeds already loaded no longer show A's posts, without any reload.
  await page.goBack();
  await expect.testId(page, 'community-screen');
  await postCard.waitFor({ state: 'detached', timeout: 5_000 });
  await shot('community-after');
  await openTab(page, 'Trang chủ');
  await expect.text(page, 'Tin mới nhất');
  await newsCard.waitFor({ state: 'detached', timeout: 5_000 });
  await shot('home-after');

  // Unblocked from the block list: a toast; the next pull brings A's posts back.
  await page.getByTestId('home-avatar').click();
  await expect.testId(page, 'profile-screen');
  await page.getByTestId('profile-screen').getByTestId('profile-card-more').click();
  await expect.text(page, 'Tuỳ chọn');
  await page.getByText('Danh sách chặn', { exact: true }).click();
  await expect.testId(page, 'block-list-screen');
  const row = page.getByTestId('block-list').getByText(A.name, { exact: true });
  await row.waitFor();
  await page.getByTestId('block-list').getByText('Bỏ chặn', { exact: true }).click();
  await toastSays(page, 'Đã bỏ chặn. Tin của người này sẽ hiện lại khi bạn tải lại.');
  await shot('unblocked-toast');

  await page.getByTestId('block-list-back').click();
  await page.getByTestId('profile-back').click();
  await expect.text(page, 'Tin mới nhất');
  expect.equal(await newsCard.count(), 0, "A's giveaway before the pull");
  await pullDown(page, 'home-feed');
  await newsCard.waitFor({ timeout: 10_000 });
  await shot('home-pulled');
});
