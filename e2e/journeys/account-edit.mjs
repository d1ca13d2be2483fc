// A member edits their profile (name, phone, gender, birthday through the date dialog, address)
// and finds the new values on their profile card, after a reload, and in the editor opened
// again. Then they block a second member from that member's profile, find them in the block
// list, unblock and block them again in place, and after unblocking see an empty list on the
// next opening.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, signIn } from '../session.mjs';

const ME = { name: 'Đỗ Thu Trang', email: 'trang.do.e2e@example.vn' };
const OTHER = { name: 'Vũ Quốc Bảo', email: 'bao.vu.e2e@example.vn' };

const EDITED = {
  name: 'Đỗ Thị Thu Trang',
  phone: '0912 345 678',
  birthday: '1995-03-05',
  address: 'Phường Bến Nghé, Quận 1',
};

/** Whole years from the birthday until today, as the profile line counts them. */
function ageFrom(birthday) {
  const [year, month, day] = birthday.split('-').map(Number);
  const now = new Date();
  const hadBirthday =
    now.getMonth() + 1 > month || (now.getMonth() + 1 === month && now.getDate() >= day);
  return now.getFullYear() - year - (hadBirthday ? 0 : 1);
}

const openOwnProfile = async (page, baseUrl, expect) => {
  await page.goto(`${baseUrl}/profile`);
  await expect.testId(page, 'profile-screen', 30_000);
  await expect.testId(page, 'profile-card');
};

const chooseProfileOption = async (page, expect, label) => {
  await page.getByTestId('profile-screen').getByTestId('profile-card-more').click();
  await expect.text(page, 'Tuỳ chọn');
  await page.getByText(label, { exact: true }).click();
};

