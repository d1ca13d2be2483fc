// Two members talk about a giveaway. A member publishes a giveaway and another asks for it; the
// giver sees the unread badge and the request's message in "Tin nhắn", opens the conversation
// and chooses the asker right there, who sees "Đã giữ" arrive without reloading. They exchange a
// text and a photo, each arriving on the other's open screen; a third member gets 404 for the
// conversation. The giver marks it given and the taker says "Đã nhận".
import sharp from 'sharp';

import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';

const GIVER = { name: 'Đặng Văn Hùng', email: 'hung.dang.talk@example.vn' };
const TAKER = { name: 'Trần Thị Lan', email: 'lan.tran.talk@example.vn' };
const STRANGER = { name: 'Phan Minh Khoa', email: 'khoa.phan.talk@example.vn' };
const TITLE = 'Tặng bàn học gỗ cho bé';
const ASK = 'Chào anh, em xin cái bàn cho bé nhà em được không ạ?';
const ANSWER = 'Được em, chiều nay 5 giờ em qua lấy nhé.';

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

test('conversation', async ({ page, context, baseUrl, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, GIVER);
  const created = await api(page, 'POST', '/api/post/create', {
    title: TITLE,
    content: 'Bàn còn chắc, có ngăn kéo. Ai cần nhắn mình nhé.',
    phone_number: '0901234567',
    address: 'Quận 3, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(created.status, 200, 'creating the giveaway');
  const postId = created.body.data.id;

  const { page: taker, shot: takerShot } = await newMember(TAKER, { shots: 'conversation-taker' });
  const asked = await api(taker, 'POST', `/api/post/request/${postId}`, { message: ASK });
  expect.equal(asked.status, 200, 'asking for the giveaway');
  const conversationId = asked.body.data.conversation_id;

  // The giver's messages icon carries the unread count; the list shows the request's message.
  await visible(page, 'home-messages-badge').waitFor({ state: 'visible', timeout: 15_000 });
  await shot('home-badge');
  await visible(page, 'home-messages-button').click();
  await expect.testId(page, `conversation-row-${conversationId}`);
  await expect.text(page, ASK);
  await shot('list');
  await visible(page, `conversation-row-${conversationId}`).click();
  await expect.testId(page, 'composer-input');

  await taker.goto(`${baseUrl}/tin-nhan/${conversationId}`);
  await expect.testId(taker, 'composer-input', 30_000);
  await expect.text(taker, ASK);

  // Chosen by the giver, the taker sees the giveaway reserved at once.
  await visible(page, 'conversation-step-reserve').click();
  await expect.testId(page, 'conversation-step-given');
  await visible(taker, 'reserved-mark').waitFor({ state: 'visible', timeout: 15_000 });
  await shot('chosen');
  await takerShot('reserved');

  await visible(page, 'composer-input').fill(ANSWER);
  await visible(page, 'composer-send').click();
  await expect.text(taker, ANSWER);

  const photo = {
    name: 'ban-hoc.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp({
      create: { width: 320, height: 240, channels: 3, background: { r: 181, g: 120, b: 62 } },
    })
      .jpeg()
      .toBuffer(),
  };
  await visible(taker, 'composer-photo').click();
  await taker.getByText('Thư viện', { exact: true }).last().waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([
    taker.waitForEvent('filechooser', { timeout: 10_000 }),
    taker.getByText('Thư viện', { exact: true }).last().click(),
  ]);
  await chooser.setFiles([photo]);
  await page
    .locator('[data-testid^="message-photo-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(800);
  await shot('talking');
  await takerShot('talking');

  // Someone who is not one of the two is told nothing about the conversation.
  const { page: stranger } = await newMember(STRANGER, { shots: 'conversation-stranger' });
  const peek = await api(stranger, 'GET', `/api/conversations/${conversationId}/messages`);
  expect.equal(peek.status, 404, 'a stranger reading the conversation');

  await visible(page, 'conversation-step-given').click();
  await visible(taker, 'conversation-step-received').waitFor({ state: 'visible', timeout: 15_000 });
  await visible(taker, 'conversation-step-received').click();
  await taker.waitForTimeout(800);
  await takerShot('received');
  const post = await api(taker, 'GET', `/api/post/view/${postId}`);
  expect.equal(
    post.body.data?.status ?? post.body.data?.[0]?.status,
    'given',
    'the giveaway at the end',
  );
});
