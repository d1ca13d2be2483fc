/*
 * Drives the moderation features over HTTP against a test app, and reads the store directly where
 * a test needs a case row or message id. Small helpers sign members in, file reports and find the
 * resulting case, which the tests then hide, restore or dismiss as a moderator. The blocks on
 * reports, the queue and scam signs each share one app built in beforeAll, so rows left by one
 * test are still there for the next. Some expectations count those rows, so the order of tests
 * matters there. The blocks on daily limits and the moderator role build an app inside each test
 * instead.
 */
import type { InjectOptions } from 'fastify';

import type { DueDelivery } from '../src/db/outbox';
import { moderatorCommand } from '../src/moderation/command';
import { pushPayload } from '../src/push/payload';
import { clockOf } from '../src/moderation/rules';
import {
  type Session,
  type TestApp,
  as,
  createPost,
  makeApp,
  signIn,
  validPost as validPostBody,
} from './helpers';

/**
 * The payload is cast from unknown so that tests can send whatever shape a case needs, including
 * values the route refuses.
 */
const post = (url: string, payload: unknown = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as InjectOptions['payload'],
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** Makes the members' accounts older than a day, so that their reports weigh for the hold. */
async function season(app: TestApp, ...members: Session[]) {
  for (const member of members) {
    // Writes the age straight into the table, in milliseconds. Two days back leaves a full day of
    // margin over the one-day mark, so the time a test takes can't tip the result.
    await app.store.sql.run('UPDATE users SET created_at = ? WHERE id = ?', [
      Date.now() - 2 * DAY_MS,
      member.id,
    ]);
  }
}

/**
 * Signs in first so that the account exists before the grant. The returned session dates from
 * before the grant and still works as a moderator's, because the role is looked up on each
 * request.
 */
async function moderator(app: TestApp, email = 'mod@example.com'): Promise<Session> {
  const session = await signIn(app, email);
  await app.store.moderation.grant([email], 'test');
  return session;
}

/**
 * The default description matters beyond the report: when a moderator hides without a note, the
 * owner's notice quotes it, as the comment and message test expects.
 */
const report = (app: TestApp, who: Session, target: string, id: number, description = 'Lừa đảo') =>
  as(app, who, post('/api/reports', { target, target_id: id, description }));

/** The case of a reported target. */
const caseOf = async (app: TestApp, target: string, id: number): Promise<number> => {
  // Gives NaN when the target has no case, since Number(undefined) is NaN; a URL built from it
  // then names no case.
  const [caseId] = await app.store.sql.column<number>(
    'SELECT id FROM cases WHERE target = ? AND target_id = ?',
    [target, id],
  );
  return Number(caseId);
};

/** Whether `check` holds within two seconds. */
async function soon(check: () => Promise<boolean>): Promise<boolean> {
  // 40 tries with 50 ms between them make 2000 ms, plus whatever the checks themselves take.
  // Running out gives false instead of throwing, so the caller's expect reports the failure.
  for (let tries = 0; tries < 40; tries += 1) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

/**
 * Fits list routes whose data is an array of rows with an id. An error answer without data throws
 * here, so a refused request can't pass for an empty list.
 */
const listedIds = async (app: TestApp, who: Session, url: string): Promise<number[]> =>
  (await as(app, who, url)).json().data.map((row: { id: number }) => row.id);

// The tests share the targets and their cases: the last one counts the report on the community
// post that an earlier one filed.
describe('reports', () => {
  let app: TestApp;
  let owner: Session;
  let reporter: Session;
  let targets: Record<string, number>;

  // Builds one target of each kind, each belonging to owner, so that reporter may report all five
  // and a single owner_id is expected for them.
  beforeAll(async () => {
    app = await makeApp();
    owner = await signIn(app, 'owner@example.com');
    reporter = await signIn(app, 'reporter@example.com');
    const giveaway = await createPost(app, owner);
    const community = (
      await as(app, owner, post('/api/post-community/create', { content: 'Bài của chủ' }))
    ).json().data.id;
    const comment = (
      await as(
        app,
        owner,
        post('/api/post-community/comment/create', { post_id: community, comment: 'Ừ' }),
      )
    ).json().data.id;
    // Asking for the giveaway is what opens the conversation. The owner then replies in it,
    // because the message to report must be the owner's and not the reporter's own.
    const asked = await as(
      app,
      reporter,
      post(`/api/post/request/${giveaway.id}`, { message: 'Cho mình xin' }),
    );
    const conversation = asked.json().data.conversation_id;
    const reply = await as(
      app,
      owner,
      post(`/api/conversations/${conversation}/messages`, { body: 'Ok bạn' }),
    );
    // A member is reported by user id, so for that kind the target and the owner of the case are
    // the same account.
    targets = {
      giveaway: giveaway.id,
      community,
      comment,
      member: owner.id,
      message: reply.json().data.id,
    };
  });

  it.each(['giveaway', 'community', 'comment', 'member', 'message'])(
    'of a %s open its case once; a repeat answers the first report',
    async (target) => {
      const id = targets[target] as number;
      const first = await report(app, reporter, target, id, 'Hàng cấm');
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({
        data: { id: expect.any(Number), target, target_id: id, description: 'Hàng cấm' },
        message: 'Báo cáo thành công',
      });
      // The repeat carries another description on purpose: the answer must still hold the first
      // report's id and 'Hàng cấm', which shows that nothing was overwritten or added.
      const again = await report(app, reporter, target, id, 'Khác');
      expect(again.json().data).toEqual(first.json().data);
      // The count is read from the table to show that the repeat left it at 1, which the equal
      // answers alone would not prove.
      const [row] = await app.store.sql.all<{ owner_id: number; report_count: number }>(
        'SELECT owner_id, report_count FROM cases WHERE target = ? AND target_id = ?',
        [target, id],
      );
      expect(row).toEqual({ owner_id: owner.id, report_count: 1 });
    },
  );

  // A row with undefined as its message checks the status alone. The stranger gets 404 for the
  // message, the same status as for an id that doesn't exist, so the answer doesn't tell that the
  // message is there.
  it.each([
    ['own content', 'owner', 'giveaway', 400, 'Bạn không thể báo cáo chính mình.'],
    ['oneself', 'owner', 'member', 400, 'Bạn không thể báo cáo chính mình.'],
    ['an unknown giveaway', 'reporter', 'giveaway', 404, undefined],
    ["a message of others' conversation", 'stranger', 'message', 404, undefined],
  ])('refuse %s', async (_name, who, target, status, message) => {
    const stranger = await signIn(app, 'stranger@example.com');
    const caller = who === 'owner' ? owner : who === 'reporter' ? reporter : stranger;
    // The row's name picks the id here, so renaming 'an unknown giveaway' in the table would make
    // that row report the real giveaway.
    const id = _name === 'an unknown giveaway' ? 999_999 : (targets[target] as number);
    const response = await report(app, caller, target, id);
    expect(response.statusCode).toBe(status);
    if (message) expect(response.json().message).toBe(message);
  });

  it('of a community post through the old route feed its case and leave the old answer as it was', async () => {
    const other = await signIn(app, 'other@example.com');
    const response = await as(
      app,
      other,
      post('/api/report/create', { post_id: targets.community, description: 'Spam' }),
    );
    // The old route answers with post_id where the new one has target and target_id; its callers
    // depend on that shape.
    expect(response.json()).toEqual({
      data: { id: expect.any(Number), post_id: targets.community, description: 'Spam' },
      message: 'Báo cáo thành công',
    });
    const [count] = await app.store.sql.column<number>(
      "SELECT report_count FROM cases WHERE target = 'community' AND target_id = ?",
      [targets.community],
    );
    // Two reports: the one reporter filed through the new route in the table test above, and this
    // one. Run alone, this test would find 1.
    expect(count).toBe(2);
    // The post leaves the list of the member who reported it. Two reports from new accounts are
    // not enough for a hold, so this is not the hiding that three seasoned members bring about.
    expect(await listedIds(app, other, '/api/post-community/get-post')).not.toContain(
      targets.community,
    );
  });
});

// Cases pile up across these tests. The sorting test counts on exactly the three that the hold
// test leaves, so a new test that reports something belongs after it.
describe('the queue and its actions', () => {
  let app: TestApp;
  let mod: Session;
  let owner: Session;
  let viewer: Session;
  let reporters: Session[];

  // Three reporters are what a hold takes; the fourth files single reports that must not add to
  // one.
  beforeAll(async () => {
    app = await makeApp();
    mod = await moderator(app);
    owner = await signIn(app, 'owner@example.com');
    viewer = await signIn(app, 'viewer@example.com');
    reporters = [];
    for (let n = 0; n < 4; n += 1) reporters.push(await signIn(app, `r${n}@example.com`));
  });

  it('hold what three seasoned members report at once, ahead of the queue, hidden from all but its owner', async () => {
    const earlier = await createPost(app, owner, { title: 'Tặng tin cũ còn dùng được' });
    // One report by the fourth member gives a case that predates the other two and has a single
    // reporter; it should end up last in the queue.
    await report(app, reporters[3] as Session, 'giveaway', earlier.id);
    const giveaway = await createPost(app, owner, { title: 'Tặng xe đạp mini' });
    // New accounts count for no hold.
    for (const member of reporters.slice(0, 3)) await report(app, member, 'giveaway', giveaway.id);
    // Three reports are in, yet the giveaway is still listed, so the number of reporters alone
    // does not hold it.
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(giveaway.id);

    const other = await createPost(app, owner, { title: 'Tặng bàn học gỗ' });
    const seasoned = reporters.slice(0, 3);
    // The same three accounts are aged only now, so the age of the reporters is what separates
    // this giveaway from the one before.
    await season(app, ...seasoned);
    await report(app, seasoned[0] as Session, 'giveaway', other.id, 'Lừa đảo');
    await report(app, seasoned[1] as Session, 'giveaway', other.id, 'Lừa đảo');
    // Two seasoned reports leave it listed; the third, on the next line, tips it over. Checking in
    // between pins the threshold at three.
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(other.id);
    await report(app, seasoned[2] as Session, 'giveaway', other.id, 'Hàng giả');

    expect(await listedIds(app, viewer, '/api/post/get-post')).not.toContain(other.id);
    // Being held also closes the direct link, not just the list. The owner's list and link keep
    // working, as the next two checks show.
    expect((await as(app, viewer, `/api/post/view/${other.id}`)).statusCode).toBe(404);
    expect(await listedIds(app, owner, `/api/post/get-post?user_id=${owner.id}`)).toContain(
      other.id,
    );
    expect((await as(app, owner, `/api/post/view/${other.id}`)).statusCode).toBe(200);

    const queue = (await as(app, mod, '/api/moderation/cases')).json().data;
    // The held case leads although it was opened last; the two open ones follow.
    expect(queue.map((row: { target_id: number }) => row.target_id)).toEqual([
      other.id,
      giveaway.id,
      earlier.id,
    ]);
    // Two reports say 'Lừa đảo' and one 'Hàng giả', so the reasons are grouped by text with the
    // larger count first. earlier_cases is 2 for the owner's other two reported giveaways; the
    // case itself is not counted.
    expect(queue[0]).toMatchObject({
      status: 'held',
      held: true,
      reporter_count: 3,
      reasons: [
        { description: 'Lừa đảo', count: 2 },
        { description: 'Hàng giả', count: 1 },
      ],
      content: { title: 'Tặng bàn học gỗ', url: `/p/${other.id}` },
      owner: { id: owner.id, earlier_cases: 2, suspended_until: null },
    });
  });

  // Relies on the cases of the test above, with 3, 3 and 1 reporters: a page of two holds [3, 3]
  // and leaves [1] for the second page.
  it('sort by most reporters when asked, and page', async () => {
    const most = (await as(app, mod, '/api/moderation/cases?sort=most&limit=2')).json().data;
    expect(most.map((row: { reporter_count: number }) => row.reporter_count)).toEqual([3, 3]);
    const second = (await as(app, mod, '/api/moderation/cases?sort=most&limit=2&page=2')).json()
      .data;
    expect(second.map((row: { reporter_count: number }) => row.reporter_count)).toEqual([1]);
  });

  it('hide, restore and dismiss, telling the owner, in the audit log', async () => {
    const giveaway = await createPost(app, owner, { title: 'Tặng nồi cơm nhỏ' });
    await report(app, viewer, 'giveaway', giveaway.id, 'Hàng cấm');
    const [caseId] = await app.store.sql.column<number>(
      "SELECT id FROM cases WHERE target = 'giveaway' AND target_id = ?",
      [giveaway.id],
    );
    // The note differs from the report's reason 'Hàng cấm' so that the notice below shows which
    // one is used: the moderator's note wins.
    const hidden = await as(
      app,
      mod,
      post(`/api/moderation/cases/${caseId}/hide`, { note: 'Rõ ràng' }),
    );
    expect(hidden.json().message).toBe('Đã ẩn nội dung.');
    expect(await listedIds(app, viewer, '/api/post/get-post')).not.toContain(giveaway.id);
    const notices = (await as(app, owner, '/api/user/notification')).json().data;
    // The newest notice comes first, so index 0 is the one this hiding caused.
    expect(notices[0]).toMatchObject({
      type: 'moderation',
      content:
        'Tin “Tặng nồi cơm nhỏ” của bạn đã bị ẩn: Rõ ràng. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.',
    });

    await as(app, mod, post(`/api/moderation/cases/${caseId}/restore`));
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(giveaway.id);
    const detail = (await as(app, mod, `/api/moderation/cases/${caseId}`)).json().data;
    expect(detail).toMatchObject({
      status: 'restored',
      reports: [{ user: { id: viewer.id }, description: 'Hàng cấm' }],
    });
    // The log runs from newest to oldest, and an action sent without a note is logged with an
    // empty string.
    expect(
      detail.log.map((entry: { action: string; note: string }) => [entry.action, entry.note]),
    ).toEqual([
      ['restore', ''],
      ['hide', 'Rõ ràng'],
    ]);
    expect(detail.log[0].moderator).toEqual({ id: mod.id, name: 'mod' });

    // A restored case counts as closed, so the closed filter covers more than dismissed ones.
    const closed = (await as(app, mod, '/api/moderation/cases?status=closed')).json().data;
    expect(closed.map((row: { id: number }) => row.id)).toContain(caseId);
    // Reported again after it closed, the case opens again.
    await report(app, reporters[3] as Session, 'giveaway', giveaway.id);
    // The report just filed comes from reporters[3], who had not reported this giveaway. A second
    // one from viewer would only have been answered with the first.
    expect((await as(app, mod, `/api/moderation/cases/${caseId}`)).json().data.status).toBe('open');
    await as(app, mod, post(`/api/moderation/cases/${caseId}/dismiss`));
    expect((await as(app, mod, `/api/moderation/cases/${caseId}`)).json().data.status).toBe(
      'dismissed',
    );
  });

  it('hide a comment and a message from everyone but their writer', async () => {
    const postId = (
      await as(app, viewer, post('/api/post-community/create', { content: 'Hỏi chút' }))
    ).json().data.id;
    const comment = (
      await as(
        app,
        owner,
        post('/api/post-community/comment/create', { post_id: postId, comment: 'Bậy' }),
      )
    ).json().data.id;
    // The giveaway is viewer's, so owner is the one asking, and the text of the request becomes a
    // message written by owner.
    const giveaway = await createPost(app, viewer);
    const asked = await as(
      app,
      owner,
      post(`/api/post/request/${giveaway.id}`, { message: 'Xin' }),
    );
    const conversation = asked.json().data.conversation_id;
    // The conversation holds nothing but the request so far, so the one row read is that message.
    const [message] = await app.store.conversations.messages(conversation, null, 1);
    // The comment is hidden before the message. The order shows up below, where the message's
    // notice is expected first.
    for (const [target, id] of [
      ['comment', comment],
      ['message', message?.id ?? 0],
    ] as const) {
      await report(app, viewer, target, id);
      const [caseId] = await app.store.sql.column<number>(
        'SELECT id FROM cases WHERE target = ? AND target_id = ?',
        [target, id],
      );
      // Sent without a note, so the notices fall back on the report's description, 'Lừa đảo'.
      await as(app, mod, post(`/api/moderation/cases/${caseId}/hide`));
    }
    const ids = (who: Session, url: string) => listedIds(app, who, url);
    // Viewer owns the post and takes part in the conversation, and still sees neither text; the
    // writer sees both as before.
    expect(await ids(viewer, `/api/post-community/comments/${postId}`)).toEqual([]);
    expect(await ids(owner, `/api/post-community/comments/${postId}`)).toEqual([comment]);
    expect(await ids(viewer, `/api/conversations/${conversation}/messages`)).toEqual([]);
    expect(await ids(owner, `/api/conversations/${conversation}/messages`)).toEqual([message?.id]);
    const notices = (await as(app, owner, '/api/user/notification')).json().data;
    expect(notices.slice(0, 2).map((row: { content: string }) => row.content)).toEqual([
      'Tin nhắn của bạn đã bị ẩn: Lừa đảo. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.',
      'Bình luận của bạn đã bị ẩn: Lừa đảo. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.',
    ]);
  });

  // Each member may see a different last message, because a hidden one stays visible to its
  // writer.
  it("show in a conversation's record the latest message not hidden from its reader", async () => {
    const giver = await signIn(app, 'giver@example.com');
    const asker = await signIn(app, 'asker@example.com');
    // Each call makes a new giveaway and so a separate conversation, whose first message is the
    // asker's request.
    const ask = async () => {
      const giveaway = await createPost(app, giver);
      const asked = await as(
        app,
        asker,
        post(`/api/post/request/${giveaway.id}`, { message: 'Xin' }),
      );
      const conversation: number = asked.json().data.conversation_id;
      const [first] = await app.store.conversations.messages(conversation, null, 1);
      return { conversation, first: first?.id ?? 0 };
    };
    const say = async (conversation: number, body: string): Promise<number> =>
      (await as(app, giver, post(`/api/conversations/${conversation}/messages`, { body }))).json()
        .data.id;
    // The report has to come first, since it opens the case that is then looked up and hidden. The
    // reporter must be the other member, as reporting one's own message is refused.
    const hide = async (reporter: Session, id: number) => {
      await report(app, reporter, 'message', id);
      await as(app, mod, post(`/api/moderation/cases/${await caseOf(app, 'message', id)}/hide`));
    };
    /** The last message of the conversation in the member's list and in its own record. */
    const shown = async (who: Session, conversation: number) => {
      const listed = (await as(app, who, '/api/conversations')).json().data;
      const one = (await as(app, who, `/api/conversations/${conversation}`)).json().data;
      const inList = listed.find((row: { id: number }) => row.id === conversation);
      return [inList?.last_message?.id ?? null, one.last_message?.id ?? null];
    };

    const long = await ask();
    const second = await say(long.conversation, 'Bạn qua lấy nhé');
    const third = await say(long.conversation, 'Chuyển khoản phí ship trước nhé');
    const only = await ask();
    // Each row: what is hidden next, then the last message the asker and the giver see.
    const steps: [string, number, Session, number | null, number | null, number][] = [
      ['the giver’s last', third, asker, second, third, long.conversation],
      ['the giver’s other', second, asker, long.first, third, long.conversation],
      ['the asker’s own, the last left', long.first, giver, long.first, third, long.conversation],
      ['the only message', only.first, giver, only.first, null, only.conversation],
    ];
    for (const [name, id, reporter, toAsker, toGiver, conversation] of steps) {
      await hide(reporter, id);
      // The step's name is part of both sides so that a failing comparison says which step broke.
      expect([name, await shown(asker, conversation), await shown(giver, conversation)]).toEqual([
        name,
        [toAsker, toAsker],
        [toGiver, toGiver],
      ]);
    }
  });

  it("push the owner's notice in the moderators' words, without the owner's name before them", () => {
    // actor_name is filled in on purpose: a title or body that put the name first would then
    // differ from the expected one. The cast lets the object carry just these fields.
    const delivery = {
      id: 1,
      notice_id: 2,
      kind: 'moderation',
      ref_id: 3,
      content: 'Bài viết của bạn đã bị ẩn: Spam.',
      actor_name: 'owner',
      conversation_id: null,
    } as DueDelivery;
    expect(pushPayload(delivery)).toMatchObject({
      title: 'Từ đội kiểm duyệt',
      body: 'Bài viết của bạn đã bị ẩn: Spam.',
      url: '/notifications',
    });
  });

  it('suspend a member: sessions end, every request and sign-in says until when, content leaves the lists', async () => {
    const member = await signIn(app, 'bad@example.com');
    const giveaway = await createPost(app, member, { title: 'Tặng quà nhỏ cho bé' });
    const community = (
      await as(app, member, post('/api/post-community/create', { content: 'Bài' }))
    ).json().data.id;
    // Taken before the request, so the end can fall short of before plus seven days only by the
    // part of a second that is cut off, which is why the check allows 1000 ms.
    const before = Date.now();
    const suspended = await as(
      app,
      mod,
      post(`/api/moderation/users/${member.id}/suspend`, { days: 7, note: 'Lừa đảo' }),
    );
    expect(suspended.statusCode).toBe(200);
    const until = Date.parse(suspended.json().data.suspended_until);
    // Told to the second.
    expect(until - before).toBeGreaterThan(7 * DAY_MS - 1000);
    // The expected text is built from the answered time, put in Vietnamese local time, so it
    // doesn't depend on the time zone of the machine running the test.
    const { time, date } = clockOf(until, 'Asia/Ho_Chi_Minh');
    const text = `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}.`;

    // The session from before the suspension gets 403 with the reason and not a bare 401, so the
    // member learns why.
    const next = await as(app, member, '/api/me');
    expect([next.statusCode, next.json().message]).toEqual([403, text]);
    // Goes through the sign-in by hand, identity first and then login, because the refusal itself
    // has to be read here.
    const identity = await app.inject(
      post('/dev/identity', { provider: 'google', email: 'bad@example.com', name: 'bad' }),
    );
    const { social_id, credential } = identity.json().data;
    const login = await app.inject(
      post('/api/auth/login-social', { provider: 'google', social_id, id_token: credential }),
    );
    expect([login.statusCode, login.json().message]).toEqual([403, text]);
    expect(await listedIds(app, viewer, '/api/post/get-post')).not.toContain(giveaway.id);
    expect(await listedIds(app, viewer, '/api/post-community/get-post')).not.toContain(community);
    expect((await as(app, viewer, `/api/post-community/view/${community}`)).statusCode).toBe(404);

    // A second suspension replaces the running one; null days stand for no end, and the message
    // then names no time.
    const forGood = await as(
      app,
      mod,
      post(`/api/moderation/users/${member.id}/suspend`, { days: null }),
    );
    expect(forGood.json().data).toMatchObject({ is_suspended_for_good: true });
    expect((await as(app, member, '/api/me')).json().message).toBe(
      'Tài khoản của bạn đã bị khoá vĩnh viễn.',
    );

    await as(app, mod, post(`/api/moderation/users/${member.id}/unsuspend`, { note: 'Nhầm' }));
    // The session the suspension ended stays ended; a new sign-in works again.
    expect((await as(app, member, '/api/me')).statusCode).toBe(401);
    const back = await signIn(app, 'bad@example.com');
    const notices = (await as(app, back, '/api/user/notification')).json().data;
    // Newest first. Both suspensions left a notice that can be read once the member is back. The
    // one for good had no note and so gives no reason, while the dated one ends in the note 'Lừa
    // đảo'.
    expect(notices.map((row: { content: string }) => row.content)).toEqual([
      'Tài khoản của bạn đã được mở khoá. Chào mừng bạn quay lại!',
      'Tài khoản của bạn đã bị khoá vĩnh viễn. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.',
      `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}: Lừa đảo. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.`,
    ]);
    // The giveaway returns by itself when the suspension is lifted; nobody restores it.
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(giveaway.id);
  });

  it('reach every node: a suspension on one refuses the next request on the other', async () => {
    // The second app opens the same data directory, so the two act as nodes over one store.
    // Sessions work on both: viewer signed in on the first and reads from the second.
    const second = await makeApp({}, app.dataDir);
    const member = await signIn(second, 'far@example.com');
    const giveaway = await createPost(second, member);
    // This read also makes the second node remember the page, which is what the check at the end
    // needs to see dropped.
    expect(await listedIds(second, viewer, '/api/post/get-post')).toContain(giveaway.id);
    await as(app, mod, post(`/api/moderation/users/${member.id}/suspend`, { days: 1 }));
    // Asked once, without waiting: the suspension must count on the very next request, whereas the
    // lists are given up to two seconds to catch up.
    const refused = await as(second, member, '/api/me');
    expect([refused.statusCode, refused.json().message]).toEqual([
      403,
      expect.stringMatching(
        /^Tài khoản của bạn bị tạm khoá đến \d\d:\d\d ngày \d\d\/\d\d\/\d{4}\.$/,
      ),
    ]);
    // The other node's remembered pages are dropped once it hears of the write.
    expect(
      await soon(
        async () => !(await listedIds(second, viewer, '/api/post/get-post')).includes(giveaway.id),
      ),
    ).toBe(true);
  });

  it('refuse a suspension of oneself and of an unknown member, and a length not offered', async () => {
    // Three refusals with three statuses: 400 for oneself, 404 for an id without an account, 422
    // for a length outside the choices. The tests above use 1, 7 and null, which are accepted.
    const cases: [string, unknown, number][] = [
      [`/api/moderation/users/${mod.id}/suspend`, { days: 7 }, 400],
      ['/api/moderation/users/999999/suspend', { days: 7 }, 404],
      [`/api/moderation/users/${viewer.id}/suspend`, { days: 3 }, 422],
    ];
    for (const [url, body, status] of cases) {
      expect((await as(app, mod, post(url, body))).statusCode).toBe(status);
    }
  });
});

describe('scam signs', () => {
  let app: TestApp;
  let mod: Session;
  let giver: Session;
  let asker: Session;

  beforeAll(async () => {
    app = await makeApp();
    mod = await moderator(app);
    giver = await signIn(app, 'giver@example.com');
    asker = await signIn(app, 'asker@example.com');
  });

  // Gives undefined when the target has no case, and null when it has one without a sign, so the
  // two can be told apart.
  const signOf = async (target: string, id: number) =>
    (
      await app.store.sql.column<string | null>(
        'SELECT sign FROM cases WHERE target = ? AND target_id = ?',
        [target, id],
      )
    )[0];

  // Matching ignores case and diacritics: 'phi ship truoc' is found as well as 'CHUYỂN KHOẢN
  // trước'. The last row guards whole words: without diacritics 'chuyên khoang' reads 'chuyen
  // khoang', which begins with 'chuyen khoan' but must not match it.
  it.each([
    ['a deposit asked, diacritics or not', 'Tặng tủ lạnh, bạn đặt cọc 50k giữ đồ nhé', 'Đặt cọc'],
    ['a shipping fee first', 'Ai cần inbox, phi ship truoc 30k', 'Phí ship trước'],
    ['a transfer, in capitals', 'CHUYỂN KHOẢN trước rồi mình gửi', 'Chuyển khoản'],
    ['nothing of the kind', 'Đồ còn tốt, qua lấy giúp mình nhé', null],
    ['a longer word that only starts like one', 'Tặng bộ sách chuyên khoang miệng', null],
  ])('open a case (without hiding) for %s in a giveaway', async (_name, content, sign) => {
    const giveaway = await createPost(app, giver, { content });
    // null in the table means no sign, and then no case may exist at all, so it is turned into the
    // undefined that signOf gives for a missing row.
    expect(await signOf('giveaway', giveaway.id)).toBe(sign ?? undefined);
    expect(await listedIds(app, asker, '/api/post/get-post')).toContain(giveaway.id);
  });

  it('flag a phone number or a link in a first message to a stranger, not between members who talked', async () => {
    const giveaway = await createPost(app, giver);
    const asked = await as(
      app,
      asker,
      post(`/api/post/request/${giveaway.id}`, { message: 'Cho mình xin, gọi 0912 345 678 nhé' }),
    );
    const conversation = asked.json().data.conversation_id;
    const [first] = await app.store.conversations.messages(conversation, null, 1);
    expect(await signOf('message', first?.id ?? 0)).toBe('Số điện thoại');
    // The reply holds a phone number just as the request did. It goes unflagged because the asker
    // has already written to the giver, so the two are no longer strangers.
    const reply = await as(
      app,
      giver,
      post(`/api/conversations/${conversation}/messages`, { body: 'Số mình 0987 654 321' }),
    );
    expect(await signOf('message', reply.json().data.id)).toBeUndefined();
  });

  it('are a table moderators edit', async () => {
    const added = await as(
      app,
      mod,
      post('/api/moderation/signs', { pattern: 'Phí giữ đồ', label: 'Phí giữ đồ' }),
    );
    // The pattern is stored in lower case without diacritics, the form texts are compared in,
    // while the label keeps its spelling for display.
    expect(added.json().data).toMatchObject({ pattern: 'phi giu do', label: 'Phí giữ đồ' });
    const giveaway = await createPost(app, giver, { content: 'Bạn gửi phí giữ đồ giúp mình' });
    // The new sign applies to the next giveaway without a restart.
    expect(await signOf('giveaway', giveaway.id)).toBe('Phí giữ đồ');

    const removed = await as(app, mod, {
      method: 'DELETE',
      url: `/api/moderation/signs/${added.json().data.id}`,
    });
    expect(removed.statusCode).toBe(200);
    const listed = (await as(app, mod, '/api/moderation/signs')).json().data;
    // Only the added sign is gone; 'chuyen khoan', which this test did not add, must survive the
    // removal.
    expect(listed.map((row: { pattern: string }) => row.pattern)).not.toContain('phi giu do');
    expect(listed.map((row: { pattern: string }) => row.pattern)).toContain('chuyen khoan');
    // Deleting the same id twice answers 404 the second time, so a caller can tell that nothing
    // was removed.
    const again = await as(app, mod, {
      method: 'DELETE',
      url: `/api/moderation/signs/${added.json().data.id}`,
    });
    expect(again.statusCode).toBe(404);
  });
});

describe('daily limits', () => {
  // Given as strings, the way environment settings arrive, and small enough to reach within a
  // test. The two giveaway limits differ so that the result shows which one applied.
  const LIMITS = {
    NEW_ACCOUNT_GIVEAWAYS_PER_DAY: '3',
    NEW_ACCOUNT_REQUESTS_PER_DAY: '2',
    GIVEAWAYS_PER_DAY: '5',
  };

  it.each([
    ['a new account', false, 3],
    ['a seasoned account', true, 5],
  ])(
    'let %s publish its giveaways of the day, then say when it may go on',
    async (_name, isSeasoned, limit) => {
      // Each row gets its own app, so the giveaways of one don't count towards the other.
      const app = await makeApp(LIMITS);
      const member = await signIn(app, 'many@example.com');
      if (isSeasoned) await season(app, member);
      for (let n = 0; n < limit; n += 1) await createPost(app, member);
      // Sends the request directly to read its refusal: with a limit of 3 this is the fourth
      // giveaway, with 5 the sixth.
      const refused = await as(app, member, post('/api/post/create', validPostBody()));
      expect(refused.statusCode).toBe(429);
      // The pattern is built from a string to put the limit in, hence the doubled backslashes.
      expect(refused.json().message).toMatch(
        new RegExp(
          `^Bạn đã đăng đủ ${limit} tin hôm nay\\. Bạn có thể đăng tiếp sau \\d\\d:\\d\\d\\.$`,
        ),
      );
    },
  );

  it('count a new account’s requests, not its asking again, on every node alike', async () => {
    const app = await makeApp(LIMITS);
    const other = await makeApp(LIMITS, app.dataDir);
    const giver = await signIn(app, 'g@example.com');
    await season(app, giver);
    const asker = await signIn(app, 'a@example.com');
    const giveaways = [];
    for (let n = 0; n < 3; n += 1) giveaways.push(await createPost(app, giver));
    const ask = (node: TestApp, id: number) =>
      as(node, asker, post(`/api/post/request/${id}`, { message: 'Cho mình xin' }));
    // With a limit of 2: the first request counts 1, the same giveaway asked again on the other
    // node stays at 1, the second giveaway makes 2, and the third is refused on the first node.
    // One request was counted on each node, so the refusal shows that the count is shared.
    expect((await ask(app, giveaways[0]?.id as number)).statusCode).toBe(200);
    expect((await ask(other, giveaways[0]?.id as number)).statusCode).toBe(200);
    expect((await ask(other, giveaways[1]?.id as number)).statusCode).toBe(200);
    const refused = await ask(app, giveaways[2]?.id as number);
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      expect.stringMatching(
        /^Bạn đã gửi đủ 2 lời xin hôm nay\. Bạn có thể xin tiếp sau \d\d:\d\d\.$/,
      ),
    ]);
  });
});

