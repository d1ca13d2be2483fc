// Asking for a giveaway and handing it over. A member posts a giveaway; another opens its link
// and asks with a message from its detail. The giver sees "Người xin (1)", opens the list,
// chooses the member after confirming; the member's detail now reads "Đã giữ cho bạn" under a
// "Đã giữ" badge. The giver marks it given from the list, the member confirms "Đã nhận", and
// both profile cards count it: one given, one received.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, signIn } from '../session.mjs';
import { confirm } from '../steps.mjs';

const GIVER = { name: 'Đặng Thu Hà', email: 'ha.dang.asking@example.vn' };
const TAKER = { name: 'Phan Quốc Bảo', email: 'bao.phan.asking@example.vn' };
const TITLE = 'Tặng bàn học gỗ cho bé';
const MESSAGE = 'Mình xin bàn cho con vào lớp 1, chiều nay qua lấy được ạ.';

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();
const press = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().click();

test('asking', async ({ page, context, baseUrl, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, GIVER);
  const created = await api(page, 'POST', '/api/post/create', {
    title: TITLE,
    content: 'Bàn còn chắc, hơi trầy mặt.',
    phone_number: '0901234567',
    address: 'Quận 3, TP. Hồ Chí Minh',
    lat: 10.78,
    lng: 106.69,
  });
  expect.equal(created.status, 200, 'creating the giveaway');
  const id = created.body.data.id;

  // The member asks from the detail, beside the contact bar's three cells.
  const { page: taker, shot: takerShot } = await newMember(TAKER, { shots: 'asking-taker' });
  await taker.goto(`${baseUrl}/p/${id}`);
  await expect.text(taker, 'Xin nhận', 30_000);
  await expect.text(taker, 'Liên hệ');
  await press(taker, 'Xin nhận');
  await expect.testId(taker, 'request-composer');
  await visible(taker, 'request-composer-input').fill(MESSAGE);
  await takerShot('composer');
  await visible(taker, 'request-composer-send').click();
  await expect.text(taker, 'Rút lại');
  await expect.noText(taker, 'Xin nhận món đồ');
  await takerShot('asked');

  // The giver finds them in the list and chooses them.
  await page.goto(`${baseUrl}/p/${id}`);
  await expect.text(page, 'Người xin (1)', 30_000);
  await press(page, 'Người xin (1)');
  await expect.text(page, MESSAGE);
  await shot('requests');
  await press(page, 'Chọn người này');
  await confirm(page);
  await expect.text(page, 'Đang giữ cho người này');
  await shot('chosen');

  await taker.reload();
  await expect.text(taker, 'Đã giữ cho bạn', 30_000);
  await expect.testId(taker, 'reserved-badge');
  await takerShot('kept-for-you');

  // Handed over: the giver marks it given, the member confirms having it.
  await press(page, 'Đã cho xong');
  await confirm(page);
  await expect.text(page, 'Đã nhận món này');
  await taker.reload();
  await expect.text(taker, 'Người cho đã trao món này cho bạn', 30_000);
  await press(taker, 'Đã nhận');
  await confirm(taker);
  await expect.text(taker, 'Bạn đã nhận món này');
  await takerShot('received');

  await taker.goto(`${baseUrl}/profile`);
  await expect.text(taker, 'Đã cho 0 món · Đã nhận 1 món', 30_000);
  await page.goto(`${baseUrl}/profile`);
  await expect.text(page, 'Đã cho 1 món · Đã nhận 0 món', 30_000);
  await expect.testId(page, `news-post-${id}-given`);
  await shot('profile');
});
