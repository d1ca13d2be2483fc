// What a newcomer stumbled over, walked again. A giver near Saigon lists a giveaway with a long
// address and marks another one given. A newcomer without picture, gender, birthday or address:
// the search field has no square focus box; a chosen category tile is marked; "Ở quanh đây"
// keeps each card's distance in view behind the long address; the menu and the profile show no
// stray comma and the default picture; feedback is sent and thanked; the editor leaves gender
// and birthday unset and says so; the saved alert wears the app's font and dialog layout; the
// community detail's back arrow is blue; a map callout near the edge moves into view and none is
// left open after jumping to a searched place. The giver, without a position, gets the position
// toast above "Đăng tin". A visitor finds the given giveaway marked given with a way into the
// app instead of a sign-in to contact, and a dead link's page leads into the app too.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { SAIGON, api, signIn } from '../session.mjs';

const NEWCOMER = { name: 'Lê Thị Hạnh', email: 'hanh.le.polish@example.vn' };
const GIVER = { name: 'Đỗ Văn Tài', email: 'tai.do.polish@example.vn' };
const LONG_ADDRESS =
  'Số 118/25 đường Nguyễn Đình Chiểu, phường Đa Kao, quận 1, Thành phố Hồ Chí Minh, gần chợ Tân Định';
const BLUE = 'rgb(0, 132, 248)';
const GREY = 'rgb(130, 130, 130)';
const MARKERS = '.leaflet-marker-icon[data-testid^="post-marker-"]';
const FEED = '/api/post/get-post';

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** The first box of `locator` on the page, rounded. */
const boxOf = async (locator) => {
  const box = await locator.boundingBox();
  return {
    left: Math.round(box.x),
    right: Math.round(box.x + box.width),
    top: Math.round(box.y),
    bottom: Math.round(box.y + box.height),
  };
};

const overlaps = (a, b) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The computed style properties of the first element matching `locator`. */
const styleOf = (locator, ...names) =>
  locator.evaluate(
    (element, keys) => Object.fromEntries(keys.map((key) => [key, getComputedStyle(element)[key]])),
    names,
  );

/** Drags the map until the marker's foot is at `target`, and waits for the posts loaded there. */
async function dragMarkerTo(page, testId, target) {
  const box = await page.locator(`[data-testid="${testId}"]`).boundingBox();
  const from = { x: box.x + box.width / 2, y: box.y + box.height };
  const rested = page.waitForResponse((response) => response.url().includes(FEED));
  // Grab the map just under the marker, so the press is on the map itself.
  await page.mouse.move(from.x, from.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(
      from.x + ((target.x - from.x) * step) / 12,
      from.y + 30 + ((target.y - from.y) * step) / 12,
    );
  }
  // A pause before letting go, so that the map's inertia does not carry it on.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await rested;
  await page.waitForTimeout(300);
}

/** Where a marker's open callout and its pointer stand. */
const calloutAt = (page, testId) =>
  page.evaluate((id) => {
    const marker = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    const card = document.querySelector('[data-testid^="post-callout-"]').getBoundingClientRect();
    const pointer = document
      .querySelector('[data-testid^="post-callout-"][data-testid$="-arrow"]')
      .getBoundingClientRect();
    return {
      markerLeft: marker.left,
      markerRight: marker.right,
      markerTop: marker.top,
      markerFoot: marker.bottom,
      left: card.left,
      right: card.right,
      top: card.top,
      bottom: card.bottom,
      pointerX: pointer.x + pointer.width / 2,
      pointerTop: pointer.top,
      width: window.innerWidth,
    };
  }, testId);

