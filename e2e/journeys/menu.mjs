// Saved items and the menu. Member A writes a giveaway and a community post (through the API,
// as the composers would); member B saves both from the feeds, finds both in saved items from
// the menu, unsaves the giveaway there (it stays until the list is reloaded), opens a help page,
// enters an unknown referral code and sees the server's refusal, sends feedback and is thanked,
// and signs out to the sign-in screen without the introduction.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { screenshotter } from '../harness.mjs';
import { api, SAIGON, signIn, TOKEN_KEY } from '../session.mjs';

const A = { name: 'Hoàng Thị Mai', email: 'mai.hoang.menu@example.vn' };
const B = { name: 'Bùi Đức Long', email: 'long.bui.menu@example.vn' };
const NEWS_TITLE = 'Tặng nồi cơm điện còn tốt';
const COMMUNITY_TEXT = 'Góc nhỏ chia sẻ: mình vừa tặng được chiếc xe đạp cũ cho em học sinh';

/** The icon font's character on a news card's bookmark button: outline or filled. */
const markGlyph = (card) => card.getByTestId('post-info-bookmark').innerText();

/** Waits until the server's answer has turned the card's bookmark icon, and gives the new one. */
async function glyphChange(card, from) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const now = await markGlyph(card);
    if (now !== from) return now;
    await card.page().waitForTimeout(100);
  }
  throw new Error('the bookmark icon did not change');
}

const openTab = (page, label) => page.getByText(label, { exact: true }).last().click();

const openMenu = async (page, expect) => {
  await openTab(page, 'Menu');
  await expect.testId(page, 'setting-screen');
};

const entry = (page, caption) => page.getByTestId(`menu-entry-${caption}`);

/** The dialog rises over 500 ms; its content shows once it is up. */
const dialogShown = async (page, text) => {
  await page.getByTestId('modal-dialog-content').getByText(text, { exact: true }).waitFor();
  await page.waitForTimeout(600);
};

const dialogGone = (page) => page.getByTestId('modal-dialog').waitFor({ state: 'detached' });

const openSaved = async (page, expect) => {
  await entry(page, 'Đã lưu').click();
  await expect.testId(page, 'saved-screen');
  // The pages follow the wave overlay after half a second.
  await page.getByTestId('saved-pager').waitFor({ state: 'visible' });
};

