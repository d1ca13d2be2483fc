// A giveaway handed over, three members in three browsers. The giver publishes; a member finds
// it by searching the home feed and asks with a message from its detail; the giver, with the
// detail open, sees "Người xin (1)" and the messages badge arrive without reloading, and chooses
// that member, whose open detail turns "Đã giữ cho bạn" and whose "Tin nhắn" holds the
// conversation. They exchange a text and a photo, each arriving on the other's open screen. A
// third member finds the giveaway neither in the newest feed nor in the search, and gets 404 on
// every route of the conversation. The giver marks it given, the taker confirms "Đã nhận", and
// both profile cards count it.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { api, SAIGON, signIn } from '../session.mjs';
import { choosePhoto, confirm, photoFile, visible } from '../steps.mjs';

const GIVER = { name: 'Lê Thị Ngọc', email: 'ngoc.le.handover@example.vn' };
const TAKER = { name: 'Võ Minh Tuấn', email: 'tuan.vo.handover@example.vn' };
const STRANGER = { name: 'Đỗ Hải Yến', email: 'yen.do.handover@example.vn' };
// A word of its own, so that the search finds this giveaway and nothing else.
const WORD = 'Quạt cây Hòa Bình';
const TITLE = `Tặng ${WORD} còn chạy êm`;
const ASK = 'Chào chị, em xin cái quạt cho phòng trọ, tối nay em qua lấy được không ạ?';
const ANSWER = 'Được em, 7 giờ tối em ghé nhé, chị để ở bảo vệ.';
const THANKS = 'Dạ em cảm ơn chị nhiều!';

const FEED = '/api/post/get-post';
const feedAnswer = (page, test) =>
  page.waitForResponse((response) => {
    if (!response.url().includes(FEED)) return false;
    return test(new URL(response.url()).searchParams);
  });

/** Types into the home search field; answers the ids the search brought. */
async function search(page, text) {
  const answered = feedAnswer(page, (query) => query.get('key') === text);
  await page.getByTestId('search-input').fill(text);
  const { data } = await (await answered).json();
  return data.map((post) => post.id);
}

/** The message bubbles on the open conversation screen. */
const bubbles = (page) => page.getByTestId(/^message-\d+$/).filter({ visible: true });

