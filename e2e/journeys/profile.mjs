// Two members and their profiles. Member A has a giveaway and a community post. Member B opens
// the own profile, changes the avatar with a picked file and sees the new picture, deletes an
// own giveaway after refusing once at the shortened question, then opens A's profile from its
// address, looks at A's posts on both tabs, follows A and sees the counter move, blocks A from
// the options sheet and finds "Bỏ chặn" there next, with A's posts gone from the page.
import sharp from 'sharp';

import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const A = { name: 'Trần Thu Hà', email: 'ha.tran.profile@example.vn' };
const B = { name: 'Đỗ Quang Vinh', email: 'vinh.do.profile@example.vn' };
/** 23 characters: the question names it by its first 11 and "...". */
const OWN_TITLE = 'Tặng bàn học gỗ cho bé!';
const SHORT_TITLE = 'Tặng bàn họ...';

const giveaway = (title) => ({
  title,
  content: 'Đồ còn dùng tốt, bạn nào cần thì nhắn mình.',
  phone_number: '0901234567',
  address: 'Quận 1, TP. Hồ Chí Minh',
  lat: SAIGON.latitude,
  lng: SAIGON.longitude,
});

/**
 * Waits for a text on the own profile itself: the home feed under it may list the same post,
 * drawn but hidden, once its first load has seen the new giveaway.
 */
const onProfile = (page, text) =>
  page
    .getByTestId('profile-screen')
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });

/** Waits until the sheet has slid in with its title and row. */
const sheetShown = async (page, expect, title, row) => {
  await expect.text(page, title);
  await page.getByText(row, { exact: true }).last().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
};

const dialogText = async (page) => {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  return dialog.innerText();
};

const pressInDialog = async (page, label) => {
  await page.getByTestId('alert-dialog').getByText(label, { exact: true }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
};

const counter = (page) => page.getByTestId('profile-card-follow').innerText();

const waitForCounter = (page, wanted) =>
  page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="profile-card-follow"]')?.innerText.startsWith(wanted),
    wanted,
    { timeout: 15_000 },
  );

/** Waits until the pager has come to rest on the page of this list. */
const pageInView = (page, testId) =>
  page.waitForFunction(
    (testId) => {
      const box = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    },
    testId,
    { timeout: 15_000, polling: 100 },
  );

const avatarSrc = (page) =>
  page.getByTestId('profile-card-avatar-image').locator('img').first().getAttribute('src');

