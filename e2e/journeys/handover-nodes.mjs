// A conversation across two API nodes behind nginx. Giver and taker open the app through the
// proxy and the conversation's screen; the node that holds the taker's socket is killed with
// SIGKILL mid-conversation while the giver keeps sending. The taker's socket comes back through
// the proxy on the other node and every message shows on the taker's open screen once, in the
// order sent; the killed node starts again and the conversation goes on.
import { expect as assert } from '@playwright/test';

import { expect } from '../expect.mjs';
import { missingTools, test } from '../nodes.mjs';
import { api, SAIGON, signIn } from '../session.mjs';
import { visible } from '../steps.mjs';

const GIVER = { name: 'Trịnh Văn Phúc', email: 'phuc.trinh.nodes@example.vn' };
const TAKER = { name: 'Lý Thanh Hằng', email: 'hang.ly.nodes@example.vn' };
const ASK = 'Chào anh, em xin bộ sách lớp 5 cho em trai được không ạ?';
const BEFORE = 'Được em, sách còn mới lắm.';
const DURING = ['Em ở quận nào?', 'Anh ở gần chợ Tân Định.', 'Chiều mai em qua nhé.'];
const AFTER = 'Anh để sẵn ở cổng cho em.';

test.skip(missingTools() !== null, missingTools() ?? '');

/** `member socket open|closed userId=<id>` lines of a node's log, open minus closed. */
const socketsOf = (log, userId) => {
  const count = (what) =>
    log
      .split('\n')
      .filter((line) => line.includes(`member socket ${what}`) && line.includes(`userId=${userId}`))
      .length;
  return count('open') - count('closed');
};

/**
 * Waits until exactly one of the `among` nodes holds a socket of the member; answers its index.
 * A killed node's log ends with the sockets it held open, so it is left out of `among`.
 */
async function nodeHolding(nodes, userId, among = [0, 1], timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const held = among.map((index) => socketsOf(nodes.node(index).log(), userId));
    if (held.reduce((sum, count) => sum + count, 0) === 1) return among[held.indexOf(1)];
    if (Date.now() > deadline) throw new Error(`sockets of member ${userId} on ${among}: ${held}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The texts of the bubbles on the open conversation screen, top to bottom. */
const bubbleTexts = (page) =>
  page
    .getByTestId(/^message-\d+$/)
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ top: node.getBoundingClientRect().top, text: node.innerText }))
        .sort((a, b) => a.top - b.top)
        .map(({ text }) => text),
    );

/** Sends a text from the open conversation and waits for its answer (the field empty again). */
async function send(page, text) {
  const input = visible(page, 'composer-input');
  await input.fill(text);
  await visible(page, 'composer-send').click();
  await expect.text(page, text);
  await assert(input).toHaveValue('');
}

test('handover-nodes', async ({ page, context, baseUrl, nodes, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, GIVER);
  const created = await api(page, 'POST', '/api/post/create', {
    title: 'Tặng bộ sách giáo khoa lớp 5',
    content: 'Đủ bộ, còn mới, có bọc bìa.',
    phone_number: '0908111222',
    address: 'Quận 1, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(created.status, 200, 'creating the giveaway');
  const { page: taker, shot: takerShot } = await newMember(TAKER, {
    shots: 'handover-nodes-taker',
  });
  const asked = await api(taker, 'POST', `/api/post/request/${created.body.data.id}`, {
    message: ASK,
  });
  expect.equal(asked.status, 200, 'asking for the giveaway');
  const conversationId = asked.body.data.conversation_id;
  const takerId = (await api(taker, 'GET', '/api/me')).body.data.id;

  for (const member of [page, taker]) {
    await member.goto(`${baseUrl}/tin-nhan/${conversationId}`);
    await expect.testId(member, 'composer-input', 30_000);
    await expect.text(member, ASK);
  }
  const holder = await nodeHolding(nodes, takerId);
  await send(page, BEFORE);
  await expect.text(taker, BEFORE);
  await takerShot('before');

  // The node with the taker's socket dies; the giver goes on writing through the proxy.
  const reopened = taker.waitForEvent('websocket', { timeout: 20_000 });
  await nodes.node(holder).kill();
  for (const text of DURING) await send(page, text);
  await shot('sent-meanwhile');
  await reopened;
  await nodeHolding(nodes, takerId, [1 - holder]);
  await expect.text(taker, DURING.at(-1), 20_000);
  // Late repeats of a replay would show a moment after the last one arrived.
  await taker.waitForTimeout(1_500);
  const wanted = [ASK, BEFORE, ...DURING];
  const texts = await bubbleTexts(taker);
  expect.equal(
    JSON.stringify(texts.map((text) => wanted.find((want) => text.includes(want)) ?? text)),
    JSON.stringify(wanted),
    'the taker’s bubbles after the reconnect',
  );
  await takerShot('after-reconnect');

  // The killed node comes back; the conversation goes on as before.
  await nodes.restart(holder);
  await send(page, AFTER);
  await expect.text(taker, AFTER);
  expect.equal(
    (await bubbleTexts(taker)).length,
    wanted.length + 1,
    'the taker’s bubbles at the end',
  );
  await takerShot('node-back');
  await shot('node-back');
});