test('handover', async ({ page, context, baseUrl, shot, newMember }) => {
  await signIn(page, context, baseUrl, expect, GIVER);
  const created = await api(page, 'POST', '/api/post/create', {
    title: TITLE,
    content: 'Quạt ba tốc độ, có hẹn giờ. Nhà chuyển đi nên tặng lại.',
    phone_number: '0907654321',
    address: 'Quận 10, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
  });
  expect.equal(created.status, 200, 'creating the giveaway');
  const postId = created.body.data.id;
  // The giver keeps the giveaway's detail open from here on.
  await page.goto(`${baseUrl}/p/${postId}`);
  await expect.testId(page, 'handover-requesters', 30_000);
  await expect.text(page, 'Người xin (0)');

  // The taker finds it by searching the home feed and asks from its detail.
  const { page: taker, shot: takerShot } = await newMember(TAKER, { shots: 'handover-taker' });
  await expect.testId(taker, 'home-feed', 30_000);
  const found = await search(taker, WORD);
  expect.equal(found.includes(postId), true, `the search for "${WORD}" bringing the giveaway`);
  await visible(taker, `news-post-${postId}`).click();
  await expect.text(taker, 'Xin nhận', 30_000);
  await takerShot('detail');
  await visible(taker, 'handover-ask').click();
  await visible(taker, 'request-composer-input').fill(ASK);
  await visible(taker, 'request-composer-send').click();
  await expect.testId(taker, 'handover-withdraw');
  await takerShot('asked');

  // On the giver's open detail the request arrives without a reload.
  await expect.text(page, 'Người xin (1)');
  await shot('request-arrived');
  await visible(page, 'handover-requesters').click();
  await expect.testId(page, 'post-requests-screen');
  await expect.text(page, ASK);
  await expect.text(page, TAKER.name);
  await shot('requesters');
  await page.getByText('Chọn người này', { exact: true }).filter({ visible: true }).click();
  await confirm(page);
  await expect.text(page, 'Đang giữ cho người này');
  await shot('chosen');

  // The taker's open detail turns reserved; the conversation waits in "Tin nhắn".
  await expect.text(taker, 'Đã giữ cho bạn');
  await expect.testId(taker, 'reserved-badge');
  await takerShot('kept-for-you');
  const asked = await api(taker, 'GET', `/api/post/my-request/${postId}`);
  const conversationId = asked.body.data.conversation_id;
  await taker.goto(`${baseUrl}/`);
  await visible(taker, 'home-messages-button').click();
  await expect.testId(taker, `conversation-row-${conversationId}`, 30_000);
  await takerShot('messages');
  await visible(taker, `conversation-row-${conversationId}`).click();
  await expect.testId(taker, 'composer-input');
  await visible(taker, 'reserved-mark').waitFor({ state: 'visible' });
  await expect.text(taker, ASK);

  await page.goto(`${baseUrl}/tin-nhan/${conversationId}`);
  await expect.testId(page, 'composer-input', 30_000);
  await expect.text(page, ASK);

  // A text each way and a photo, each on the other's open screen as it is sent.
  await visible(page, 'composer-input').fill(ANSWER);
  await visible(page, 'composer-send').click();
  await expect.text(taker, ANSWER);
  await visible(taker, 'composer-input').fill(THANKS);
  await visible(taker, 'composer-send').click();
  await expect.text(page, THANKS);
  await choosePhoto(page, await photoFile('quat.jpg'));
  await taker
    .locator('[data-testid^="message-photo-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(800);
  expect.equal(await bubbles(taker).count(), 4, 'messages on the taker’s screen');
  expect.equal(await bubbles(page).count(), 4, 'messages on the giver’s screen');
  await shot('talking');
  await takerShot('talking');

  // Someone else: the giveaway is in neither feed, and the conversation does not exist for them.
  const stranger = await newMember(null, { shots: 'handover-stranger' });
  const newest = feedAnswer(stranger.page, (query) => query.get('filter') === 'new');
  await signIn(stranger.page, stranger.context, baseUrl, expect, STRANGER);
  const { data: newestPosts } = await (await newest).json();
  expect.equal(newestPosts.length > 0, true, 'posts in the stranger’s newest feed');
  expect.equal(
    newestPosts.some((post) => post.id === postId),
    false,
    'the reserved giveaway in the newest feed',
  );
  await expect.testId(stranger.page, 'home-feed', 30_000);
  expect.equal(
    await search(stranger.page, WORD).then((ids) => ids.includes(postId)),
    false,
    'the reserved giveaway in the search',
  );
  await stranger.shot('search');
  const routes = [
    ['GET', `/api/conversations/${conversationId}`],
    ['GET', `/api/conversations/${conversationId}/messages`],
    ['POST', `/api/conversations/${conversationId}/messages`, { body: 'Cho mình xin với!' }],
    ['POST', `/api/conversations/${conversationId}/read`, { last_id: 1 }],
  ];
  for (const [method, path, body] of routes) {
    const answer = await api(stranger.page, method, path, body);
    expect.equal(answer.status, 404, `the stranger's ${method} ${path}`);
    expect.equal(answer.body.message, 'Không tìm thấy cuộc trò chuyện.', `the message of ${path}`);
  }

  // Given, then received, each seen on the other's screen.
  await visible(page, 'conversation-step-given').click();
  await visible(taker, 'conversation-step-received').waitFor({ state: 'visible', timeout: 15_000 });
  await takerShot('given');
  await visible(taker, 'conversation-step-received').click();
  await visible(taker, 'conversation-step-received').waitFor({ state: 'hidden', timeout: 15_000 });
  await shot('handed-over');
  await takerShot('received');

  await taker.goto(`${baseUrl}/profile`);
  await expect.text(taker, 'Đã cho 0 món · Đã nhận 1 món', 30_000);
  await takerShot('profile');
  await page.goto(`${baseUrl}/profile`);
  await expect.text(page, 'Đã cho 1 món · Đã nhận 0 món', 30_000);
  await expect.testId(page, `news-post-${postId}-given`);
  await shot('profile');
});