test('account-edit', async ({ page, context, baseUrl, shot, newMember }) => {
  // The member who will be blocked signs in first in a browser of their own.
  const other = await newMember(OTHER);
  const me = await api(other.page, 'GET', '/api/me');
  expect.equal(me.status, 200, 'the other member signed in');
  const otherId = me.body.data.id;
  await other.close();

  await signIn(page, context, baseUrl, expect, ME);
  await openOwnProfile(page, baseUrl, expect);
  await expect.text(page, ME.name);
  await shot('profile-before');

  // The editor opens on the signed-in record, unset where it has nothing.
  await chooseProfileOption(page, expect, 'Cập nhập thông tin cá nhân');
  await expect.testId(page, 'edit-profile-screen');
  await expect.text(page, 'Cập nhập thông tin cá nhân');
  expect.equal(await page.getByTestId('edit-profile-name').inputValue(), ME.name, 'name field');
  expect.equal(await page.getByTestId('edit-profile-email').inputValue(), ME.email, 'e-mail');
  await page
    .getByTestId('edit-profile-gender')
    .getByText('Chọn giới tính', { exact: true })
    .waitFor();
  await shot('editor-opened');

  await page.getByTestId('edit-profile-name').fill(EDITED.name);
  await page.getByTestId('edit-profile-phone').fill(EDITED.phone);
  await page.getByTestId('edit-profile-address').fill(EDITED.address);
  await page.getByTestId('edit-profile-gender').click();
  await page.getByTestId('edit-profile-gender-1').waitFor();
  await shot('gender-open');
  await page.getByTestId('edit-profile-gender-1').click();
  await page.getByTestId('edit-profile-gender-3').waitFor({ state: 'detached' });
  await page.getByTestId('edit-profile-gender').getByText('Nam', { exact: true }).waitFor();

  // The birthday through the dialog: a cancel keeps the old day, a confirm takes the typed one.
  const birthdayRow = page.getByTestId('edit-profile-birthday');
  const before = await birthdayRow.innerText();
  await birthdayRow.click();
  const dateInput = page.getByTestId('edit-profile-date-picker-input');
  await dateInput.waitFor();
  await dateInput.fill('2000-01-01');
  await page.getByTestId('edit-profile-date-picker-cancel').click();
  await dateInput.waitFor({ state: 'detached' });
  expect.equal(await birthdayRow.innerText(), before, 'birthday after a cancel');
  await birthdayRow.click();
  await dateInput.waitFor();
  await dateInput.fill(EDITED.birthday);
  // The dialog fades in.
  await page.waitForTimeout(400);
  await shot('date-dialog');
  await page.getByTestId('edit-profile-date-picker-confirm').click();
  await dateInput.waitFor({ state: 'detached' });
  await birthdayRow.getByText(EDITED.birthday, { exact: true }).waitFor();
  await shot('editor-filled');

  await page.getByTestId('edit-profile-save').click();
  await expect.text(page, 'Cập nhật thành công');
  await expect.text(page, 'Success');
  await shot('saved-alert');
  await page.getByText('OK', { exact: true }).click();

  // Back on the profile, whose card shows the new values, also after a reload.
  const detail = `Nam ${ageFrom(EDITED.birthday)}, ${EDITED.address}`;
  const checkCard = async () => {
    const card = page.getByTestId('profile-screen').getByTestId('profile-card');
    await card.getByText(EDITED.name, { exact: true }).waitFor();
    await card.getByText(detail, { exact: true }).waitFor();
  };
  await expect.testId(page, 'profile-screen');
  await checkCard();
  await shot('profile-after-save');
  await page.reload();
  await expect.testId(page, 'profile-screen', 30_000);
  await checkCard();
  await shot('profile-after-reload');

  // The editor opened again holds what the server kept.
  await chooseProfileOption(page, expect, 'Cập nhập thông tin cá nhân');
  await expect.testId(page, 'edit-profile-screen');
  expect.equal(await page.getByTestId('edit-profile-name').inputValue(), EDITED.name, 'name');
  expect.equal(await page.getByTestId('edit-profile-phone').inputValue(), EDITED.phone, 'phone');
  expect.equal(
    await page.getByTestId('edit-profile-address').inputValue(),
    EDITED.address,
    'address',
  );
  await page.getByTestId('edit-profile-gender').getByText('Nam', { exact: true }).waitFor();
  await birthdayRow.getByText(EDITED.birthday, { exact: true }).waitFor();
  await shot('editor-reopened');
  await page.getByTestId('edit-profile-back').click();
  await expect.testId(page, 'profile-screen');

  // An empty block list first, then the other member blocked from their profile.
  await chooseProfileOption(page, expect, 'Danh sách chặn');
  await expect.testId(page, 'block-list-screen');
  await expect.text(page, 'Danh sách chặn');
  await expect.text(page, 'Không có người dùng bị chặn');
  await shot('block-list-empty');

  await page.goto(`${baseUrl}/user/${otherId}`);
  await expect.testId(page, 'user-detail-screen', 30_000);
  await page
    .getByTestId('user-detail-screen')
    .getByText(OTHER.name, { exact: true })
    .first()
    .waitFor();
  await page.getByTestId('user-detail-screen').getByTestId('profile-card-more').click();
  await page.getByText('Chặn', { exact: true }).click();
  const blocked = async () => (await api(page, 'GET', '/api/list-block?')).body.data;
  for (let tries = 0; (await blocked()).length === 0; tries += 1) {
    if (tries > 50) throw new Error('the block did not reach the server');
    await page.waitForTimeout(100);
  }
  await shot('other-profile-blocked');

  await openOwnProfile(page, baseUrl, expect);
  await chooseProfileOption(page, expect, 'Danh sách chặn');
  await expect.testId(page, 'block-list-screen');
  const row = page.getByTestId(`blocked-user-toggle-${otherId}`);
  await page.getByTestId('block-list').getByText(OTHER.name, { exact: true }).waitFor();
  await row.getByText('Bỏ chặn', { exact: true }).waitFor();
  await shot('block-list-one');

  // Unblocked and blocked again in place: the row stays, its button follows the server.
  await row.click();
  await row.getByText('Chặn', { exact: true }).waitFor();
  expect.equal((await blocked()).length, 0, 'blocked members after unblocking');
  await shot('block-list-unblocked');
  await row.click();
  await row.getByText('Bỏ chặn', { exact: true }).waitFor();
  expect.equal((await blocked()).length, 1, 'blocked members after blocking again');
  await row.click();
  await row.getByText('Chặn', { exact: true }).waitFor();
  await page.getByText(OTHER.name, { exact: true }).first().waitFor();

  // The next opening loads the list again, without the unblocked member.
  await page.getByTestId('block-list-back').click();
  await expect.testId(page, 'profile-screen');
  await chooseProfileOption(page, expect, 'Danh sách chặn');
  await expect.text(page, 'Không có người dùng bị chặn');
  await shot('block-list-after-unblock');
});
