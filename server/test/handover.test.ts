/*
 * Follows a giveaway from the first request to the collected item, together with the
 * conversations, notices and events that go with it. Members act through injected requests, and
 * the tests read the results back as different members, because much of what is checked depends on
 * who is looking. Most cases share one server, so groups sign in their own members, and counts or
 * event numbers are taken as a mark before an action and compared afterwards. The conversation
 * tests also share one conversation and build on the order they run in. The rate-limit case starts
 * its own server with small limits.
 */
import type { InjectOptions } from 'fastify';

import { type Session, type TestApp, as, createPost, makeApp, signIn, upload } from './helpers';

/**
 * Builds the request without sending it, so the same call can go into a table of cases or be
 * handed to `as` with any member.
 */
const ask = (postId: number, message: string): InjectOptions => ({
  method: 'POST',
  url: `/api/post/request/${postId}`,
  payload: { message },
});
const postTo = (url: string, payload: Record<string, unknown> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload,
});

/**
 * `seq` counts within one member's stream, starting at 1, and not across the whole server; the
 * last check of the events test relies on it.
 */
type Event = { seq: number; type: string; data: Record<string, unknown> };

/** The member's events after `seq`, as the socket would send them. */
async function eventsOf(app: TestApp, who: Session, seq = 0): Promise<Event[]> {
  return (await app.store.events.after(who.id, seq, 1000)) as Event[];
}

/**
 * Taken before an action and passed to `eventsOf` afterwards, it limits the result to the events
 * that the action caused.
 */
async function lastSeq(app: TestApp, who: Session): Promise<number> {
  return app.store.events.last(who.id);
}

/**
 * Asks for 50 entries because posts from the other tests on this server share the listings and
 * could push the wanted one off a shorter page. Callers look for an id instead of comparing whole
 * lists.
 */
const listed = async (app: TestApp, who: Session, query: string) =>
  (
    (await as(app, who, `/api/post/get-post?limit=50&${query}`)).json().data as { id: number }[]
  ).map((post) => post.id);

/** One server for the cases below, each with members of its own. */
let app: TestApp;

// The tests of this suite write to the same database, so emails have to differ between groups:
// signing in with one already used would bring back that member with their history.
beforeAll(async () => {
  app = await makeApp();
});

