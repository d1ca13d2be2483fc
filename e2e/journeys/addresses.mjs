// Every address of the app opened cold, as a reload or a typed address does: a new member who
// saved a giveaway and a community post, wrote a giveaway of their own and blocked a member
// finds each screen with its data once the stored session is back, the saved items first.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const ME = { name: 'Trịnh Văn Hậu', email: 'hau.trinh.addresses@example.vn' };
const OWN_TITLE = 'Tặng bộ bàn ghế nhựa cho bé';

/** Cold opening: a fresh page load of the address, the stored session signs in again. */
async function open(page, baseUrl, path) {
  await page.goto(`${baseUrl}${path}`);
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 30_000 });
}

const within = (page, testId, text) =>
  page.getByTestId(testId).getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

test('addresses', async ({ page, context, baseUrl, shot }) => {
  await signIn(page, context, baseUrl, expect, { ...ME, position: SAIGON });
  await expect.text(page, 'Tin mới nhất', 30_000);

  // What the screens will show: saved posts, an own giveaway, a blocked member, someone to visit.
  const feed = (await api(page, 'GET', '/api/post/get-post?filter=new&limit=20')).body.data;
  const community = (await api(page, 'GET', '/api/post-community/get-post?page=1')).body.data;
  const [savedNews, visitedPost] = feed;
  const savedCommunity = community[0];
  const shownAuthors = [savedNews, visitedPost, savedCommunity].map((post) => post.user.id);
  const blocked = feed.find((post) => !shownAuthors.includes(post.user.id)).user;
  await api(page, 'GET', `/api/post/save/${savedNews.id}`);
  await api(page, 'GET', `/api/post-community/save/${savedCommunity.id}`);
  const own = await api(page, 'POST', '/api/post/create', {
    title: OWN_TITLE,
    content: 'Bàn ghế nhựa màu xanh, bé nhà mình lớn rồi nên tặng lại.',
    phone_number: '0903456789',
    address: 'Quận 3, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(own.status, 200, 'writing an own giveaway');
  expect.equal((await api(page, 'GET', `/api/user/block/${blocked.id}`)).status, 200, 'a block');
  const categories = (await api(page, 'GET', '/api/categories')).body.data;

  // The saved items: both tabs hold what was saved, though the menu never opened them.
  await open(page, baseUrl, '/saved');
  await page
    .getByTestId('saved-news-list')
    .getByTestId(`news-post-${savedNews.id}`)
    .waitFor({ timeout: 15_000 });
  await shot('saved-news');
  await page.getByText('Hoạt động', { exact: true }).click();
  await within(page, 'saved-community-list', savedCommunity.content);
  await page.waitForTimeout(500);
  await shot('saved-community');

  await open(page, baseUrl, '/profile');
  await within(page, 'profile-screen', ME.name);
  await within(page, 'profile-news-list', OWN_TITLE);
  await shot('profile');

  await open(page, baseUrl, '/profile/edit');
  await page.getByTestId('edit-profile-screen').waitFor();
  expect.equal(await page.getByTestId('edit-profile-name').inputValue(), ME.name, 'name to edit');
  await shot('profile-edit');

  await open(page, baseUrl, '/profile/blocked');
  await within(page, 'block-list', blocked.name);
  await shot('blocked');

  await open(page, baseUrl, `/user/${visitedPost.user.id}`);
  await within(page, 'user-detail-screen', visitedPost.user.name);
  await page
    .getByTestId('user-detail-news-list')
    .getByTestId(`news-post-${visitedPost.id}`)
    .waitFor({ timeout: 15_000 });
  await shot('user-detail');

  await open(page, baseUrl, '/news-post/new');
  await page.getByTestId('news-post-add-screen').waitFor();
  await page.getByTestId('category-choice-0').click();
  await within(page, 'category-choice-list', categories.at(-1).name);
  await shot('composer');

  await open(page, baseUrl, '/community');
  await page
    .getByTestId(`community-post-more-${savedCommunity.id}`)
    .waitFor({ state: 'attached', timeout: 15_000 });
  await shot('community');

  await open(page, baseUrl, '/notifications');
  await expect.testId(page, 'notification-screen');
  await expect.text(page, 'Không có thông báo');

  await open(page, baseUrl, '/menu');
  await within(page, 'menu-user-card', ME.name);
  await shot('menu');

  await open(page, baseUrl, '/map');
  await expect.testId(page, 'map-view');
  await page.waitForFunction(
    () => document.querySelectorAll('.leaflet-marker-icon').length > 0,
    null,
    { timeout: 15_000 },
  );
  await shot('map');

  for (const [path, title] of [
    ['/donate', 'Ủng hộ Velmora'],
    ['/support', 'Hỗ trợ'],
  ]) {
    await open(page, baseUrl, path);
    await expect.text(page, title);
  }
});
