// Two members on the community feed. Member A writes posts (through the API, as the composer
// would), member B likes, comments on, saves and follows one, reports another with a typed
// reason and hides a third (which its address still opens), finds a post by a search typed
// without diacritics, and adds a comment in the detail, which scrolls to it. A's notifications then list what B did.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, signIn } from '../session.mjs';

const A = { name: 'Phạm Thị Hoa', email: 'hoa.pham.e2e@example.vn' };
const B = { name: 'Lê Minh Khang', email: 'khang.le.e2e@example.vn' };

const openCommunity = async (page, expect) => {
  await page.getByText('Cộng đồng', { exact: true }).last().click();
  await expect.testId(page, 'community-screen');
};

/** Whether the element lies inside the window, top to bottom. */
const inView = (locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

const pickOption = async (page, expect, postId, label) => {
  await page.getByTestId(`community-post-more-${postId}`).click();
  await expect.text(page, 'Tuỳ chọn');
  await page.getByText(label, { exact: true }).click();
};

test('community', async ({ page, context, baseUrl, shot, newMember }) => {
  const { page: pageA, shot: shotA } = await newMember(A, { shots: 'community-a' });

  const create = async (content) => {
    const { status, body } = await api(pageA, 'POST', '/api/post-community/create', { content });
    expect.equal(status, 200, `creating "${content}"`);
    return body.data.id;
  };
  const reported = await create('Bài này sẽ bị báo cáo vì quảng cáo');
  const hidden = await create('Bài này sẽ được ẩn khỏi bảng tin');
  const shared = await create('Mình có bộ sách giáo khoa lớp 5 còn mới, bạn nào cần thì nhắn nhé');
  // Enough earlier comments that the detail has to scroll to show a new one.
  for (let n = 1; n <= 8; n += 1) {
    await api(pageA, 'POST', '/api/post-community/comment/create', {
      post_id: shared,
      comment: `Ghi chú số ${n}: sách còn đủ bộ, không viết vẽ.`,
    });
  }

  await signIn(page, context, baseUrl, expect, B);
  await openCommunity(page, expect);
  await expect.text(page, 'Thành viên mới');
  await expect.text(page, 'Bạn muốn chia sẻ điều gì?');
  await expect.testId(page, `community-post-${shared}`);
  await shot('feed');

  // Like, comment, save and follow: each shows once the server has answered.
  const card = page.getByTestId(`community-post-${shared}`);
  await page.getByTestId(`post-like-${shared}`).click();
  await card.getByText('1 Thích', { exact: true }).waitFor();
  // Tapping into a card's comment field types there; it does not open the post.
  await page.getByTestId(`comment-input-${shared}`).click();
  await page.waitForTimeout(300);
  expect.equal(await page.getByTestId('community-detail-screen').count(), 0, 'detail opened');
  await page.getByTestId(`comment-input-${shared}`).fill('Cho mình xin bộ sách nhé!');
  await shot('comment-typed');
  await card.getByTestId('comment-send').click();
  await card.getByText('9 Bình luận', { exact: true }).waitFor();
  await card
    .locator('div')
    .getByText('Cho mình xin bộ sách nhé!', { exact: true })
    .first()
    .waitFor();
  expect.equal(await page.getByTestId(`comment-input-${shared}`).inputValue(), '', 'comment field');
  await page.getByTestId(`post-bookmark-${shared}`).click();
  await page
    .locator(`[data-testid="post-bookmark-${shared}"][aria-label="Bỏ lưu bài viết"]`)
    .waitFor({ timeout: 15_000 });
  await pickOption(page, expect, shared, `Theo dõi ${A.name}`);
  await page.getByTestId(`community-post-more-${shared}`).click();
  await expect.text(page, `Bỏ theo dõi ${A.name}`);
  await expect.text(page, 'Bỏ lưu bài viết');
  await page.waitForTimeout(500);
  await shot('options-after-follow');
  await page.getByText('Cancel', { exact: true }).click();
  await shot('liked-commented-saved');

  // A report with a typed reason: the success alert's OK stays on the feed, the post is gone.
  await pickOption(page, expect, reported, 'Báo cáo');
  await expect.testId(page, 'report-sheet');
  await page.waitForTimeout(600);
  await shot('report-sheet');
  await page.getByTestId('report-other').fill('Quảng cáo bán hàng, không phải cho tặng');
  await shot('report-typed');
  await page.getByTestId('report-submit').click();
  await expect.text(page, 'Báo cáo thành công');
  await shot('report-success');
  await page.getByText('OK', { exact: true }).click();
  await expect.testId(page, 'community-screen');
  await page.getByTestId(`community-post-${reported}`).waitFor({ state: 'detached' });
  await pickOption(page, expect, hidden, 'Ẩn bài viết');
  await page.getByTestId(`community-post-${hidden}`).waitFor({ state: 'detached' });
  await shot('reported-and-hidden');

  // A fresh start of the app at its front page (a reload on the community tab's own address
  // starts without the home tab, which is what hands the restored token to the requests).
  await page.goto(baseUrl);
  await expect.text(page, 'Trang chủ', 30_000);
  await page.waitForTimeout(500);
  await openCommunity(page, expect);
  await expect.testId(page, `community-post-${shared}`);
  expect.equal(await page.getByTestId(`community-post-${reported}`).count(), 0, 'reported post');
  expect.equal(await page.getByTestId(`community-post-${hidden}`).count(), 0, 'hidden post');

  // Hiding is about B's feed: the hidden post's own address still opens it, as for anyone.
  await page.goto(`${baseUrl}/c/${hidden}`);
  await expect.testId(page, 'community-detail-screen', 30_000);
  await page
    .getByTestId('community-detail-screen')
    .getByText('Bài này sẽ được ẩn khỏi bảng tin', { exact: true })
    .waitFor();
  expect.equal(await page.getByTestId('shared-post-failure').count(), 0, 'a "gone" answer');
  await shot('hidden-post-by-address');
  await page.goto(baseUrl);
  await expect.text(page, 'Trang chủ', 30_000);
  await page.waitForTimeout(500);
  await openCommunity(page, expect);

  // A search without diacritics finds the post written with them.
  await page.getByTestId('community-search-open').click();
  await page.waitForTimeout(400);
  await shot('search-open');
  await page.getByTestId('community-search-input').fill('sach giao khoa');
  await page.waitForResponse((response) => response.url().includes('key=sach'));
  await expect.testId(page, `community-post-${shared}`);
  await shot('search-result');
  await page.getByTestId('community-search-close').click();
  await page.waitForTimeout(400);
  // Closing the search keeps its results; a tap on the tab brings the whole feed back.
  await page.getByTestId('tab-Cộng đồng').click();
  await page.locator('[data-testid^="community-post-thumbnail-"]').first().waitFor();

  // The detail shows every comment and scrolls to a new one.
  await card.getByText('Mình có bộ sách giáo khoa', { exact: false }).click();
  await expect.testId(page, 'community-detail-screen');
  const detail = page.getByTestId('community-detail-screen');
  for (let n = 1; n <= 8; n += 1) {
    await detail.getByText(`Ghi chú số ${n}: sách còn đủ bộ, không viết vẽ.`).waitFor();
  }
  await shot('detail');
  await page.getByTestId('comment-bar-input').fill('Mai mình qua lấy được không?');
  await shot('detail-typed');
  await detail.getByTestId('comment-send').click();
  const added = page
    .getByTestId('community-detail-scroll')
    .getByText('Mai mình qua lấy được không?', { exact: true });
  await added.waitFor();
  await page.waitForTimeout(600);
  expect.equal(await inView(added), true, 'new comment scrolled into view');
  expect.equal(await page.getByTestId('comment-bar-input').inputValue(), '', 'comment bar');
  await shot('detail-new-comment');

  // A demo member's post with a photo: the viewer with the post's overlay and photo options.
  await page.getByTestId('community-detail-back').click();
  await expect.testId(page, 'community-screen');
  await page.locator('[data-testid^="community-post-thumbnail-"]').first().click();
  await expect.testId(page, 'community-detail-photo');
  await page.getByTestId('community-detail-photo').click();
  await expect.testId(page, 'photo-overlay-more');
  await page.waitForTimeout(700);
  await shot('photo-viewer');
  await page.getByTestId('photo-overlay-more').click();
  await expect.text(page, 'Báo cáo ảnh');
  await page.waitForTimeout(500);
  await shot('photo-options');
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByTestId('image-viewer-close').click();
  await page.getByTestId('photo-overlay-more').waitFor({ state: 'hidden' });

  // A's notifications name B for the follow, the like and the comment.
  await pageA.getByText('Thông báo', { exact: true }).last().click();
  await expect.testId(pageA, 'notification-screen');
  await expect.text(pageA, B.name);
  const notices = await pageA.getByTestId('notification-screen').innerText();
  for (const what of ['đã bắt đầu theo dõi bạn.', 'đã thích bài viết của bạn.', 'đã bình luận']) {
    expect.equal(notices.includes(what), true, `notification "${what}"`);
  }
  expect.equal(notices.includes(B.name), true, 'B named in notifications');
  await shotA('notifications');

  // On their own post A is offered saving and hiding only.
  await openCommunity(pageA, expect);
  await pageA.getByTestId(`community-post-more-${shared}`).click();
  await expect.text(pageA, 'Ẩn bài viết');
  await pageA.waitForTimeout(500);
  expect.equal(await pageA.getByText('Báo cáo', { exact: true }).count(), 0, 'report on own post');
  await shotA('own-post-options');
  await pageA.getByText('Cancel', { exact: true }).click();
});
