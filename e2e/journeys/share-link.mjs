// A member shares a listing: the copied text ends with the listing's own address. A friend who
// is not signed in opens that address in a fresh browser, finds a preview card (photos, title,
// place, time) and the page's preview tags, signs in from "Đăng nhập để liên hệ" and lands on
// the listing itself. An address of a post that does not exist says so.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { signIn } from '../session.mjs';

const FRIEND = { name: 'Phan Minh Khoa', email: 'khoa.phan.share@example.vn' };

/** The first page of the home feed as the server sent it, from the next feed answer. */
const nextFeed = (page) =>
  page
    .waitForResponse((response) => response.url().includes('/api/post/get-post?'))
    .then(async (response) => (await response.json()).data);

const photosOf = (post) => {
  try {
    return JSON.parse(post.images ?? '[]');
  } catch {
    return [];
  }
};

test('share-link', async ({ page, context, baseUrl, shot, newMember }) => {
  // A desktop browser without a share sheet: sharing copies the text, which the journey reads.
  await context.addInitScript(() => {
    delete Navigator.prototype.share;
  });
  const feedAnswer = nextFeed(page);
  await signIn(page, context, baseUrl, expect);
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
    origin: baseUrl,
  });
  const feed = await feedAnswer;
  const post = feed.find((item) => photosOf(item).length > 0);
  expect.equal(Boolean(post), true, 'a listing with photos in the home feed');
  const link = `${baseUrl}/p/${post.id}`;

  const card = page.getByTestId(`news-post-${post.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.testId(page, 'detail-pager', 30_000);
  await page.getByTestId('detail-share').filter({ visible: true }).first().click();
  await expect.text(page, 'Đã sao chép nội dung để chia sẻ');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The browser's copy puts the picture's address on a line after the shared text.
  const text = copied.slice(0, copied.lastIndexOf('\n'));
  expect.equal(text.trimEnd().endsWith(link), true, `shared text ending with ${link}: ${copied}`);
  await shot('shared');

  // A friend opens the address in a browser where nobody has signed in.
  const { page: friend, shot: friendShot } = await newMember(null, { shots: 'share-link-friend' });
  await friend.goto(link);
  expect.equal(
    await friend.locator('meta[property="og:title"]').getAttribute('content'),
    post.title,
    'the preview title tag',
  );
  expect.equal(
    await friend.locator('meta[property="og:url"]').getAttribute('content'),
    link,
    'the preview address tag',
  );
  await expect.testId(friend, 'shared-preview', 30_000);
  await expect.text(friend, post.title);
  await expect.testId(friend, 'shared-preview-cover');
  await friend.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="shared-preview-cover"] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    undefined,
    { timeout: 15_000 },
  );
  expect.equal(await friend.getByText('Liên hệ', { exact: true }).count(), 0, 'contact cells');
  expect.equal(friend.url(), link, 'the address while the preview shows');
  await friendShot('preview-signed-out');

  // Signing in from the preview comes back to the listing, now with its contact bar.
  await friend.getByText('Đăng nhập để liên hệ', { exact: true }).click();
  await expect.text(friend, 'Google');
  await friendShot('sign-in-from-preview');
  await friend.getByText('Google', { exact: true }).click();
  await expect.testId(friend, 'dev-identity-sheet');
  await friend.getByTestId('dev-identity-name').fill(FRIEND.name);
  await friend.getByTestId('dev-identity-email').fill(FRIEND.email);
  await friend.getByTestId('dev-identity-confirm').click();
  await expect.testId(friend, 'detail-pager', 30_000);
  await expect.text(friend, 'Liên hệ');
  await friend
    .getByTestId('detail-pager')
    .getByText(post.title, { exact: true })
    .first()
    .waitFor({ state: 'visible' });
  expect.equal(friend.url(), link, 'the address after signing in');
  await friendShot('listing-after-sign-in');

  // Back leads into the app rather than out of it.
  await friend.getByTestId('detail-back').filter({ visible: true }).first().click();
  await expect.testId(friend, 'home-feed', 30_000);

  // An address of a post that does not exist.
  const gone = await friend.goto(`${baseUrl}/p/987654321`);
  expect.equal(gone.status(), 404, 'status of an unknown post’s address');
  await expect.text(friend, 'Tin không còn tồn tại');
  await friendShot('unknown-post');
});
