// A new member near Saigon writes a community post with one photo and a place, then publishes a
// giveaway: a title one letter short is refused first; then two photos chosen in the file
// chooser, a category, a place from the nearby list and a phone number; the success alert closes
// the composer, and each post leads its feed at once, without a reload; the giveaway opens.
import sharp from 'sharp';

import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { SAIGON, signIn } from '../session.mjs';

const TITLE = 'Tặng tủ sách gỗ còn tốt';
const COMMUNITY_TEXT = 'Nhà mình vừa dọn kho, ai cần chậu cây cảnh thì ghé lấy nhé';

/** A small JPEG of one colour, as a phone camera would hand over a photo. */
const jpeg = async (fileName, background) => ({
  name: fileName,
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 320, height: 240, channels: 3, background } })
    .jpeg()
    .toBuffer(),
});

/** Waits until the sheet has slid in with its title and rows. */
const sheetShown = async (page, expect, title, row) => {
  await expect.text(page, title);
  await page.getByText(row, { exact: true }).last().waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
};

/** Chooses a row of the open sheet and answers the file chooser it opens with the files. */
const chooseFiles = async (page, row, files) => {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    page.getByText(row, { exact: true }).last().click(),
  ]);
  await chooser.setFiles(files);
};

/** The shown dialog's title and text, then its one button pressed. */
const closeAlert = async (page, expect, title, message) => {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 20_000 });
  const text = await dialog.innerText();
  expect.equal(
    text.includes(title) && text.includes(message),
    true,
    `alert "${title}: ${message}"`,
  );
  return dialog;
};

/** Waits until every picture under the test id has loaded. */
const picturesLoaded = (page, selector, count) =>
  page.waitForFunction(
    ({ selector, count }) => {
      const images = [...document.querySelectorAll(`${selector} img`)];
      return images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, count },
    { timeout: 15_000 },
  );

/** Picks the first nearby place on the location selection and returns its address text. */
const chooseNearbyPlace = async (page, expect, shot, label) => {
  await expect.testId(page, 'location-selection-screen');
  const first = page.getByTestId('search-result-0');
  await first.waitFor({ state: 'visible', timeout: 20_000 });
  await shot(label);
  await first.click();
};