test('polish', async ({ page, context, baseUrl, shot, newMember }) => {
  // The giver lists a giveaway with a long address near the newcomer, and one already given.
  const {
    page: giver,
    context: giverContext,
    shot: giverShot,
    close: closeGiver,
  } = await newMember({ ...GIVER, position: SAIGON }, { shots: 'polish-giver' });
  const listing = (title, offset) =>
    api(giver, 'POST', '/api/post/create', {
      title,
      content: 'Còn dùng tốt, ai cần thì nhắn mình nhé.',
      phone_number: '0912345678',
      category_id: 1,
      images: [],
      address: LONG_ADDRESS,
      lat: SAIGON.latitude + offset,
      lng: SAIGON.longitude + offset,
      city: 'Hồ Chí Minh',
      type: 'post',
    });
  const near = await listing('Tặng quạt đứng còn mới', 0.0004);
  expect.equal(near.status, 200, 'the giveaway with a long address listed');
  const nearId = near.body.data.id;
  const given = await listing('Tặng nồi chiên không dầu', 0.0006);
  const givenId = given.body.data.id;
  const marked = await api(giver, 'GET', `/api/post/given/${givenId}`);
  expect.equal(marked.body.data?.status, 'given', 'the second giveaway marked given');

  // Without a position the app says so in a toast, which stands above "Đăng tin".
  await giverContext.clearPermissions();
  await giver.reload();
  await expect.testId(giver, 'toast', 30_000);
  await expect.testId(giver, 'post-button');
  const toast = await boxOf(visible(giver, 'toast'));
  const button = await boxOf(visible(giver, 'post-button'));
  expect.equal(overlaps(toast, button), false, `toast ${JSON.stringify(toast)} over "Đăng tin"`);
  expect.equal(toast.bottom < button.top, true, 'the toast above the button');
  await giverShot('position-toast');
  await closeGiver();

  await signIn(page, context, baseUrl, expect, { ...NEWCOMER, position: SAIGON });
  await expect.testId(page, 'home-map-button', 30_000);

  // The search field: focused, with no square box inside its rounded field.
  const search = visible(page, 'search-input');
  await search.click();
  await page.keyboard.type('qu');
  expect.equal((await styleOf(search, 'outlineStyle')).outlineStyle, 'none', 'search focus ring');
  await shot('search-focused');
  await search.fill('');
  await page.keyboard.press('Tab');

  // A chosen category tile says so; the others step back.
  await page.getByTestId('category-1').click();
  await page.getByTestId('category-1-chosen').waitFor();
  expect.equal(
    await page.getByTestId('category-1').getAttribute('aria-selected'),
    'true',
    'chosen tile',
  );
  await page.waitForTimeout(300);
  await shot('category-chosen');

  // "Ở quanh đây": the long address gives way, the distance shows whole inside the card.
  await visible(page, 'filter-button').click();
  await page.getByText('Ở quanh đây', { exact: true }).first().click();
  await expect.noText(page, 'Bộ lọc');
  const card = page.getByTestId(`news-post-${nearId}`);
  await card.waitFor({ state: 'visible', timeout: 15_000 });
  expect.equal(await page.getByTestId('category-1-chosen').count(), 0, 'tile after the filter');
  const distance = card.getByTestId('post-info-distance');
  const distanceText = (await distance.innerText()).trim();
  expect.equal(/- \d+(\.\d+)?km$/.test(distanceText), true, `distance text "${distanceText}"`);
  const [cardBox, distanceBox] = [await boxOf(card), await boxOf(distance)];
  expect.equal(
    distanceBox.right <= cardBox.right && distanceBox.left > cardBox.left,
    true,
    `distance ${JSON.stringify(distanceBox)} inside the card ${JSON.stringify(cardBox)}`,
  );
  const place = card.getByTestId('post-info-place');
  const cut = await place.evaluate((element) => element.scrollWidth > element.clientWidth);
  expect.equal(cut, true, 'the long address shortened');
  await shot('nearby-distance');

  // The menu: no stray comma under the name, the default picture.
  await page.getByText('Menu', { exact: true }).click();
  await expect.testId(page, 'menu-user-card');
  expect.equal(await page.getByTestId('menu-user-detail').count(), 0, 'a detail line on the menu');
  const menuAvatar = await page.getByTestId('menu-user-avatar-image').innerHTML();
  expect.equal(menuAvatar.includes('default_avatar'), true, 'default avatar on the menu card');
  await shot('menu-card');

  // Feedback: "Gửi" waits for a text, then sends it and thanks.
  await page.getByTestId('menu-entry-Phản hồi').click();
  const area = page.getByTestId('modal-dialog-text-area');
  await area.waitFor();
  await page.waitForTimeout(600);
  const send = page.getByTestId('modal-dialog-confirm');
  expect.equal(await send.getAttribute('aria-disabled'), 'true', '"Gửi" with nothing typed');
  await shot('feedback-empty');
  await area.click();
  await area.fill('Ứng dụng dễ dùng, mong có thêm thông báo khi có đồ gần nhà.');
  expect.equal((await styleOf(area, 'outlineStyle')).outlineStyle, 'none', 'feedback focus ring');
  await shot('feedback-typed');
  const sent = page.waitForResponse((response) => response.url().endsWith('/api/feedback'));
  await send.click();
  const answer = await sent;
  expect.equal(answer.status(), 200, 'feedback stored');
  const body = answer.request().postDataJSON();
  expect.equal(body.platform, 'web', 'feedback platform');
  expect.equal(/^\d+\.\d+\.\d+$/.test(body.app_version), true, `app version ${body.app_version}`);
  await expect.text(page, 'Cảm ơn bạn đã góp ý!');
  await page.getByTestId('modal-dialog').waitFor({ state: 'detached' });
  await shot('feedback-thanked');

  // The own profile: the default picture and no stray comma either.
  await page.getByTestId('menu-user-card').click();
  await expect.testId(page, 'profile-card');
  const profileCard = page.getByTestId('profile-screen').getByTestId('profile-card');
  const profileAvatar = await profileCard.getByTestId('profile-card-avatar-image').innerHTML();
  expect.equal(profileAvatar.includes('default_avatar'), true, 'default avatar on the profile');
  expect.equal(
    (await profileCard.getByTestId('profile-card-detail').innerText()).trim(),
    '',
    'profile line',
  );
  await shot('profile-card');

  // The editor: gender and birthday unset, greyed and labelled; saving sends them empty.
  await page.getByTestId('profile-screen').getByTestId('profile-card-more').click();
  await page.getByText('Cập nhập thông tin cá nhân', { exact: true }).click();
  await expect.testId(page, 'edit-profile-screen');
  for (const [row, placeholder] of [
    ['edit-profile-gender', 'Chọn giới tính'],
    ['edit-profile-birthday', 'Chọn ngày sinh'],
  ]) {
    const text = page.getByTestId(row).getByText(placeholder, { exact: true });
    await text.waitFor();
    expect.equal((await styleOf(text, 'color')).color, GREY, `${placeholder} in grey`);
  }
  for (const label of ['Họ tên', 'Ngày sinh', 'Giới tính', 'Số điện thoại', 'Email', 'Địa chỉ']) {
    await expect.text(page, label);
  }
  await shot('editor-unset');
  const saved = page.waitForRequest((request) => request.url().endsWith('/api/users/update'));
  await page.getByTestId('edit-profile-save').click();
  const update = (await saved).postDataJSON();
  expect.equal(`${update.gender}|${update.birthday}`, '|', 'gender and birthday sent empty');

  // The saved alert: the app's fonts, its title blue, its one button across the dialog.
  await expect.text(page, 'Cập nhật thành công');
  const title = page.getByTestId('alert-dialog').getByText('Success', { exact: true });
  const titleStyle = await styleOf(title, 'fontFamily', 'color');
  expect.equal(titleStyle.fontFamily.includes('Muli-Bold'), true, `title ${titleStyle.fontFamily}`);
  expect.equal(titleStyle.color, 'rgb(69, 127, 202)', 'title colour');
  const panel = await boxOf(page.getByTestId('alert-dialog-panel'));
  const ok = await boxOf(page.getByTestId('alert-dialog-button-0'));
  expect.equal(
    Math.abs(panel.left + panel.right - (ok.left + ok.right)) <= 2 && ok.right - ok.left > 250,
    true,
    `"OK" centred across the dialog (${JSON.stringify(ok)} in ${JSON.stringify(panel)})`,
  );
  await shot('saved-alert');
  await page.getByText('OK', { exact: true }).click();
  await expect.testId(page, 'profile-screen');

  // The community detail's back arrow is the same blue as everywhere else.
  await page.goto(`${baseUrl}/community`);
  const firstPost = page.locator('[data-testid^="community-post-body-"]').filter({ visible: true });
  await firstPost.first().waitFor({ timeout: 30_000 });
  await firstPost.first().click();
  await expect.testId(page, 'community-detail-screen');
  const arrowColour = await visible(page, 'community-detail-back').evaluate((back) => {
    const glyph = [...back.querySelectorAll('*')].find((element) =>
      getComputedStyle(element).fontFamily.toLowerCase().includes('feather'),
    );
    return glyph ? getComputedStyle(glyph).color : 'no icon';
  });
  expect.equal(arrowColour, BLUE, 'community detail back arrow');
  await shot('community-detail');

  // The map: a callout near the edge moves into view; a jump leaves no callout open.
  await page.goto(baseUrl);
  await expect.testId(page, 'home-map-button', 30_000);
  await page.getByTestId('home-map-button').click();
  await expect.text(page, 'Xem tin ở chế độ định vị');
  await page.locator(MARKERS).first().waitFor({ state: 'visible', timeout: 15_000 });
  const nearest = await page.locator(MARKERS).evaluateAll((markers) => {
    const middle = { x: window.innerWidth / 2, y: window.innerHeight / 2 };
    const distanceOf = (marker) => {
      const box = marker.getBoundingClientRect();
      return Math.hypot(box.x + box.width / 2 - middle.x, box.bottom - middle.y);
    };
    return markers.reduce((best, marker) => (distanceOf(marker) < distanceOf(best) ? marker : best))
      .dataset.testid;
  });
  const openCallout = async (target, label) => {
    await dragMarkerTo(page, nearest, target);
    await page.locator(`[data-testid="${nearest}"]`).click({ force: true });
    await expect.text(page, 'Xem chi tiết');
    await page.waitForTimeout(500);
    await shot(label);
    return calloutAt(page, nearest);
  };

  // Near the right edge, just under the search row: beside and below its marker, in view.
  const corner = await openCallout({ x: 372, y: 150 }, 'callout-top-right');
  expect.equal(
    corner.right <= corner.width && corner.left >= 0,
    true,
    `in view: ${JSON.stringify(corner)}`,
  );
  expect.equal(corner.top >= corner.markerFoot - 2, true, 'below its marker under the top bars');
  expect.equal(
    corner.pointerX > corner.markerLeft && corner.pointerX < corner.markerRight,
    true,
    'pointer under the marker',
  );
  await page.mouse.click(200, 600);
  await expect.noText(page, 'Xem chi tiết');

  // Near the left edge lower down: above its marker as usual, moved right into view.
  const side = await openCallout({ x: 14, y: 520 }, 'callout-left');
  expect.equal(
    side.left >= 0 && side.right <= side.width,
    true,
    `in view: ${JSON.stringify(side)}`,
  );
  expect.equal(side.bottom <= side.markerTop + 2, true, 'above its marker');
  expect.equal(
    side.pointerX > side.markerLeft && side.pointerX < side.markerRight,
    true,
    'pointer under the marker',
  );

  const mapScreen = page.getByTestId('map-screen');
  await mapScreen.getByTestId('search-input').fill('Phú Nhuận');
  await mapScreen.getByTestId('search-result-0').waitFor({ state: 'visible' });
  const aroundPlace = page.waitForResponse((response) => response.url().includes(FEED));
  await mapScreen.getByTestId('search-result-0').click();
  await expect.testId(page, 'added-pin');
  await aroundPlace;
  await page.waitForTimeout(500);
  expect.equal(await page.locator('.leaflet-popup').count(), 0, 'callouts open after the jump');
  await shot('after-jump');

  // A visitor: the given giveaway is marked given and leads into the app, not to contact.
  const { page: visitor, shot: visitorShot } = await newMember(null, { shots: 'polish-visitor' });
  await visitor.goto(`${baseUrl}/p/${givenId}`);
  await expect.testId(visitor, 'shared-preview', 30_000);
  await expect.text(visitor, 'Đã cho');
  expect.equal(await visitor.getByText('Đăng nhập để liên hệ').count(), 0, 'sign-in to contact');
  await visitorShot('given-preview');
  await visitor.getByText('Về trang chủ', { exact: true }).click();
  await expect.text(visitor, 'Google', 30_000);
  await visitorShot('given-home');

  const gone = await visitor.goto(`${baseUrl}/p/999999`);
  expect.equal(gone.status(), 404, 'a dead link');
  await expect.text(visitor, 'Tin không còn tồn tại');
  await visitorShot('gone-page');
  await visitor.getByText('Về trang chủ', { exact: true }).click();
  await visitor
    .getByText('Google', { exact: true })
    .or(visitor.getByText('Bỏ qua'))
    .first()
    .waitFor({ timeout: 30_000 });
  await visitorShot('gone-home');
});
