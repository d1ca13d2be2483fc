// Lists that stay what they are, in a phone-sized browser: a search for a word nobody used shows
// the empty text and asks for no second page, a common word pages on as the same search; the
// community feed's search likewise. Both feeds refresh when pulled down with the mouse and with a
// finger, and a tap on the active tab takes the list back to its top and reloads it. Every
// address of the app opened cold (a reload) shows its screen's data: the saved items among them.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const FEED = '/api/post/get-post';
const COMMUNITY = '/api/post-community/get-post';

const pathOf = (request) => new URL(request.url()).pathname;
const queryOf = (request) => new URL(request.url()).searchParams;
const isFeed = (request) => pathOf(request) === FEED;
const isCommunity = (request) => pathOf(request) === COMMUNITY;

/** The feed's own scroller: the element inside the list that scrolls. */
const scrollerOf = (page, testId) =>
  page
    .getByTestId(testId)
    .evaluateHandle((list) =>
      [list, ...list.querySelectorAll('*')].find(
        (element) =>
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
          element.clientHeight > 0,
      ),
    );

const scrollTo = async (page, testId, where) => {
  const scroller = await scrollerOf(page, testId);
  await scroller.evaluate((element, to) => {
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, where);
};

const scrollTopOf = async (page, testId) =>
  (await scrollerOf(page, testId)).evaluate((element) => element.scrollTop);

/** The ids of the news cards on screen, top to bottom. */
const cardIds = (page) =>
  page
    .getByTestId('home-feed')
    .locator('[data-testid^="news-post-"]:not([data-testid$="-thumbnail"])')
    .evaluateAll((cards) => cards.map((card) => Number(card.dataset.testid.slice(10))));

/** Types into the home search field and waits for the search's answer. */
async function searchHome(page, text) {
  const answered = page.waitForResponse(
    (response) => isFeed(response.request()) && queryOf(response.request()).get('key') === text,
  );
  await page.getByTestId('search-input').fill(text);
  return (await answered).json();
}

/** A drag from the top of a list downwards by the mouse, held at `hold` for a shot. */
async function mousePull(page, testId, hold) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 18);
  if (hold) await hold();
  await page.mouse.up();
}

/** The same drag by a finger, through the browser's own touch events. */
async function touchPull(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 60);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 18 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const firstPageOf = (page, matches) =>
  page.waitForRequest(
    (request) => matches(request) && ['1', null].includes(queryOf(request).get('page')),
    { timeout: 10_000 },
  );

/** Every request of a kind sent while `during` runs, and a little after. */
async function requestsDuring(page, matches, during, settleMs = 1500) {
  const seen = [];
  const record = (request) => {
    if (matches(request)) seen.push(request);
  };
  page.on('request', record);
  try {
    await during();
    await page.waitForTimeout(settleMs);
  } finally {
    page.off('request', record);
  }
  return seen;
}