test('profile', async ({ page, context, baseUrl, shot, newMember }) => {
  const { page: pageA } = await newMember(A);
  const idA = (await api(pageA, 'GET', '/api/me')).body.data.id;
  const theirs = await api(pageA, 'POST', '/api/post/create', giveaway('Tặng xe đạp cũ'));
  expect.equal(theirs.status, 200, 'creating A’s giveaway');
  const community = await api(pageA, 'POST', '/api/post-community/create', {
    content: 'Nhà mình còn mấy chậu cây, ai cần ghé lấy nhé',
  });
  expect.equal(community.status, 200, 'creating A’s community post');

  await signIn(page, context, baseUrl, expect, B);
  const own = await api(page, 'POST', '/api/post/create', giveaway(OWN_TITLE));
  expect.equal(own.status, 200, 'creating B’s giveaway');
  const ownId = own.body.data.id;

  // The own profile, opened from the home feed's avatar.
  await page.getByTestId('home-avatar').click();
  await expect.testId(page, 'profile-screen');
  await expect.text(page, 'Tài khoản');
  await expect.text(page, B.name);
  await onProfile(page, OWN_TITLE);
  await shot('own-profile');

  // A new avatar: pick a file, confirm it, and the server's picture replaces it.
  const before = await avatarSrc(page);
  await page.getByTestId('profile-card-avatar').click();
  await sheetShown(page, expect, 'Tải ảnh lên từ nguồn?', 'Thư viện');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    page.getByText('Thư viện', { exact: true }).last().click(),
  ]);
  await chooser.setFiles({
    name: 'avatar.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#E86A33' },
    })
      .jpeg()
      .toBuffer(),
  });
  await expect.text(page, 'Xác nhận');
  await shot('avatar-picked');
  await page.getByTestId('profile-card-avatar').click();
  const saved = await dialogText(page);
  expect.equal(saved.includes('Cập nhật thành công'), true, 'the avatar update’s alert');
  await pressInDialog(page, 'OK');
  await expect.testId(page, 'profile-screen');
  await expect.testId(page, 'avatar-badge-add');
  const after = await avatarSrc(page);
  expect.equal(after !== before && /-medium\./.test(after ?? ''), true, `new avatar ${after}`);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="profile-card-avatar-image"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    null,
    { timeout: 15_000 },
  );
  await shot('avatar-changed');

  // Deleting the own giveaway: "Huỷ" first keeps it, "OK" then takes it away.
  const askDelete = async () => {
    await page.getByTestId(`news-post-more-${ownId}`).click();
    await sheetShown(page, expect, 'Tuỳ chọn', 'Xoá bài viết');
    await page.getByText('Xoá bài viết', { exact: true }).last().click();
    return dialogText(page);
  };
  const question = await askDelete();
  expect.equal(
    question.includes(`Bạn thực sự muốn xoá bài đăng "${SHORT_TITLE}"?`),
    true,
    `delete question "${question}"`,
  );
  await shot('delete-question');
  await pressInDialog(page, 'Huỷ');
  await onProfile(page, OWN_TITLE);
  await askDelete();
  await pressInDialog(page, 'OK');
  await expect.text(page, 'Không có tin đăng nào');
  const idB = (await api(page, 'GET', '/api/me')).body.data.id;
  const left = await api(page, 'GET', `/api/post/get-post?user_id=${idB}&limit=20`);
  expect.equal(left.body.data.length, 0, 'B’s giveaways on the server');
  await shot('own-post-deleted');

  // The own community tab.
  await page.getByText('Hoạt động', { exact: true }).click();
  await pageInView(page, 'profile-community-list');
  await shot('own-activity-tab');

  // A's profile from its address: follow moves the counter, the sheet blocks.
  await page.goto(`${baseUrl}/user/${idA}`);
  await expect.testId(page, 'user-detail-screen', 30_000);
  await page
    .getByTestId('user-detail-news-list')
    .getByText('Tặng xe đạp cũ', { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
  await waitForCounter(page, '0');
  await shot('other-profile');
  await page.getByText('Hoạt động', { exact: true }).click();
  await pageInView(page, 'user-detail-community-list');
  await expect.text(page, 'Nhà mình còn mấy chậu cây, ai cần ghé lấy nhé');
  await shot('other-activity-tab');
  await page.getByText('Tin đăng', { exact: true }).click();
  await pageInView(page, 'user-detail-news-list');
  await page.getByText('Theo dõi', { exact: true }).click();
  await expect.text(page, 'Bỏ theo dõi');
  await waitForCounter(page, '1');
  await shot('other-profile-followed');
  expect.equal((await counter(page)).startsWith('1'), true, 'followers after following');

  await page.getByTestId('profile-card-more').click();
  await sheetShown(page, expect, 'Tuỳ chọn', 'Chặn');
  await shot('block-sheet');
  const blocked = page.waitForResponse((response) =>
    response.url().includes(`/api/user/block/${idA}`),
  );
  await page.getByText('Chặn', { exact: true }).last().click();
  expect.equal((await blocked).status(), 200, 'the block request');
  await page.waitForTimeout(500);
  await page.getByTestId('profile-card-more').click();
  await sheetShown(page, expect, 'Tuỳ chọn', 'Bỏ chặn');
  await shot('unblock-offered');
  await page.getByText('Huỷ', { exact: true }).last().click();
  await expect.noText(page, 'Bỏ chặn');
  await expect.text(page, A.name);

  // A blocked member's posts leave the page, as its next load would have them.
  await page.getByText('Hoạt động', { exact: true }).click();
  await pageInView(page, 'user-detail-community-list');
  await expect.text(page, 'Không có bài viết nào');
  await shot('other-activity-tab-blocked');
});
