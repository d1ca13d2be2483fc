import { feedbackReport, reportOptions } from '../src/feedback/report';
import { type TestApp, as, makeApp, signIn, writesSoFar } from './helpers';

const send = (app: TestApp, who: Parameters<typeof as>[1], payload: unknown) =>
  as(app, who, { method: 'POST', url: '/api/feedback', payload: payload as object });

describe('POST /api/feedback', () => {
  it('stores the text with its member, app version and platform, for the listing command', async () => {
    const app = await makeApp();
    const an = await signIn(app, 'an@example.com', 'google', 'Nguyễn Văn An');
    const binh = await signIn(app, 'binh@example.com', 'google', 'Trần Bình');

    const first = await send(app, an, {
      content: '  Ứng dụng rất hay!\nMong có thêm bản đồ.  ',
      app_version: '1.0.0',
      platform: 'web',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      message: 'Cảm ơn bạn đã góp ý!',
      data: { content: 'Ứng dụng rất hay!\nMong có thêm bản đồ.', app_version: '1.0.0' },
    });
    // An app that names no version is stored with empty ones, and the member is the caller's
    // whatever the body claims.
    await send(app, binh, { content: 'Nút Lưu hơi nhỏ.', user_id: an.id });

    const entries = await app.store.feedback.newest(10);
    expect(entries.map((entry) => [entry.user_id, entry.content, entry.app_version])).toEqual([
      [binh.id, 'Nút Lưu hơi nhỏ.', ''],
      [an.id, 'Ứng dụng rất hay!\nMong có thêm bản đồ.', '1.0.0'],
    ]);
    const report = feedbackReport(entries);
    expect(report).toMatch(
      new RegExp(`^#\\d+  \\S+\\+07:00  Trần Bình <binh@example.com>, member ${binh.id}\n`),
    );
    expect(report).toContain(
      `Nguyễn Văn An <an@example.com>, member ${an.id}  (1.0.0 web)\n` +
        '    Ứng dụng rất hay!\n    Mong có thêm bản đồ.',
    );
    expect(JSON.parse(feedbackReport(entries, true))[1]).toMatchObject({
      name: 'Nguyễn Văn An',
      platform: 'web',
      created_at: expect.stringMatching(/\+07:00$/),
    });
  });

  it.each([
    ['no content', {}],
    ['only spaces', { content: '   \n ' }],
    ['one character too many', { content: 'a'.repeat(2001) }],
    ['a control character', { content: 'Xin chào\u0007' }],
    ['a NUL', { content: 'Xin\u0000 chào' }],
    ['a version on two lines', { content: 'Được', app_version: '1.0\n2' }],
    ['a long platform name', { content: 'Được', platform: 'x'.repeat(17) }],
    ['a text in another type', { content: ['Được'] }],
  ])('refuses %s with a Vietnamese 422 and stores nothing', async (_, payload) => {
    const app = await makeApp();
    const an = await signIn(app, 'an@example.com');
    const before = writesSoFar(app);
    const response = await send(app, an, payload);
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toMatch(/[^\x00-\x7f]/);
    expect(writesSoFar(app)).toBe(before);
  });

  it('takes 2,000 characters, keeps tabs and line breaks, and refuses a caller without a token', async () => {
    const app = await makeApp();
    const an = await signIn(app, 'an@example.com');
    expect((await send(app, an, { content: 'a'.repeat(2000) })).statusCode).toBe(200);
    expect((await send(app, an, { content: 'Một\tHai\r\nBa' })).statusCode).toBe(200);
    expect((await send(app, null, { content: 'Ẩn danh' })).statusCode).toBe(401);
    expect(await app.store.feedback.newest(10)).toHaveLength(2);
  });

  it('limits each member apart, even from one address', async () => {
    const app = await makeApp({ RATE_LIMIT_FEEDBACK_PER_MINUTE: '2' });
    const an = await signIn(app, 'an@example.com');
    const binh = await signIn(app, 'binh@example.com');
    const statuses = [];
    for (let n = 0; n < 3; n += 1) {
      statuses.push((await send(app, an, { content: `Góp ý ${n}` })).statusCode);
    }
    const refused = await send(app, an, { content: 'Thêm nữa' });
    expect([...statuses, refused.statusCode]).toEqual([200, 200, 429, 429]);
    expect(refused.json().message).toBe('Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.');
    expect((await send(app, binh, { content: 'Của tôi' })).statusCode).toBe(200);
    // A call without a valid bearer is refused before it counts against anyone.
    expect((await send(app, null, { content: 'x' })).statusCode).toBe(401);
  });
});

describe('feedback listing options', () => {
  it.each([
    [[], { limit: 50, json: false }],
    [['--limit', '5', '--json'], { limit: 5, json: true }],
  ])('reads %p', (args, options) => {
    expect(reportOptions(args)).toEqual(options);
  });

  it.each([[['--limit', '0']], [['--limit']], [['--all']]])('refuses %p', (args) => {
    expect(() => reportOptions(args)).toThrow(/--limit N/);
  });

  it('says when there is nothing', () => {
    expect(feedbackReport([])).toBe('No feedback yet.');
  });
});
