// A member opens a listing from the home feed, swipes to the next one, saves it, thanks and
// follows its giver (each label changes only once the server has answered), reloads and finds
// the same marks, dials a giver, shares a listing and looks at its photos full size.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { signIn } from '../session.mjs';

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page, pattern) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const seen = [];
  const passed = [];
  const handler = async (route) => {
    seen.push(route.request().url());
    const done = held.then(() => route.continue());
    passed.push(done);
    await done;
  };
  await page.route(pattern, handler);
  return {
    seen,
    async release() {
      release();
      await Promise.all(passed);
      await page.unroute(pattern, handler);
    },
  };
}

/** The first page of the home feed as the server sent it, from the next feed answer. */
function nextFeed(page) {
  return page
    .waitForResponse((response) => response.url().includes('/api/post/get-post?'))
    .then(async (response) => (await response.json()).data);
}

const photosOf = (post) => {
  try {
    return JSON.parse(post.images ?? '[]');
  } catch {
    return [];
  }
};

async function openCard(page, expect, post) {
  const card = page.getByTestId(`news-post-${post.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.testId(page, 'detail-pager', 30_000);
}

async function backToHome(page, expect) {
  await page.getByTestId('detail-back').click();
  await expect.testId(page, 'home-feed');
}

/** Scrolls the detail pager one page to the right, as a horizontal swipe does. */
async function swipeToNext(page) {
  const box = await page.getByTestId('detail-pager').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

async function labelChangesAfterAnswer(page, expect, { scope, pattern, before, after }) {
  const request = await hold(page, pattern);
  await scope.getByText(before, { exact: true }).click();
  await page.waitForTimeout(400);
  expect.equal(request.seen.length, 1, `requests to ${pattern}`);
  expect.equal(
    await scope.getByText(before, { exact: true }).isVisible(),
    true,
    `"${before}" while the server has not answered`,
  );
  await request.release();
  await scope.getByText(after, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

test('detail', async ({ page, context, baseUrl, shot }) => {
  // Record what the page hands to the browser instead of leaving it: new windows (directions,
  // web pages), the dialer (a navigation to a "tel:" address, which the page asks for and the
  // browser would pass to a system handler), and a desktop browser without a share sheet, so
  // sharing copies the text.
  await context.addInitScript(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
    window.__dialled = [];
    navigation.addEventListener('navigate', (event) => {
      if (!event.destination.url.startsWith('tel:')) return;
      window.__dialled.push(event.destination.url);
      event.preventDefault();
    });
    delete Navigator.prototype.share;
  });

  const feedAnswer = nextFeed(page);
  await signIn(page, context, baseUrl, expect, { name: 'Lê Thị Hoa', email: 'hoa.le@example.vn' });
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
    origin: baseUrl,
  });
  const feed = await feedAnswer;
  expect.equal(Array.isArray(feed) && feed.length >= 3, true, 'home feed of at least 3 posts');
  const [first, second] = feed;
  await expect.testId(page, `news-post-${first.id}`, 30_000);
  await shot('home');

  // Opening: the whole-page skeleton until the poster arrives, then the tapped post.
  const posters = await hold(page, '**/api/user/view/**');
  await page.getByTestId(`news-post-${first.id}`).click();
  await expect.testId(page, 'detail-skeleton');
  await shot('skeleton');
  await posters.release();
  await expect.testId(page, 'detail-pager', 30_000);
  const firstPage = page.getByTestId('detail-page-0');
  await firstPage.getByText(first.user.name, { exact: true }).waitFor({ state: 'visible' });
  await shot('first-post');

  // Swiping: the next post with its own poster, and the header follows once it settles.
  await swipeToNext(page);
  const secondPage = page.getByTestId('detail-page-1');
  await secondPage.getByText(second.user.name, { exact: true }).waitFor({ state: 'visible' });
  await page
    .getByTestId('detail-screen')
    .getByText(second.title, { exact: true })
    .first()
    .waitFor({ state: 'visible' });
  // The page's own title matches too, so the swipe may still be gliding: wait for it to rest.
  const pagerBox = await page.getByTestId('detail-pager').boundingBox();
  const restsInView = async () =>
    Math.round((await secondPage.boundingBox()).x) === Math.round(pagerBox.x);
  for (let waited = 0; waited < 3_000 && !(await restsInView()); waited += 100) {
    await page.waitForTimeout(100);
  }
  const secondBox = await secondPage.boundingBox();
  expect.equal(Math.round(secondBox.x), Math.round(pagerBox.x), 'second page in view');
  await shot('swiped-to-second');

  // Save, thank, follow: each label waits for the server.
  await labelChangesAfterAnswer(page, expect, {
    scope: secondPage,
    pattern: '**/api/post/save/**',
    before: 'Lưu tin',
    after: 'Bỏ lưu',
  });
  await labelChangesAfterAnswer(page, expect, {
    scope: secondPage,
    pattern: '**/api/user/thanks/**',
    before: 'Cảm ơn',
    after: 'Đã cảm ơn',
  });
  await labelChangesAfterAnswer(page, expect, {
    scope: secondPage,
    pattern: '**/api/user/follow/**',
    before: 'Theo dõi',
    after: 'Bỏ theo dõi',
  });
  await shot('saved-thanked-followed');

  // A thank cannot be taken back: tapping again sends nothing.
  const again = await hold(page, '**/api/user/thanks/**');
  await secondPage.getByText('Đã cảm ơn', { exact: true }).click();
  await page.waitForTimeout(400);
  expect.equal(again.seen.length, 0, 'thanks requests after the poster was thanked');
  await again.release();

  // The marks were stored: after a reload the same post shows them again.
  const reloadedFeed = nextFeed(page);
  await page.reload();
  const afterReload = await reloadedFeed;
  await expect.testId(page, `news-post-${second.id}`, 30_000);
  expect.equal(
    afterReload.find((post) => post.id === second.id)?.bookmark,
    true,
    'saved mark in the feed after a reload',
  );
  await openCard(page, expect, second);
  const reopened = page.getByTestId('detail-page-1');
  await reopened.getByText('Bỏ lưu', { exact: true }).waitFor({ state: 'visible' });
  await reopened.getByText('Đã cảm ơn', { exact: true }).waitFor({ state: 'visible' });
  await reopened.getByText('Bỏ theo dõi', { exact: true }).waitFor({ state: 'visible' });
  await shot('after-reload');
  await backToHome(page, expect);

  // Contact on a listing made in the app dials its giver.
  const dialIndex = afterReload.findIndex(
    (post, index) =>
      index < 8 && post.type !== 'facebook' && !post.social_info && post.phone_number,
  );
  expect.equal(dialIndex >= 0, true, 'a listing with a phone number among the first cards');
  const dialPost = afterReload[dialIndex];
  await openCard(page, expect, dialPost);
  const dialPage = page.getByTestId(`detail-page-${dialIndex}`);
  await dialPage.getByTestId('detail-contact').click();
  await page.waitForTimeout(500);
  const dialled = await page.evaluate(() => window.__dialled);
  expect.equal(
    dialled.includes(`tel:${dialPost.phone_number}`),
    true,
    `dialled tel:${dialPost.phone_number} (asked for: ${dialled.join(', ')})`,
  );
  await shot('contact-dialled');

  // Directions open the maps page with the listing as destination, when it has a place.
  if (Number(dialPost.lat) && Number(dialPost.lng)) {
    await dialPage.getByTestId('detail-directions').click();
    await page.waitForTimeout(300);
    const opened = await page.evaluate(() => window.__opened);
    expect.equal(
      opened.some((url) => url.includes(`daddr=${dialPost.lat},${dialPost.lng}`)),
      true,
      `directions opened (${opened.join(', ')})`,
    );
  }

  // Share copies the text in a browser without a share sheet, and says so.
  await dialPage.getByTestId('detail-share').click();
  await expect.text(page, 'Đã sao chép nội dung để chia sẻ');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const { content = '', slogan = '' } = dialPost.share_content ?? {};
  expect.equal(copied.startsWith(`${content}\n\n${slogan}`), true, `copied text (${copied})`);
  await shot('share-copied');
  await backToHome(page, expect);

  // Photos: a grid cell opens the viewer on that photo.
  const photoIndex = afterReload.findIndex((post, index) => index < 8 && photosOf(post).length > 1);
  expect.equal(photoIndex >= 0, true, 'a listing with several photos among the first cards');
  const photoPost = afterReload[photoIndex];
  await openCard(page, expect, photoPost);
  const photoPage = page.getByTestId(`detail-page-${photoIndex}`);
  await photoPage.getByTestId('detail-big-photo').waitFor({ state: 'visible' });
  await shot('photos');
  await photoPage.getByTestId('image-grid-tile-0').click();
  await expect.testId(page, 'image-viewer-pager');
  const shown = page.getByTestId('image-viewer-picture-1');
  await shown.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  const viewerBox = await page.getByTestId('image-viewer-pager').boundingBox();
  const shownBox = await shown.boundingBox();
  expect.equal(
    Math.round(shownBox.x),
    Math.round(viewerBox.x),
    'viewer opened on the second photo',
  );
  const wanted = photosOf(photoPost)[1];
  const src = await shown.locator('img').first().getAttribute('src');
  expect.equal(
    src.includes(wanted.large || wanted.medium),
    true,
    `viewer picture ${src} is ${wanted.large}`,
  );
  await shot('viewer-second-photo');
  await page.getByTestId('image-viewer-close').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'hidden', timeout: 5_000 });
});