describe('asking for a giveaway', () => {
  let giver: Session;
  let asker: Session;
  let other: Session;

  beforeAll(async () => {
    giver = await signIn(app, 'giver@example.com', 'google', 'Lan');
    asker = await signIn(app, 'asker@example.com', 'google', 'Minh');
    other = await signIn(app, 'other@example.com', 'google', 'Hoa');
  });

  it('keeps one request per member: asking again answers it, a withdrawal can be reopened', async () => {
    const post = await createPost(app, giver, { title: 'Tặng bàn học gỗ còn tốt' });
    // The spaces around the message are there to be trimmed; the stored text below has none.
    const first = await as(app, asker, ask(post.id, '  Cho mình xin nhé  '));
    expect(first.statusCode).toBe(200);
    const request = first.json().data;
    expect(request).toMatchObject({
      post_id: post.id,
      user_id: asker.id,
      message: 'Cho mình xin nhé',
      status: 'open',
      user: { id: asker.id, name: 'Minh' },
    });
    expect(request.conversation_id).toBeGreaterThan(0);

    // Asking while a request is open returns that request with its first message untouched. The
    // new text is not lost: it is added to the conversation, which then holds both, newest first.
    const again = await as(app, asker, ask(post.id, 'Mình ở gần lắm'));
    expect(again.json().data).toMatchObject({ id: request.id, message: 'Cho mình xin nhé' });
    const messages = await as(app, asker, `/api/conversations/${request.conversation_id}/messages`);
    expect(messages.json().data.map((m: { body: string }) => m.body)).toEqual([
      'Mình ở gần lắm',
      'Cho mình xin nhé',
    ]);

    const withdrawn = await as(app, asker, postTo(`/api/post/request/${post.id}/withdraw`));
    expect(withdrawn.json().data).toMatchObject({ id: request.id, status: 'withdrawn' });
    // The giver's list leaves withdrawn requests out, although the record still exists and is used
    // again below.
    expect((await as(app, giver, `/api/post/requests/${post.id}`)).json().data).toEqual([]);
    const reopened = await as(app, asker, ask(post.id, 'Cho mình xin lại'));
    // The same request and conversation ids come back, so earlier messages stay attached instead
    // of a second thread being started.
    expect(reopened.json().data).toMatchObject({
      id: request.id,
      status: 'open',
      conversation_id: request.conversation_id,
    });
    expect((await as(app, asker, `/api/post/my-request/${post.id}`)).json().data.id).toBe(
      request.id,
    );
    // A member who has not asked gets null with a normal answer, which lets a client query this
    // before showing the ask button.
    expect((await as(app, other, `/api/post/my-request/${post.id}`)).json().data).toBeNull();
  });

  it('refuses what cannot be asked, with a Vietnamese reason and nothing written', async () => {
    // Sets up one post for each kind of refusal: an open one, one already given, one whose poster
    // blocked the asker, and one whose poster the asker blocked. A block has to stop a request in
    // both directions.
    const post = await createPost(app, giver);
    const given = await createPost(app, giver);
    await as(app, giver, `/api/post/given/${given.id}`);
    const blocker = await signIn(app, 'blocker@example.com');
    const blockerPost = await createPost(app, blocker);
    await as(app, blocker, `/api/user/block/${asker.id}`);
    const blocked = await signIn(app, 'blocked@example.com');
    await as(app, asker, `/api/user/block/${blocked.id}`);
    const blockedPost = await createPost(app, blocked);

    // Each row is a name, the caller (null when signed out), the request and the expected status.
    // Nobody manages to ask for `post` here, so no request belongs to it and request_id 1 gives
    // 404 to the giver. The asker gets 403 for the same body, so ownership is checked before the
    // request is looked up.
    const cases: [string, Session | null, InjectOptions, number][] = [
      ['own giveaway', giver, ask(post.id, 'Xin'), 403],
      ['a given one', asker, ask(given.id, 'Xin'), 409],
      ['an unknown one', asker, ask(999_999, 'Xin'), 404],
      ['a poster who blocked the caller', asker, ask(blockerPost.id, 'Xin'), 403],
      ['a poster the caller blocked', asker, ask(blockedPost.id, 'Xin'), 403],
      ['signed out', null, ask(post.id, 'Xin'), 401],
      ['an empty message', asker, ask(post.id, '   '), 422],
      ['a message too long', asker, ask(post.id, 'x'.repeat(501)), 422],
      ['withdrawing nothing', asker, postTo(`/api/post/request/${post.id}/withdraw`), 404],
      [
        "another's requests list",
        asker,
        { method: 'GET', url: `/api/post/requests/${post.id}` },
        403,
      ],
      [
        'reserving for nobody',
        giver,
        postTo(`/api/post/reserve/${post.id}`, { request_id: 1 }),
        404,
      ],
      [
        "reserving another's",
        asker,
        postTo(`/api/post/reserve/${post.id}`, { request_id: 1 }),
        403,
      ],
      ['releasing what is not kept', giver, postTo(`/api/post/release/${post.id}`), 409],
      ['receiving what is not kept for one', asker, postTo(`/api/post/received/${post.id}`), 403],
    ];
    // Failures are gathered and compared at the end, so one run names every row that went wrong
    // and not just the first.
    const failures: string[] = [];
    for (const [name, who, request, status] of cases) {
      // The counter is read just before the request; if it is unchanged afterwards, the refusal
      // wrote nothing at all, not even a row that was later removed.
      const writes = app.store.sql.writes();
      const response = await as(app, who, request);
      const body = response.json();
      // A character outside ASCII stands for a Vietnamese message, as the accented letters do.
      // Status, wording and writes have to be right together.
      if (
        response.statusCode !== status ||
        !/[^\x00-\x7f]/.test(body.message) ||
        app.store.sql.writes() !== writes
      ) {
        failures.push(`${name}: ${response.statusCode} ${response.payload.slice(0, 120)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('choosing a taker and handing over', () => {
  it('reserves, moves, releases, gives and receives, with the requests and listings following', async () => {
    const giver = await signIn(app, 'g@example.com', 'google', 'Lan');
    const first = await signIn(app, 'a@example.com', 'google', 'Minh');
    const second = await signIn(app, 'b@example.com', 'google', 'Hoa');
    const late = await signIn(app, 'c@example.com');
    const post = await createPost(app, giver, { title: 'Tặng bàn học gỗ xoan' });
    // Saved while still on offer, so the check further down can show that a saved list keeps a
    // post once it is reserved.
    await as(app, late, `/api/post/save/${post.id}`);
    const a = (await as(app, first, ask(post.id, 'Cho mình nhé'))).json().data;
    const b = (await as(app, second, ask(post.id, 'Mình cần lắm'))).json().data;
    // Works only for a member who has asked, because the data is null otherwise. `late` is
    // therefore not looked up until after asking.
    const statusOf = async (who: Session) =>
      (await as(app, who, `/api/post/my-request/${post.id}`)).json().data.status;

    // Two feeds, the location feed, the map without a filter, and a search for a word from the
    // title.
    const listings = [
      'filter=new',
      'filter=hot',
      'lat=21.03&lng=105.85&filter=location',
      'lat=21.03&lng=105.85',
      'key=xoan',
    ];
    // Returns the queries that found the post, so a failed comparison shows which listing is
    // wrong.
    const listing = async () => {
      const found: string[] = [];
      for (const query of listings) {
        if ((await listed(app, late, query)).includes(post.id)) found.push(query);
      }
      return found;
    };
    // The starting point: all five find the post while it is available. Without this, the empty
    // result after reserving would prove nothing.
    expect(await listing()).toEqual(listings);

    const reserved = await as(
      app,
      giver,
      postTo(`/api/post/reserve/${post.id}`, { request_id: a.id }),
    );
    // `given_to` stays null while the post is reserved. The choice shows in the requests, where
    // the first becomes 'chosen' and the second stays 'open'.
    expect(reserved.json().data).toMatchObject({ id: post.id, status: 'reserved', given_to: null });
    expect([await statusOf(first), await statusOf(second)]).toEqual(['chosen', 'open']);

    // Reserved leaves the feeds, the map and the search, as given does; its link and lists keep it.
    expect(await listing()).toEqual([]);
    expect(await listed(app, late, `user_id=${giver.id}`)).toContain(post.id);
    expect((await as(app, late, `/api/post/view/${post.id}`)).json().data.status).toBe('reserved');
    const saved = (await as(app, late, '/api/post/save/?limit=50')).json().data;
    expect(saved.map((p: { id: number }) => p.id)).toContain(post.id);

    // A reserved giveaway still takes requests, in contrast to a given one, which answers 409. The
    // message tells the member that it is being held for someone else.
    const waiting = await as(app, late, ask(post.id, 'Cho mình đứng chờ'));
    expect(waiting.statusCode).toBe(200);
    expect(waiting.json().message).toMatch(/giữ cho người khác/);

    // Moving the reservation counts the first as chosen and not collected.
    await as(app, giver, postTo(`/api/post/reserve/${post.id}`, { request_id: b.id }));
    // Choosing the second puts the first back to 'open' in the same step, so two requests are
    // never left chosen together.
    expect([await statusOf(first), await statusOf(second)]).toEqual(['open', 'chosen']);
    await as(app, giver, postTo(`/api/post/release/${post.id}`));
    expect(await listing()).toEqual(listings);
    expect((await as(app, late, `/api/post/view/${post.id}`)).json().data.status).toBe('available');
    expect(await statusOf(second)).toBe('open');
    const requests = (await as(app, giver, `/api/post/requests/${post.id}`)).json().data;
    // Both members who lost a reservation have one uncollected: the first when it was moved, the
    // second when it was released. The third was never chosen and has none. The comparison also
    // fixes the order of the list, which follows the order of asking.
    expect(
      requests.map((r: { user: { id: number; uncollected_count: number } }) => [
        r.user.id,
        r.user.uncollected_count,
      ]),
    ).toEqual([
      [first.id, 1],
      [second.id, 1],
      [late.id, 0],
    ]);

    // The giver's toggle gives a reserved giveaway to the member it was kept for.
    await as(app, giver, postTo(`/api/post/reserve/${post.id}`, { request_id: a.id }));
    const given = await as(app, giver, `/api/post/given/${post.id}`);
    expect(given.json()).toMatchObject({ data: { id: post.id, status: 'given' } });
    // Now `given_to` names the taker. The chosen request becomes 'given' and the two others
    // 'closed', although nobody answered them one by one.
    expect((await as(app, late, `/api/post/view/${post.id}`)).json().data).toMatchObject({
      status: 'given',
      given_to: first.id,
    });
    expect([await statusOf(first), await statusOf(second), await statusOf(late)]).toEqual([
      'given',
      'closed',
      'closed',
    ]);
    // Confirming receipt belongs to the taker; another member who had asked for the same post is
    // refused.
    expect((await as(app, second, postTo(`/api/post/received/${post.id}`))).statusCode).toBe(403);
    const received = await as(app, first, postTo(`/api/post/received/${post.id}`));
    expect(received.json().data).toMatchObject({ status: 'given', given_to: first.id });
    // The taker's conversation says so too, on every device that loads it.
    const talk = (await as(app, first, `/api/conversations/${a.conversation_id}`)).json().data;
    expect(talk.post).toMatchObject({ status: 'given', received_at: expect.any(Number) });

    const profile = async (viewer: Session, id: number) =>
      (await as(app, viewer, `/api/user/view/${id}`)).json().data[0];
    // The one handover counts once on each side, as given for the giver and as received for the
    // taker.
    expect(await profile(late, giver.id)).toMatchObject({ given_count: 1, received_count: 0 });
    expect(await profile(late, first.id)).toMatchObject({ given_count: 0, received_count: 1 });
    expect((await as(app, first, '/api/me')).json().data).toMatchObject({ received_count: 1 });
    // The first entry is the first member, who asked earliest. Their uncollected count was 1 after
    // the reservation moved away and is back to 0 now that they have collected.
    const figures = (await as(app, giver, `/api/post/requests/${post.id}`)).json().data[0].user;
    expect(figures).toMatchObject({ received_count: 1, uncollected_count: 0 });

    // Back on offer reopens the line; the taker is forgotten.
    await as(app, giver, `/api/post/given/${post.id}`);
    expect((await as(app, late, `/api/post/view/${post.id}`)).json().data).toMatchObject({
      status: 'available',
      given_to: null,
    });
    // The second request was 'closed' by the handover and is open again without the member having
    // to ask anew.
    expect(await statusOf(second)).toBe('open');
  });
});

describe('conversations', () => {
  let giver: Session;
  let asker: Session;
  let stranger: Session;
  let conversationId: number;
  let postId: number;

  // Asking is what creates the conversation, so it already holds the asker's opening message when
  // the tests start. They all use it in turn and therefore measure against a mark or a count taken
  // first.
  beforeAll(async () => {
    giver = await signIn(app, 'c-giver@example.com', 'google', 'Lan');
    asker = await signIn(app, 'c-asker@example.com', 'google', 'Minh');
    stranger = await signIn(app, 'c-stranger@example.com');
    postId = (await createPost(app, giver, { title: 'Tặng nồi cơm điện nhỏ' })).id;
    conversationId = (await as(app, asker, ask(postId, 'Cho mình xin nồi'))).json().data
      .conversation_id;
  });

  // Leaves the image key out entirely when there is no picture, instead of sending it empty.
  const send = (who: Session, body: string, image?: string) =>
    as(
      app,
      who,
      postTo(`/api/conversations/${conversationId}/messages`, image ? { body, image } : { body }),
    );

  it('pages messages newest first by id, and lists conversations from each side', async () => {
    const sent: number[] = [];
    // Even numbers come from the asker and odd ones from the giver. Each send is awaited, so the
    // ids rise in the order of `sent`.
    for (let n = 0; n < 7; n += 1) {
      sent.push((await send(n % 2 ? giver : asker, `Tin ${n}`)).json().data.id);
    }
    const page = async (query: string) =>
      (await as(app, asker, `/api/conversations/${conversationId}/messages?${query}`))
        .json()
        .data.map((m: { id: number }) => m.id);
    const newest = await page('limit=3');
    expect(newest).toEqual([...sent].reverse().slice(0, 3));
    // `before` excludes the id it names. The first page holds messages 6, 5 and 4, so asking
    // before 4 gives 3, 2 and 1, with no repeat and no gap.
    expect(await page(`limit=3&before=${newest[2]}`)).toEqual([...sent].reverse().slice(3, 6));
    // A limit above the maximum is refused and not quietly cut down.
    const tooMany = await as(app, asker, `/api/conversations/${conversationId}/messages?limit=101`);
    expect(tooMany.statusCode).toBe(422);

    const [mine] = (await as(app, asker, '/api/conversations')).json().data;
    // The same conversation reads differently from each side: `role` is the viewer's own part and
    // `other` is the person opposite.
    expect(mine).toMatchObject({
      id: conversationId,
      role: 'requester',
      request_status: 'open',
      post: { id: postId, title: 'Tặng nồi cơm điện nhỏ', status: 'available', user_id: giver.id },
      other: { id: giver.id, name: 'Lan' },
      last_message: { id: sent[6], body: 'Tin 6' },
      closed: false,
    });
    const [theirs] = (await as(app, giver, '/api/conversations')).json().data;
    expect(theirs).toMatchObject({ role: 'giver', other: { id: asker.id, name: 'Minh' } });
    expect((await as(app, giver, '/api/conversations?page=2')).json().data).toEqual([]);
  });

  it('keeps read marks forward only and counts unread per conversation and in total', async () => {
    const unread = async (who: Session) =>
      (await as(app, who, '/api/conversations/unread')).json().data.total;
    // An id beyond any message marks everything as read, so the giver starts from zero whatever
    // earlier tests sent.
    await as(app, giver, postTo(`/api/conversations/${conversationId}/read`, { last_id: 1e9 }));
    const ids: number[] = [];
    for (const text of ['Một', 'Hai', 'Ba']) ids.push((await send(asker, text)).json().data.id);
    expect(await unread(giver)).toBe(3);
    expect(await unread(asker)).toBe(0);

    const read = await as(
      app,
      giver,
      postTo(`/api/conversations/${conversationId}/read`, { last_id: ids[1] }),
    );
    // Reading up to the second of three messages leaves one unread. The total is also 1, since
    // this is the giver's only conversation with unread messages.
    expect(read.json().data).toEqual({
      conversation_id: conversationId,
      last_id: ids[1],
      unread_count: 1,
      unread_total: 1,
    });
    const back = await as(
      app,
      giver,
      postTo(`/api/conversations/${conversationId}/read`, { last_id: ids[0] }),
    );
    // Marking an older message leaves the mark at the second one; had it moved back, the count
    // would be 2. Read reports that arrive late or out of order from another device thus do no
    // harm.
    expect(back.json().data).toMatchObject({ last_id: ids[1], unread_count: 1 });
    const seen = (await as(app, asker, `/api/conversations/${conversationId}`)).json().data;
    // The giver's mark is shown to the asker as `other_read_id`, which tells a sender how far
    // their messages have been read.
    expect(seen.other_read_id).toBe(ids[1]);
  });

  it('bundles message notices: one per conversation, refreshed until read', async () => {
    const notices = async () =>
      (await as(app, giver, '/api/user/notification'))
        .json()
        .data.filter((n: { type: string }) => n.type === 'message');
    // Reading closes any notice left from earlier messages, so the next message has to start a new
    // one.
    await as(app, giver, postTo(`/api/conversations/${conversationId}/read`, { last_id: 1e9 }));
    const before = (await notices()).length;
    await send(asker, 'Bạn ơi');
    await send(asker, 'Còn không?');
    const bundled = await notices();
    // Two messages add a single notice, whose text counts both. It comes first in the list, newest
    // on top.
    expect(bundled).toHaveLength(before + 1);
    expect(bundled[0]).toMatchObject({
      kind: 'message',
      ref_id: postId,
      conversation_id: conversationId,
      actor_id: asker.id,
      content: 'Minh đã gửi bạn 2 tin nhắn mới',
    });
    await as(app, giver, postTo(`/api/conversations/${conversationId}/read`, { last_id: 1e9 }));
    await send(asker, 'Mình tới nhé');
    // After the read, the next message opens a second notice instead of raising the count of the
    // first: one more than `before` has become two.
    expect(await notices()).toHaveLength(before + 2);
    // The kinds the app had before keep their records as they were.
    const follow = await as(app, asker, `/api/user/follow/${giver.id}`);
    expect(follow.statusCode).toBe(200);
    const [followNotice] = (await as(app, giver, '/api/user/notification')).json().data;
    // Compares the exact set of keys, so a field such as `kind` or `conversation_id` slipping into
    // a follow notice would fail. Both sides are sorted because key order does not matter.
    expect(Object.keys(followNotice).sort()).toEqual(
      ['actor_id', 'content', 'created_at', 'id', 'ref_id', 'type', 'updated_at', 'user'].sort(),
    );
  });

  it("sends a picture only from the sender's own uploads", async () => {
    const [own] = await upload(app, asker);
    const [theirs] = await upload(app, stranger);
    const withPicture = await send(asker, '', own?.medium);
    // A picture may be sent with an empty text. Without a picture the empty text is refused, as
    // shown two lines on, so a message needs at least one of the two.
    expect(withPicture.json().data).toMatchObject({ body: '', image: own?.medium });
    // The picture exists, but the stranger uploaded it, so the asker may not send it.
    expect((await send(asker, '', theirs?.medium)).statusCode).toBe(422);
    expect((await send(asker, '')).statusCode).toBe(422);
    expect((await send(asker, 'x'.repeat(2001))).statusCode).toBe(422);
  });

  it('answers 404 to a member who is not a party, on every conversation route', async () => {
    const routes: InjectOptions[] = [
      { method: 'GET', url: `/api/conversations/${conversationId}` },
      { method: 'GET', url: `/api/conversations/${conversationId}/messages` },
      postTo(`/api/conversations/${conversationId}/messages`, { body: 'Chào' }),
      postTo(`/api/conversations/${conversationId}/read`, { last_id: 1 }),
    ];
    // The answer is 404 and not 403 for reading and writing alike. The url is compared with itself
    // so that a failure names the route.
    for (const route of routes) {
      const response = await as(app, stranger, route);
      expect([route.url, response.statusCode, response.json().message]).toEqual([
        route.url,
        404,
        'Không tìm thấy cuộc trò chuyện.',
      ]);
    }
    expect((await as(app, stranger, '/api/conversations')).json().data).toEqual([]);
  });

  it('closes both ways on a block, keeping the history readable', async () => {
    // Uses another member and a conversation of its own, so the block does not touch the one the
    // other tests share.
    const other = await signIn(app, 'c-other@example.com');
    const post = await createPost(app, other);
    const { conversation_id: id } = (await as(app, asker, ask(post.id, 'Xin nhé'))).json().data;
    const since = await lastSeq(app, asker);
    await as(app, other, `/api/user/block/${asker.id}`);
    const told = (await eventsOf(app, asker, since)).map((event) => [
      event.type,
      (event.data.conversation as { closed?: boolean } | undefined)?.closed,
    ]);
    // The block gives the asker exactly one event, the conversation turning closed. No separate
    // notice tells them of the block.
    expect(told).toEqual([['conversation', true]]);
    // The member who set the block cannot write either, while both can still load what was said
    // before.
    for (const who of [asker, other]) {
      const sent = await as(app, who, postTo(`/api/conversations/${id}/messages`, { body: 'Alo' }));
      expect(sent.statusCode).toBe(403);
    }
    const seen = await as(app, other, `/api/conversations/${id}/messages`);
    expect(seen.json().data.map((m: { body: string }) => m.body)).toEqual(['Xin nhé']);
    expect((await as(app, asker, `/api/conversations/${id}`)).json().data.closed).toBe(true);
    // The same address lifts the block again, and the conversation opens without being created
    // anew.
    await as(app, other, `/api/user/block/${asker.id}`);
    expect((await as(app, asker, `/api/conversations/${id}`)).json().data.closed).toBe(false);
  });
});

describe('events of handing over', () => {
  it('tells each member what concerns them, in order, and the others nothing', async () => {
    const giver = await signIn(app, 'e-g@example.com', 'google', 'Lan');
    const chosen = await signIn(app, 'e-a@example.com', 'google', 'Minh');
    const waiting = await signIn(app, 'e-b@example.com');
    const outsider = await signIn(app, 'e-c@example.com');
    const post = await createPost(app, giver, { title: 'Tặng xe đạp cũ' });
    const since = await lastSeq(app, giver);
    const request = (await as(app, chosen, ask(post.id, 'Cho mình nhé'))).json().data;
    await as(app, waiting, ask(post.id, 'Mình nữa'));
    // The giver gets one 'request' event per ask. The other kinds are only required to occur,
    // since how many there are is not fixed here.
    const giverTypes = (await eventsOf(app, giver, since)).map((event) => event.type);
    expect(giverTypes.filter((type) => type === 'request')).toHaveLength(2);
    expect(giverTypes).toEqual(expect.arrayContaining(['message', 'conversation', 'notification']));

    // New marks for the two askers, so the events from asking do not mix with those from the
    // reservation.
    const marks = [await lastSeq(app, chosen), await lastSeq(app, waiting)];
    await as(app, giver, postTo(`/api/post/reserve/${post.id}`, { request_id: request.id }));
    const statusOf = (events: Event[]) =>
      events.find((event) => event.type === 'post_status')?.data;
    // An exact comparison: these four fields and no others. `mine` tells the chosen member that
    // the post is being kept for them.
    expect(statusOf(await eventsOf(app, chosen, marks[0]))).toEqual({
      post_id: post.id,
      status: 'reserved',
      mine: true,
      request_status: 'chosen',
    });
    const told = await eventsOf(app, waiting, marks[1]);
    // The waiting member learns that the post is reserved, but nothing in the event says for whom.
    expect(statusOf(told)).toEqual({
      post_id: post.id,
      status: 'reserved',
      mine: false,
      request_status: 'open',
    });
    const notice = told.find((event) => event.type === 'notification')?.data.notification;
    // 'Minh' is the chosen member's name, and the notice to the others must not give it away.
    expect(notice).toMatchObject({
      kind: 'promised',
      content: expect.not.stringContaining('Minh'),
    });
    // Read from the beginning, so a member who took no part has no events at all, not merely none
    // since the reservation.
    expect(await eventsOf(app, outsider)).toEqual([]);

    const seqs = (await eventsOf(app, giver)).map((event) => event.seq);
    // The numbers run 1, 2, 3 and so on without gaps, so a client that knows its last `seq` can
    // tell whether it missed something.
    expect(seqs).toEqual(seqs.map((_, index) => index + 1));
  });
});

describe('limits per member', () => {
  it('refuses asks and messages past the settings with a 429', async () => {
    // A server of its own, because limits this low would make the other tests fail.
    const limited = await makeApp({ REQUEST_RATE_LIMIT: '2', MESSAGE_RATE_LIMIT: '3' });
    const giver = await signIn(limited, 'g@example.com');
    const asker = await signIn(limited, 'a@example.com');
    const posts = [
      await createPost(limited, giver),
      await createPost(limited, giver),
      await createPost(limited, giver),
    ];
    const asked = [];
    // Sent one after the other, so it is certain that the third is the one over the limit of two.
    for (const post of posts) asked.push(await as(limited, asker, ask(post.id, 'Xin')));
    expect(asked.map((response) => response.statusCode)).toEqual([200, 200, 429]);
    expect(asked[2]?.json().message).toMatch(/[^\x00-\x7f]/);
    const id = asked[0]?.json().data.conversation_id;
    const sent = [];
    for (let n = 0; n < 4; n += 1) {
      sent.push(
        (await as(limited, asker, postTo(`/api/conversations/${id}/messages`, { body: 'Hi' })))
          .statusCode,
      );
    }
    // Three messages pass and the fourth is refused. The asker has already asked twice by then, so
    // the text sent with a request does not use up the message allowance.
    expect(sent).toEqual([200, 200, 200, 429]);
    // The giver has an allowance of their own.
    expect(
      (await as(limited, giver, postTo(`/api/conversations/${id}/messages`, { body: 'Chào' })))
        .statusCode,
    ).toBe(200);
  });
});