test('publish', async ({ page, context, baseUrl, shot }) => {
  const photos = [
    await jpeg('tu-sach-1.jpg', { r: 181, g: 120, b: 62 }),
    await jpeg('tu-sach-2.jpg', { r: 62, g: 120, b: 181 }),
  ];
  await signIn(page, context, baseUrl, expect, {
    name: 'Đỗ Thị Lan',
    email: 'lan.do.e2e@example.vn',
    position: SAIGON,
  });
  await expect.text(page, 'Tin mới nhất', 30_000);

  // A community post with one photo and a place.
  await page.getByText('Cộng đồng', { exact: true }).last().click();
  await expect.testId(page, 'community-screen');
  await page.getByTestId('composer-prompt').click();
  await expect.testId(page, 'community-add-screen');
  const communityComposer = page.getByTestId('community-add-screen');
  for (const text of ['Đăng bài', 'Đỗ Thị Lan']) {
    await communityComposer.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  await communityComposer.getByPlaceholder('Bạn đang nghĩ gì?').waitFor({ state: 'visible' });
  const sendButton = page.getByTestId('community-add-send');
  expect.equal(await sendButton.getAttribute('aria-disabled'), 'true', '"Đăng" on an empty post');
  await shot('community-composer-empty');

  await page.getByTestId('community-add-text').fill(COMMUNITY_TEXT);
  await page.getByTestId('add-to-post-toggle').click();
  await expect.text(page, 'Vị trí của bạn');
  await shot('community-panel-open');
  await page.getByTestId('add-to-post-photos').click();
  await sheetShown(page, expect, 'Which one do you like ?', 'From Library');
  await shot('community-photo-source-sheet');
  await chooseFiles(page, 'From Library', [await jpeg('chau-cay.jpg', { r: 70, g: 160, b: 90 })]);
  await picturesLoaded(page, '[data-testid="community-photo-area"]', 1);

  await page.getByTestId('add-to-post-location').click();
  await chooseNearbyPlace(page, expect, shot, 'community-nearby-places');
  await expect.testId(page, 'community-add-place', 15_000);
  await shot('community-composer-filled');

  const communityCreated = page.waitForResponse((response) =>
    response.url().includes('/api/post-community/create'),
  );
  await sendButton.click();
  const communityPost = (await (await communityCreated).json()).data;
  expect.equal(communityPost.content, COMMUNITY_TEXT, 'community post text');
  expect.equal(JSON.parse(communityPost.images).length, 1, 'community post photos');
  expect.equal(Boolean(communityPost.address), true, 'community post place');
  const done = await closeAlert(page, expect, 'Success', 'Đăng tin thành công');
  await shot('community-post-published');
  await done.getByText('OK', { exact: true }).click();
  await page.getByTestId('community-add-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await expect.testId(page, 'community-screen');
  // The new post leads the community feed without a reload.
  const firstCommunityCard = page
    .getByTestId('community-list')
    .locator('[data-testid^="community-post-more-"]')
    .first();
  await page.waitForFunction(
    (id) =>
      document
        .querySelector('[data-testid="community-list"] [data-testid^="community-post-more-"]')
        ?.getAttribute('data-testid') === `community-post-more-${id}`,
    communityPost.id,
    { timeout: 10_000 },
  );
  expect.equal(
    await firstCommunityCard.getAttribute('data-testid'),
    `community-post-more-${communityPost.id}`,
    'first community card after publishing',
  );
  await shot('community-feed-with-new-post');
  await page.getByText('Trang chủ', { exact: true }).last().click();
  await expect.text(page, 'Tin mới nhất');

  // The composer, empty.
  await page.getByTestId('post-button').click();
  const composer = page.getByTestId('news-post-add-screen');
  await composer.waitFor({ state: 'visible' });
  for (const text of ['Huỷ', 'Đăng tin', 'Đăng', 'Tải ảnh lên', 'Vị trí chia sẻ']) {
    await composer.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  await shot('composer-empty');

  // Nine letters of title: refused before anything else is looked at.
  await page.getByTestId('news-post-title').fill('Tặng sách');
  await page.getByTestId('news-post-add-send').click();
  const refused = await closeAlert(page, expect, 'LỖI', 'Tiêu đề cần it nhất 10 ký tự!');
  await shot('title-too-short');
  await refused.getByText('OK', { exact: true }).click();
  await refused.waitFor({ state: 'hidden' });

  // The whole form: title, another category, content, two photos, a nearby place, a phone.
  await page.getByTestId('news-post-title').fill(TITLE);
  const firstCategory = await page.getByTestId('category-choice-0').innerText();
  await page.getByTestId('category-choice-0').click();
  await page.getByTestId('category-choice-1').waitFor({ state: 'visible' });
  await shot('category-list-open');
  const chosenCategory = (await page.getByTestId('category-choice-1').innerText()).trim();
  await page.getByTestId('category-choice-1').click();
  // The row's text also holds the arrow icon's glyph.
  expect.equal(
    (await page.getByTestId('category-choice-0').innerText()).includes(chosenCategory),
    true,
    `the category chosen instead of ${firstCategory.trim()}`,
  );
  await page.getByTestId('news-post-content').fill('Tủ 4 ngăn, cao 1m2, ai cần thì qua chở giúp.');

  await page.getByTestId('photo-picker-upload').click();
  await sheetShown(page, expect, 'Tải ảnh lên từ nguồn?', 'Thư viện');
  await shot('photo-source-sheet');
  await chooseFiles(page, 'Thư viện', photos);
  await picturesLoaded(page, '[data-testid="photo-picker-photos"]', 2);
  await expect.testId(page, 'photo-picker-add');

  await page.getByTestId('location-field').click();
  await chooseNearbyPlace(page, expect, shot, 'news-nearby-places');
  await expect.testId(page, 'news-post-add-screen');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-field-input"]')?.value?.length > 0,
    null,
    { timeout: 15_000 },
  );
  await page.getByTestId('news-post-phone').fill('0901234567');
  await shot('composer-filled');

  const created = page.waitForResponse((response) => response.url().includes('/api/post/create'));
  const uploaded = page.waitForRequest((request) => request.url().includes('/api/image/upload'));
  // The creation answers a little late, so the covered form can be seen.
  const slowCreation = '**/api/post/create';
  await page.route(slowCreation, async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.getByTestId('news-post-add-send').click();
  await expect.testId(page, 'loading-overlay');
  await shot('news-post-sending');
  const uploadBody = (await uploaded).postDataBuffer()?.toString('latin1') ?? '';
  expect.equal(uploadBody.split('name="images[]"').length - 1, 2, 'photo parts in the upload');
  const createdPost = (await (await created).json()).data;
  await page.unroute(slowCreation);
  expect.equal(Number(createdPost.category_id) > 0, true, 'a category on the post');
  const success = await closeAlert(page, expect, 'Success', 'Đăng tin thành công');
  await shot('news-post-published');
  await success.getByText('OK', { exact: true }).click();
  await page.getByTestId('news-post-add-screen').waitFor({ state: 'detached', timeout: 10_000 });

  // The new post leads the newest feed at once, without a reload.
  const feedLoads = [];
  const countFeedLoads = (request) => {
    if (request.url().includes('/api/post/get-post')) feedLoads.push(request.url());
  };
  page.on('request', countFeedLoads);
  await expect.text(page, 'Tin mới nhất');
  const top = page.getByTestId(/^news-post-\d+$/).first();
  await top.waitFor({ state: 'visible', timeout: 30_000 });
  expect.equal(await top.getAttribute('data-testid'), `news-post-${createdPost.id}`, 'top card');
  expect.equal((await top.innerText()).split('\n')[0], TITLE, 'title of the top card');
  await picturesLoaded(page, `[data-testid="news-post-${createdPost.id}-thumbnail"]`, 1);
  await shot('feed-with-new-post');
  page.off('request', countFeedLoads);
  expect.equal(feedLoads.length, 0, 'feed loads after publishing');
  await top.click();
  await expect.testId(page, 'detail-screen');
  await page
    .getByTestId('detail-screen')
    .getByText(TITLE, { exact: true })
    .first()
    .waitFor({ state: 'visible' });
  await picturesLoaded(page, '[data-testid="detail-big-photo"]', 1);
  await shot('news-post-detail');
  expect.equal(JSON.parse(createdPost.images).length, 2, 'stored photos of the post');
});