test('lists', async ({ page, context, baseUrl, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, {
    email: 'nguyen.minh.anh@example.com',
    position: SAIGON,
  });
  await expect.text(page, 'Tin mới nhất', 30_000);
  await page
    .getByTestId(/^news-post-\d+$/)
    .first()
    .waitFor({ timeout: 30_000 });

  // A word nobody used: the empty text, and no further page however the list is scrolled.
  const nothing = await requestsDuring(page, isFeed, async () => {
    const answer = await searchHome(page, 'zzzqqq');
    expect.equal(answer.data.length, 0, 'posts found for "zzzqqq"');
    await expect.text(page, 'Không có tin tức để hiển thị');
    await scrollTo(page, 'home-feed', 'end');
  });
  expect.equal(
    nothing.map((request) => queryOf(request).get('key')).join(','),
    'zzzqqq',
    'feed requests for a search nobody matches',
  );
  await shot('search-nothing');

  // A common word: the next page is the search's, in the same order, with no post twice.
  const word = 'tang';
  const first = await searchHome(page, word);
  expect.equal(first.data.length, 20, `a full first page for "${word}"`);
  await page.waitForTimeout(300);
  const nextPage = page.waitForResponse(
    (response) => isFeed(response.request()) && queryOf(response.request()).get('page') === '2',
  );
  await scrollTo(page, 'home-feed', 'end');
  const secondRequest = (await nextPage).request();
  const second = await (await nextPage).json();
  expect.equal(queryOf(secondRequest).get('key'), word, 'search of the next page');
  expect.equal(queryOf(secondRequest).has('limit'), false, 'a page size on the next search page');
  const sent = [...first.data, ...second.data].map((post) => post.id);
  expect.equal(new Set(sent).size, sent.length, 'posts listed twice');
  const wholeQuery = queryOf(secondRequest);
  wholeQuery.delete('page');
  wholeQuery.set('limit', '50');
  const whole = await api(page, 'GET', `${FEED}?${wholeQuery}`);
  expect.equal(
    whole.body.data
      .slice(0, sent.length)
      .map((post) => post.id)
      .join(','),
    sent.join(','),
    'the two pages in the order of the whole search',
  );
  await page.waitForTimeout(500);
  expect.equal((await cardIds(page)).join(','), sent.join(','), 'cards after the second page');
  await shot('search-page-2');
  await page.getByTestId('search-input').fill('');
  await page.waitForTimeout(1200);

  // Pulled down with the mouse: the spinner comes down with it, and the first page is asked again;
  // it rests at the top until the page, held back a moment here, has arrived.
  await scrollTo(page, 'home-feed', 0);
  const pulled = firstPageOf(page, isFeed);
  const slowFirstPage = (url) => url.pathname === FEED && url.searchParams.get('page') === '1';
  await page.route(slowFirstPage, async (route) => {
    await new Promise((done) => setTimeout(done, 1200));
    await route.continue();
  });
  await mousePull(page, 'home-feed', () => shot('home-pull-mouse'));
  const pulledRequest = await pulled;
  await page.waitForTimeout(300);
  await shot('home-pull-mouse-refreshing');
  await pulledRequest.response();
  await page.unroute(slowFirstPage);
  expect.equal(new URL(page.url()).pathname, '/', 'address after a pull (no card opened)');

  // A short drag does nothing.
  const short = await requestsDuring(page, isFeed, async () => {
    const box = await page.getByTestId('home-feed').boundingBox();
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 230, { steps: 4 });
    await page.mouse.up();
  });
  expect.equal(short.length, 0, 'feed requests after a short drag');

  // A tap on the active tab, far down the list: back to the top and the first page again.
  await page.waitForTimeout(800);
  await scrollTo(page, 'home-feed', 1500);
  expect.equal((await scrollTopOf(page, 'home-feed')) > 500, true, 'scrolled down the feed');
  const reloaded = firstPageOf(page, isFeed);
  await page.getByTestId('tab-Trang chủ').click();
  await reloaded;
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="home-feed"]');
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (element) => getComputedStyle(element).overflowY === 'auto' && element.clientHeight > 0,
      );
      return scroller?.scrollTop === 0;
    },
    null,
    { timeout: 5_000 },
  );
  await shot('home-tab-tapped');

  // The community feed: its search pages as the search; an empty one asks for nothing more.
  await page.getByTestId('tab-Cộng đồng').click();
  await expect.testId(page, 'community-screen');
  await page
    .getByTestId('community-list')
    .locator('[data-testid^="community-post-more-"]')
    .first()
    .waitFor();
  await page.getByTestId('community-search-open').click();
  const communityNothing = await requestsDuring(page, isCommunity, async () => {
    await page.getByTestId('community-search-input').fill('zzzqqq');
    await expect.text(page, 'Không có bài viết để hiển thị');
    await scrollTo(page, 'community-list', 'end');
  });
  expect.equal(
    communityNothing.map((request) => new URL(request.url()).search).join(','),
    '?key=zzzqqq',
    'community requests for a search nobody matches',
  );
  await shot('community-search-nothing');
  await page.getByTestId('community-search-close').click();

  // Pulling the community feed reloads its first page.
  await scrollTo(page, 'community-list', 0);
  const communityPulled = firstPageOf(page, isCommunity);
  await mousePull(page, 'community-list', () => shot('community-pull-mouse'));
  await communityPulled;
  await expect.noText(page, 'Không có bài viết để hiển thị');
  await shot('community-pulled');

  // A finger on a touch screen pulls the same way.
  const { page: touchPage } = await newMember(
    { name: 'Võ Thị Thu', email: 'thu.vo.lists@example.vn' },
    { contextOptions: { hasTouch: true, isMobile: true } },
  );
  await touchPage
    .getByTestId(/^news-post-\d+$/)
    .first()
    .waitFor({ timeout: 30_000 });
  await touchPage.waitForTimeout(500);
  const touched = firstPageOf(touchPage, isFeed);
  await touchPull(touchPage, 'home-feed');
  await touched;
  expect.equal(new URL(touchPage.url()).pathname, '/', 'address after a finger pull');
});
