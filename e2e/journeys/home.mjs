// The home feed of a signed-in member near Saigon: seeded posts with their photos; the feed
// request after a reload still carries the bearer token; a search typed without diacritics;
// the "Phổ biến nhất" order and a category, each with its heading; the category's next page at
// the end of the list; the map and the browser's Back; and addresses whose screens need what the store
// held before the reload.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { SAIGON, signIn, TOKEN_KEY } from '../session.mjs';

const FEED = '/api/post/get-post';

const isFeedRequest = (request) => request.url().includes(FEED);
const queryOf = (request) => new URL(request.url()).searchParams;

/** The titles of the cards on screen, top to bottom. */
const cardTitles = (page) =>
  page
    .locator('[data-testid^="news-post-"]:not([data-testid$="-thumbnail"])')
    .evaluateAll((cards) => cards.map((card) => card.innerText.split('\n')[0]));

/** Scrolls the feed's own scroller to its end. */
const scrollFeedToEnd = (page) =>
  page.getByTestId('home-feed').evaluate((list) => {
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 10,
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });

test('home', async ({ page, context, baseUrl, shot }) => {
  const firstFeed = page.waitForResponse((response) => isFeedRequest(response.request()));
  await signIn(page, context, baseUrl, expect, {
    email: 'nguyen.minh.anh@example.com',
    position: SAIGON,
  });
  await expect.text(page, 'Tin mới nhất', 30_000);
  await firstFeed;

  // The newest posts around the position, with their photos loaded.
  await page
    .getByTestId(/^news-post-\d+$/)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  const photos = page.locator('[data-testid$="-thumbnail"] img');
  await photos.first().waitFor({ state: 'attached' });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid$="-thumbnail"] img')]
        .slice(0, 3)
        .every((img) => img.complete && img.naturalWidth > 0),
    null,
    { timeout: 15_000 },
  );
  const newest = await cardTitles(page);
  expect.equal(newest.length > 3, true, 'seeded posts on the home feed');
  await shot('feed');

  // After a reload only the stored session knows the token; the feed must still send it.
  const storedToken = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const reloadedFeed = page.waitForRequest(
    (request) => isFeedRequest(request) && queryOf(request).get('page') === '1',
    { timeout: 30_000 },
  );
  await page.reload();
  const afterReload = await reloadedFeed;
  expect.equal(
    afterReload.headers().authorization,
    `Bearer ${storedToken}`,
    'bearer of the feed request after a reload',
  );
  const reloadQuery = queryOf(afterReload);
  expect.equal(reloadQuery.get('filter'), 'new', 'filter after a reload');
  expect.equal(reloadQuery.get('limit'), '20', 'page size after a reload');
  await expect.text(page, 'Tin mới nhất', 30_000);
  await page
    .getByTestId(/^news-post-\d+$/)
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });

  // A search without diacritics finds a title written with them.
  const searched = page.waitForResponse(
    (response) => isFeedRequest(response.request()) && queryOf(response.request()).has('key'),
  );
  await page.getByTestId('search-input').fill('noi com dien');
  const searchRequest = (await searched).request();
  expect.equal(queryOf(searchRequest).get('key'), 'noi com dien', 'search text sent');
  expect.equal(queryOf(searchRequest).has('limit'), false, 'a limit on the search');
  await expect.text(page, 'Tặng nồi cơm điện 1.8 lít còn dùng tốt');
  await expect.text(page, 'Tin tức mới');
  await shot('search');
  // Emptying the field searches once more, for everything; let that land before choosing.
  const cleared = page.waitForResponse(
    (response) =>
      isFeedRequest(response.request()) && queryOf(response.request()).get('key') === '',
  );
  await page.getByTestId('search-input').fill('');
  await cleared;

  // "Phổ biến nhất": another order and its heading.
  await page.getByTestId('filter-button').click();
  await expect.text(page, 'Bộ lọc');
  await shot('filter-dropdown');
  const hot = page.waitForResponse(
    (response) =>
      isFeedRequest(response.request()) && queryOf(response.request()).get('filter') === 'hot',
  );
  await page.getByText('Phổ biến nhất', { exact: true }).click();
  const hotRequest = (await hot).request();
  expect.equal(queryOf(hotRequest).has('page'), false, 'a page member on a new order');
  await expect.text(page, 'Tin phổ biến');
  await page.waitForTimeout(300);
  const popular = await cardTitles(page);
  expect.equal(popular.join('|') !== newest.join('|'), true, 'the list changed with the order');
  await shot('popular');

  // A category: its posts, the heading stays.
  const pets = page.waitForResponse(
    (response) =>
      isFeedRequest(response.request()) && queryOf(response.request()).get('category_id') === '4',
  );
  await page.getByText('Thú cưng', { exact: true }).click();
  const petAnswer = await (await pets).json();
  expect.equal(
    petAnswer.data.length > 0 && petAnswer.data.every((post) => Number(post.category_id) === 4),
    true,
    'only pets in the category feed',
  );
  await page.waitForTimeout(300);
  expect.equal(
    (await cardTitles(page))[0],
    petAnswer.data[0].title,
    'first card of the category feed',
  );
  await expect.text(page, 'Tin phổ biến');
  await shot('category');

  // The end of the list asks for the category's next page.
  const nextPage = page.waitForRequest(
    (request) => isFeedRequest(request) && queryOf(request).get('page') === '2',
    { timeout: 15_000 },
  );
  await scrollFeedToEnd(page);
  const nextQuery = queryOf(await nextPage);
  expect.equal(nextQuery.get('category_id'), '4', 'category of the next page');
  expect.equal(nextQuery.has('filter'), false, 'an order on the next page');
  await page.waitForTimeout(500);
  await shot('page-2');

  // The map has an address, and the browser's Back returns to the feed.
  await page.getByTestId('home-map-button').click();
  await page.waitForURL(/\/map$/);
  await page.waitForTimeout(800);
  await shot('map');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect.text(page, 'Tin phổ biến');
  await expect.text(page, 'Đăng tin');
  await shot('back-from-map');

  // A tab's address survives a reload; a detail's, whose post lived in the store, lands home.
  await page.goto(`${baseUrl}/community`);
  await page.waitForTimeout(1500);
  expect.equal(new URL(page.url()).pathname, '/community', 'address after a reload of a tab');
  await shot('community-address');
  await page.goto(`${baseUrl}/news-post`);
  await expect.text(page, 'Tin mới nhất', 30_000);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.text(page, 'Đăng tin');
  await shot('detail-address-lands-home');

  // Without the position permission the browser's refusal reads in Vietnamese.
  await context.clearPermissions();
  await page.reload();
  await expect.text(page, 'Bạn chưa cho phép ứng dụng truy cập vị trí', 30_000);
  await shot('position-refused');
});