describe('the moderator role', () => {
  it('is granted and revoked by the command, checked on every request', async () => {
    const app = await makeApp();
    const member = await signIn(app, 'new.mod@example.com');
    // The rows run in order on one account and carry over. The address matches whatever its case,
    // granting twice is fine, and after the revoke the two failing commands must leave the member
    // without the role. Those without it get 404, not 403.
    const cases: [string[], boolean, number][] = [
      [['grant', 'New.Mod@example.com'], true, 200],
      [['grant', 'new.mod@example.com'], true, 200],
      [['revoke', 'new.mod@example.com'], true, 404],
      [['grant', 'nobody@example.com'], false, 404],
      [['promote', 'new.mod@example.com'], false, 404],
    ];
    for (const [args, ok, status] of cases) {
      expect([args, (await moderatorCommand(app.store, args)).ok]).toEqual([args, ok]);
      // The same session is used throughout, so a grant or revoke shows at once without a new
      // sign-in.
      expect([args, (await as(app, member, '/api/moderation/me')).statusCode]).toEqual([
        args,
        status,
      ]);
    }
  });

  it('has its routes on the docs page, under "Kiểm duyệt"', async () => {
    const app = await makeApp();
    const { paths } = (await app.inject({ url: '/api/docs/json' })).json();
    // Flattens the document into pairs such as 'post /api/reports' with their tags, then keeps the
    // routes carrying the moderation tag. The check below names a few that must be among them, so
    // adding routes doesn't break it.
    const tagged = Object.entries(paths as Record<string, Record<string, { tags?: string[] }>>)
      .flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, op]) => [`${method} ${path}`, op.tags]),
      )
      .filter(([, tags]) => (tags as string[] | undefined)?.includes('Kiểm duyệt'))
      .map(([route]) => route);
    expect(tagged).toEqual(
      expect.arrayContaining([
        'post /api/reports',
        'get /api/moderation/cases',
        'get /api/moderation/cases/{id}',
        'post /api/moderation/users/{id}/suspend',
        'delete /api/moderation/signs/{id}',
      ]),
    );
  });

  it('is granted by MODERATOR_EMAILS to those who sign in, and to no one else', async () => {
    const app = await makeApp({ MODERATOR_EMAILS: 'Boss@example.com, other@example.com' });
    const boss = await signIn(app, 'boss@example.com');
    const member = await signIn(app, 'member@example.com');
    expect((await as(app, boss, '/api/moderation/me')).json()).toEqual({
      data: { moderator: true },
    });
    expect((await as(app, member, '/api/moderation/me')).statusCode).toBe(404);
  });
});