test('menu', async ({ page, context, baseUrl, shot, newMember }) => {
  const { page: pageA } = await newMember(A);
  const news = await api(pageA, 'POST', '/api/post/create', {
    title: NEWS_TITLE,
    content: 'Nồi 1,8 lít, nấu vẫn ngon, ai cần thì qua lấy.',
    phone_number: '0907654321',
    address: 'Quận 1, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(news.status, 200, 'creating the giveaway');
  const newsId = news.body.data.id;
  const post = await api(pageA, 'POST', '/api/post-community/create', {
    content: COMMUNITY_TEXT,
  });
  expect.equal(post.status, 200, 'creating the community post');
  const postId = post.body.data.id;

  // B saves the giveaway from the home feed and the post from the community feed.
  await signIn(page, context, baseUrl, expect, B);
  const newsCard = page.getByTestId(`news-post-${newsId}`).first();
  await newsCard.waitFor({ timeout: 30_000 });
  const outline = await markGlyph(newsCard);
  await newsCard.getByTestId('post-info-bookmark').click();
  const filled = await glyphChange(newsCard, outline);
  await shot('home-saved');

  await openTab(page, 'Cộng đồng');
  await expect.testId(page, 'community-screen');
  await page.getByTestId(`post-bookmark-${postId}`).click();
  await page
    .locator(`[data-testid="post-bookmark-${postId}"][aria-label="Bỏ lưu bài viết"]`)
    .waitFor({ timeout: 15_000 });

  // The menu: the card of the signed-in member and every entry.
  await openMenu(page, expect);
  await expect.text(page, 'Cài đặt');
  await expect.text(page, B.name);
  for (const caption of [
    'Đã lưu',
    'Trợ giúp và hỗ trợ',
    'Phản hồi',
    'Đánh giá app',
    'Quyền riêng tư',
    'Điều khoản sử dụng',
    'Mã giới thiệu',
    'Đăng xuất',
  ]) {
    await entry(page, caption).waitFor();
  }
  expect.equal(
    await page.getByTestId('menu-user-detail').count(),
    0,
    'detail line of a member without gender, birthday and address',
  );
  await shot('menu');

  // The card leads to the own profile, and back to the menu in one step.
  await page.getByTestId('menu-user-avatar').click();
  await expect.testId(page, 'profile-screen');
  await expect.text(page, 'Tài khoản');
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await expect.testId(page, 'setting-screen');
  await page.getByTestId('menu-user-card').getByText(B.name, { exact: true }).click();
  await expect.testId(page, 'profile-screen');
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  await expect.testId(page, 'setting-screen');

  // Both saved posts, one on each tab.
  await openSaved(page, expect);
  const savedNews = page.getByTestId('saved-news-list').getByTestId(`news-post-${newsId}`);
  await savedNews.waitFor();
  await shot('saved-news');
  await page.getByText('Hoạt động', { exact: true }).click();
  await page
    .getByTestId('saved-community-list')
    .getByText(COMMUNITY_TEXT, { exact: true })
    .waitFor();
  await page.waitForTimeout(500);
  await shot('saved-community');

  // Unsaving keeps the giveaway in its place with the mark off, until the list is reloaded.
  await page.getByText('Tin đăng', { exact: true }).click();
  await page.waitForTimeout(500);
  expect.equal(await markGlyph(savedNews), filled, 'saved mark on the saved items');
  await savedNews.getByTestId('post-info-bookmark').click();
  expect.equal(await glyphChange(savedNews, filled), outline, 'mark after unsaving');
  expect.equal(await savedNews.isVisible(), true, 'unsaved giveaway still listed');
  await shot('saved-news-unsaved');

  await page.getByTestId('saved-back').click();
  await expect.testId(page, 'setting-screen');
  await openSaved(page, expect);
  await expect.text(page, 'Không có tin đăng nào đã lưu');
  await shot('saved-reopened-news');
  await page.getByText('Hoạt động', { exact: true }).click();
  await page
    .getByTestId('saved-community-list')
    .getByText(COMMUNITY_TEXT, { exact: true })
    .waitFor();
  await page.waitForTimeout(500);
  await shot('saved-reopened-community');
  await page.getByTestId('saved-back').click();
  await expect.testId(page, 'setting-screen');

  // A help page from the configuration opens in a browser tab of its own.
  const [help] = await Promise.all([
    context.waitForEvent('page'),
    entry(page, 'Trợ giúp và hỗ trợ').click(),
  ]);
  await help.waitForLoadState();
  expect.equal(new URL(help.url()).pathname, '/pages/support', 'help page address');
  await screenshotter(help, 'menu-help')('page');
  await help.close();

  // An unknown referral code: the dialog closes and the server's refusal shows as a toast.
  await entry(page, 'Mã giới thiệu').click();
  await dialogShown(page, 'MÃ GIỚI THIỆU');
  await shot('referral');
  await page.getByPlaceholder('Nhập mã giới thiệu').fill('KHONGCO99');
  await shot('referral-typed');
  const referral = page.waitForResponse((response) =>
    response.url().endsWith('/api/event/complete'),
  );
  await page.getByTestId('modal-dialog-confirm').click();
  expect.equal((await referral).status() >= 400, true, 'unknown code refused');
  await page.getByTestId('toast').getByText('Mã giới thiệu không tồn tại.').waitFor();
  await dialogGone(page);
  await shot('referral-refused');

  // Feedback: what is typed is sent, once, and thanked.
  const sent = [];
  const record = (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
  };
  page.on('request', record);
  await entry(page, 'Phản hồi').click();
  await dialogShown(page, 'Phản hồi');
  await page.getByPlaceholder('Gửi phản hồi').fill('Ứng dụng rất hữu ích, cảm ơn các bạn!');
  await shot('feedback');
  const stored = page.waitForResponse((response) => response.url().endsWith('/api/feedback'));
  await page.getByTestId('modal-dialog-confirm').click();
  expect.equal((await stored).status(), 200, 'feedback stored');
  await dialogGone(page);
  await page.getByTestId('toast').getByText('Cảm ơn bạn đã góp ý!').waitFor();
  page.off('request', record);
  expect.equal(sent.length, 1, `requests after feedback (${sent.join(', ')})`);

  // Sign-out: "Huỷ" keeps the member in, "Có" leads to the sign-in screen, without the
  // introduction, also after a reload.
  await entry(page, 'Đăng xuất').click();
  await dialogShown(page, 'Đăng xuất tài khoản');
  await shot('logout');
  await page.getByTestId('modal-dialog-cancel').click();
  await dialogGone(page);
  await expect.testId(page, 'setting-screen');
  await entry(page, 'Đăng xuất').click();
  await dialogShown(page, 'Đăng xuất tài khoản');
  await page.getByTestId('modal-dialog-confirm').click();
  await expect.text(page, 'Đăng nhập bằng tài khoản', 15_000);
  expect.equal(
    await page.getByText('Kết nối giữa người cho và người nhận!', { exact: true }).count(),
    0,
    'introduction after sign-out',
  );
  expect.equal(
    Boolean(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)),
    false,
    'stored token after sign-out',
  );
  await shot('signed-out');
  await page.reload();
  await expect.text(page, 'Đăng nhập bằng tài khoản', 30_000);
  expect.equal(
    await page.getByText('Kết nối giữa người cho và người nhận!', { exact: true }).count(),
    0,
    'introduction after a reload',
  );
});
