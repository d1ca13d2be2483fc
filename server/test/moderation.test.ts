import type { InjectOptions } from 'fastify';

import { clockOf } from '../src/moderation/rules';
import { type Session, type TestApp, as, createPost, makeApp, signIn } from './helpers';

const post = (url: string, payload: unknown = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as InjectOptions['payload'],
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** Makes the members' accounts older than a day, so that their reports weigh for the hold. */
async function season(app: TestApp, ...members: Session[]) {
  for (const member of members) {
    await app.store.sql.run('UPDATE users SET created_at = ? WHERE id = ?', [
      Date.now() - 2 * DAY_MS,
      member.id,
    ]);
  }
}

async function moderator(app: TestApp, email = 'mod@example.com'): Promise<Session> {
  const session = await signIn(app, email);
  await app.store.moderation.grant([email], 'test');
  return session;
}

const report = (app: TestApp, who: Session, target: string, id: number, description = 'Lừa đảo') =>
  as(app, who, post('/api/reports', { target, target_id: id, description }));

const listedIds = async (app: TestApp, who: Session, url: string): Promise<number[]> =>
  (await as(app, who, url)).json().data.map((row: { id: number }) => row.id);

describe('reports', () => {
  let app: TestApp;
  let owner: Session;
  let reporter: Session;
  let targets: Record<string, number>;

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
      const again = await report(app, reporter, target, id, 'Khác');
      expect(again.json().data).toEqual(first.json().data);
      const [row] = await app.store.sql.all<{ owner_id: number; report_count: number }>(
        'SELECT owner_id, report_count FROM cases WHERE target = ? AND target_id = ?',
        [target, id],
      );
      expect(row).toEqual({ owner_id: owner.id, report_count: 1 });
    },
  );

  it.each([
    ['own content', 'owner', 'giveaway', 400, 'Bạn không thể báo cáo chính mình.'],
    ['oneself', 'owner', 'member', 400, 'Bạn không thể báo cáo chính mình.'],
    ['an unknown giveaway', 'reporter', 'giveaway', 404, undefined],
    ["a message of others' conversation", 'stranger', 'message', 404, undefined],
  ])('refuse %s', async (_name, who, target, status, message) => {
    const stranger = await signIn(app, 'stranger@example.com');
    const caller = who === 'owner' ? owner : who === 'reporter' ? reporter : stranger;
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
    expect(response.json()).toEqual({
      data: { id: expect.any(Number), post_id: targets.community, description: 'Spam' },
      message: 'Báo cáo thành công',
    });
    const [count] = await app.store.sql.column<number>(
      "SELECT report_count FROM cases WHERE target = 'community' AND target_id = ?",
      [targets.community],
    );
    expect(count).toBe(2);
    expect(await listedIds(app, other, '/api/post-community/get-post')).not.toContain(
      targets.community,
    );
  });
});

describe('the queue and its actions', () => {
  let app: TestApp;
  let mod: Session;
  let owner: Session;
  let viewer: Session;
  let reporters: Session[];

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
    await report(app, reporters[3] as Session, 'giveaway', earlier.id);
    const giveaway = await createPost(app, owner, { title: 'Tặng xe đạp mini' });
    // New accounts count for no hold.
    for (const member of reporters.slice(0, 3)) await report(app, member, 'giveaway', giveaway.id);
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(giveaway.id);

    const other = await createPost(app, owner, { title: 'Tặng bàn học gỗ' });
    const seasoned = reporters.slice(0, 3);
    await season(app, ...seasoned);
    await report(app, seasoned[0] as Session, 'giveaway', other.id, 'Lừa đảo');
    await report(app, seasoned[1] as Session, 'giveaway', other.id, 'Lừa đảo');
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(other.id);
    await report(app, seasoned[2] as Session, 'giveaway', other.id, 'Hàng giả');

    expect(await listedIds(app, viewer, '/api/post/get-post')).not.toContain(other.id);
    expect((await as(app, viewer, `/api/post/view/${other.id}`)).statusCode).toBe(404);
    expect(await listedIds(app, owner, `/api/post/get-post?user_id=${owner.id}`)).toContain(
      other.id,
    );
    expect((await as(app, owner, `/api/post/view/${other.id}`)).statusCode).toBe(200);

    const queue = (await as(app, mod, '/api/moderation/cases')).json().data;
    expect(queue.map((row: { target_id: number }) => row.target_id)).toEqual([
      other.id,
      giveaway.id,
      earlier.id,
    ]);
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
    const hidden = await as(
      app,
      mod,
      post(`/api/moderation/cases/${caseId}/hide`, { note: 'Rõ ràng' }),
    );
    expect(hidden.json().message).toBe('Đã ẩn nội dung.');
    expect(await listedIds(app, viewer, '/api/post/get-post')).not.toContain(giveaway.id);
    const notices = (await as(app, owner, '/api/user/notification')).json().data;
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
    expect(
      detail.log.map((entry: { action: string; note: string }) => [entry.action, entry.note]),
    ).toEqual([
      ['restore', ''],
      ['hide', 'Rõ ràng'],
    ]);
    expect(detail.log[0].moderator).toEqual({ id: mod.id, name: 'mod' });

    const closed = (await as(app, mod, '/api/moderation/cases?status=closed')).json().data;
    expect(closed.map((row: { id: number }) => row.id)).toContain(caseId);
    // Reported again after it closed, the case opens again.
    await report(app, reporters[3] as Session, 'giveaway', giveaway.id);
    expect((await as(app, mod, `/api/moderation/cases/${caseId}`)).json().data.status).toBe('open');
    await as(app, mod, post(`/api/moderation/cases/${caseId}/dismiss`));
    expect((await as(app, mod, `/api/moderation/cases/${caseId}`)).json().data.status).toBe(
      'dismissed',
    );
  });

  it('suspend a member: sessions end, every request and sign-in says until when, content leaves the lists', async () => {
    const member = await signIn(app, 'bad@example.com');
    const giveaway = await createPost(app, member, { title: 'Tặng quà nhỏ cho bé' });
    const community = (
      await as(app, member, post('/api/post-community/create', { content: 'Bài' }))
    ).json().data.id;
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
    const { time, date } = clockOf(until, 'Asia/Ho_Chi_Minh');
    const text = `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}.`;

    const next = await as(app, member, '/api/me');
    expect([next.statusCode, next.json().message]).toEqual([403, text]);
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
    expect(notices.map((row: { content: string }) => row.content)).toEqual([
      'Tài khoản của bạn đã được mở khoá. Chào mừng bạn quay lại!',
      'Tài khoản của bạn đã bị khoá vĩnh viễn. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.',
      `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}: Lừa đảo. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.`,
    ]);
    expect(await listedIds(app, viewer, '/api/post/get-post')).toContain(giveaway.id);
  });

  it('refuse a suspension of oneself and of an unknown member, and a length not offered', async () => {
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
