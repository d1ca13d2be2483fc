/*
 * Checks new-giveaway alerts from end to end: alerts and posts go in through the app's HTTP
 * routes, a matcher is run by hand on the same store, and the outcome is read back from each
 * member's notifications. The matcher takes its time from a clock object that the tests move, so
 * waits, quiet hours and day changes need no real delay. A test therefore saves the alert, creates
 * the post, sets the clock if needed, calls `runOnce`, and only then reads notices. The last group
 * exercises just the alert routes and never runs the matcher.
 */
import { AlertMatcher } from '../src/alerts/matcher';
import { loadSettings } from '../src/settings';
import { type Session, type TestApp, as, createPost, makeApp, signIn } from './helpers';

/** Every clock here is ahead of the real one, so that jobs queued now are already due. */
const DAY_MS = 24 * 3600 * 1000;
/**
 * The offset is written out so the instant doesn't depend on the machine's own time zone: 12:00
 * here is 05:00 UTC.
 */
const at = (local: string) => Date.parse(`${local}+07:00`);
const NOON = at('2031-03-10T12:00:00');

/**
 * Both the default position of a saved alert and the origin `away` measures from, so `away(1)`
 * lies 1 km from such an alert.
 */
const CENTRE = { lat: 21.0288, lng: 105.8525 };
/** The point `northKm` north and `eastKm` east of the centre. */
const away = (northKm: number, eastKm = 0) => ({
  lat: CENTRE.lat + northKm / 111.32,
  lng: CENTRE.lng + eastKm / (111.32 * Math.cos((CENTRE.lat * Math.PI) / 180)),
});

/**
 * `clock` is an object rather than a number because the matcher reads it through a closure:
 * assigning `clock.now` changes the time its next run sees.
 */
type World = {
  app: TestApp;
  matcher: AlertMatcher;
  clock: { now: number };
  member: (name: string) => Promise<Session>;
};

/**
 * The same overrides go to the app and to the matcher's settings, so the two can't disagree about
 * limits or quiet hours.
 */
async function makeWorld(env: Record<string, string> = {}): Promise<World> {
  const app = await makeApp({ ALERT_POLL_MS: '0', ...env });
  const clock = { now: NOON };
  const settings = loadSettings({ ALERT_POLL_MS: '0', ...env }).alerts;
  const matcher = new AlertMatcher(app.store, settings, app.log, () => clock.now);
  let count = 0;
  // The running count keeps addresses distinct within a world (`watcher1`, `poster2`), so tests
  // sharing one app don't sign in with an address already used.
  const member = (name: string) => {
    count += 1;
    return signIn(app, `${name}${count}@example.com`);
  };
  return { app, matcher, clock, member };
}

/**
 * Returns the response unchecked, because some callers expect a refusal. Overrides are spread last
 * and replace the defaults.
 */
function saveAlert(app: TestApp, who: Session, overrides: Record<string, unknown> = {}) {
  return as(app, who, {
    method: 'POST',
    url: '/api/alerts',
    payload: { ...CENTRE, place: 'Hoàn Kiếm, Hà Nội', radius_km: 3, ...overrides },
  });
}

/**
 * Other kinds of notification are filtered out, so counts and ids refer to alerts alone.
 */
async function alertNotices(app: TestApp, who: Session) {
  const response = await as(app, who, '/api/user/notification');
  expect(response.statusCode).toBe(200);
  return (response.json().data as { type: string; ref_id: number; content: string }[]).filter(
    (notice) => notice.type === 'alert',
  );
}

// These tests share one store, and alerts saved by earlier ones stay in it. Each test therefore
// signs in new members and looks only at their notices.
describe('matching new giveaways against alerts', () => {
  let world: World;
  beforeAll(async () => {
    world = await makeWorld();
  });

  // Columns are the case name, changes to the alert, changes to the post, and whether a notice is
  // due. In the corner case each axis is 2.5 km, within the 3 km radius, but the distance is
  // √(2.5² + 2.5²) ≈ 3.54 km.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a giveaway 1 km away, 3 km asked', {}, away(1), true],
    ['a giveaway 8 km away', {}, away(8), false],
    // Inside the alert's box, outside its circle.
    ['a giveaway in the corner of the box, 3.5 km away', {}, away(2.5, 2.5), false],
    ['a giveaway 9 km away, 10 km asked', { radius_km: 10 }, away(0, 9), true],
    ['a chosen category', { category_ids: [2, 3] }, { ...away(1), category_id: 3 }, true],
    ['another category', { category_ids: [2] }, { ...away(1), category_id: 1 }, false],
    ['a keyword typed without marks', { keyword: 'noi com' }, away(1), true],
    ['a keyword typed with other case and marks', { keyword: 'NỒI Cơm' }, away(1), true],
    ['a keyword found in the text only', { keyword: 'vẫn ngon' }, away(1), true],
    ['a keyword nowhere in the giveaway', { keyword: 'xe đạp' }, away(1), false],
  ])('%s', async (_name, alert, post, isExpected) => {
    const { app, matcher, member } = world;
    const [watcher, poster] = [await member('watcher'), await member('poster')];
    expect((await saveAlert(app, watcher, alert)).statusCode).toBe(200);
    const { id } = await createPost(app, poster, post);
    await matcher.runOnce();
    const notices = await alertNotices(app, watcher);
    // Comparing ids rather than a count also proves that the notice points to this very post.
    expect(notices.map((notice) => notice.ref_id)).toEqual(isExpected ? [id] : []);
    if (isExpected) {
      expect(notices[0]?.content).toBe(
        `${poster.name} vừa đăng tin cho tặng gần bạn: Tặng nồi cơm điện còn tốt`,
      );
    }
  });

  it('tells a member once of a giveaway two of their alerts match, even when two nodes match it', async () => {
    const { app, matcher, member } = world;
    const [watcher, poster] = [await member('watcher'), await member('poster')];
    await saveAlert(app, watcher);
    await saveAlert(app, watcher, { radius_km: 10, keyword: 'noi' });
    await createPost(app, poster, away(1));
    // Two overlapping runs over one store stand in for two nodes. The run after them shows that no
    // job is left to be sent a second time.
    await Promise.all([matcher.runOnce(), matcher.runOnce()]);
    await matcher.runOnce();
    expect(await alertNotices(app, watcher)).toHaveLength(1);
  });

  it('tells nobody of their own giveaway, nor across a block either way', async () => {
    const { app, matcher, member } = world;
    const [poster, blocker, blocked, other] = [
      await member('poster'),
      await member('blocker'),
      await member('blocked'),
      await member('other'),
    ];
    // All four save a matching alert, the poster included, so a zero below comes from the
    // exclusion and not from a missing alert.
    for (const who of [poster, blocker, blocked, other]) await saveAlert(app, who);
    await as(app, blocker, `/api/user/block/${poster.id}`);
    await as(app, poster, `/api/user/block/${blocked.id}`);
    await createPost(app, poster, away(1));
    await matcher.runOnce();
    const counts = await Promise.all(
      [poster, blocker, blocked, other].map(async (who) => (await alertNotices(app, who)).length),
    );
    expect(counts).toEqual([0, 0, 0, 1]);
  });

  it('takes again a job whose node stopped after taking it, and sends it once', async () => {
    const { app, matcher, member, clock } = world;
    const [watcher, poster] = [await member('watcher'), await member('poster')];
    await saveAlert(app, watcher);
    await createPost(app, poster, away(1));
    // A node takes the job and dies before matching it.
    expect(await app.store.alerts.takeJobs(clock.now, 60_000, 50)).toHaveLength(1);
    // The job was taken for 60,000 ms and the clock hasn't moved, so this run must leave it alone.
    await matcher.runOnce();
    expect(await alertNotices(app, watcher)).toHaveLength(0);
    // Exactly the length of the hold: the job must be available again at that instant, not a
    // moment later.
    clock.now += 60_000;
    await matcher.runOnce();
    await matcher.runOnce();
    expect(await alertNotices(app, watcher)).toHaveLength(1);
    // The clock belongs to the shared world, so it is put back.
    clock.now = NOON;
  });
});

describe('how many alerts, and when', () => {
  it('sends at most the daily limit a local day, and more the next day', async () => {
    const { app, matcher, member, clock } = await makeWorld({ ALERT_DAILY_LIMIT: '2' });
    const [watcher, poster] = [await member('watcher'), await member('poster')];
    await saveAlert(app, watcher);
    for (let n = 0; n < 3; n += 1) await createPost(app, poster, away(1));
    await matcher.runOnce();
    expect(await alertNotices(app, watcher)).toHaveLength(2);
    clock.now += DAY_MS;
    await createPost(app, poster, away(1));
    await matcher.runOnce();
    // Three, not four: the limit would allow two more today, so the post that exceeded yesterday's
    // limit is shown not to be carried over.
    expect(await alertNotices(app, watcher)).toHaveLength(3);
  });

  it('holds alerts back in quiet hours of the alert’s time zone and sends them when they end', async () => {
    const { app, matcher, member, clock } = await makeWorld({ ALERT_QUIET_HOURS: '22:00-07:00' });
    const [hanoi, paris, poster] = [
      await member('hanoi'),
      await member('paris'),
      await member('poster'),
    ];
    // No time zone is given, so this alert gets the default, `Asia/Ho_Chi_Minh`.
    await saveAlert(app, hanoi);
    // 23:00 in Hanoi is 17:00 in Paris.
    await saveAlert(app, paris, { time_zone: 'Europe/Paris' });
    clock.now = at('2031-03-10T23:00:00');
    const kept = await createPost(app, poster, away(1));
    const given = await createPost(app, poster, away(1));
    await matcher.runOnce();
    expect((await alertNotices(app, hanoi)).length).toBe(0);
    expect((await alertNotices(app, paris)).length).toBe(2);

    // Changes the post while its alert is still held back, so the matcher has to look at its state
    // when sending, not just when first matching.
    await as(app, poster, `/api/post/given/${given.id}`);
    // The last minute of the quiet period, which spans midnight. A run here must keep the jobs for
    // later, and 07:00 itself already counts as outside.
    clock.now = at('2031-03-11T06:59:00');
    await matcher.runOnce();
    expect((await alertNotices(app, hanoi)).length).toBe(0);
    clock.now = at('2031-03-11T07:00:00');
    await matcher.runOnce();
    // The one given away overnight is no longer news.
    expect((await alertNotices(app, hanoi)).map((notice) => notice.ref_id)).toEqual([kept.id]);
  });
});

// One app and two members serve the whole group, and order matters: the first test expects an
// empty list at its start and leaves it empty again.
describe('the alerts routes', () => {
  let app: TestApp;
  let owner: Session;
  let other: Session;
  beforeAll(async () => {
    // The parentheses are needed because a statement starting with `{` would be read as a block.
    ({ app } = await makeWorld());
    owner = await signIn(app, 'owner@example.com');
    other = await signIn(app, 'other@example.com');
  });

  it('save, list, change and remove a member’s own alert', async () => {
    // Mixed input shows the clean-up: `[2, '1', 2]` comes back as `[1, 2]`, converted, without
    // duplicates and in order, and the keyword loses its outer spaces.
    const saved = await saveAlert(app, owner, { category_ids: [2, '1', 2], keyword: ' Xe đạp ' });
    expect(saved.statusCode).toBe(200);
    const { id } = saved.json().data;
    expect(saved.json().data).toMatchObject({
      ...CENTRE,
      place: 'Hoàn Kiếm, Hà Nội',
      radius_km: 3,
      category_ids: [1, 2],
      keyword: 'Xe đạp',
      time_zone: 'Asia/Ho_Chi_Minh',
    });
    const changed = await as(app, owner, {
      method: 'PUT',
      url: `/api/alerts/${id}`,
      payload: { ...away(1), place: 'Ba Đình', radius_km: 5 },
    });
    // A change replaces the whole alert: the keyword left out of the payload becomes empty instead
    // of staying "Xe đạp".
    expect(changed.json().data).toMatchObject({ place: 'Ba Đình', radius_km: 5, keyword: '' });
    const listed = await as(app, owner, '/api/alerts');
    expect(listed.json().data.map((alert: { id: number }) => alert.id)).toEqual([id]);
    expect((await as(app, other, '/api/alerts')).json().data).toEqual([]);
    const removed = await as(app, owner, { method: 'DELETE', url: `/api/alerts/${id}` });
    expect(removed.statusCode).toBe(200);
    expect((await as(app, owner, '/api/alerts')).json().data).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a radius not offered', { radius_km: 2 }, 'radius_km'],
    ['a latitude off the earth', { lat: 91 }, 'lat'],
    ['no place', { place: ' ' }, 'place'],
    ['a keyword too long', { keyword: 'x'.repeat(101) }, 'keyword'],
    ['an unknown category', { category_ids: [999] }, 'category_ids'],
    ['an unknown time zone', { time_zone: 'Mars/Base' }, 'time_zone'],
  ])('refuse %s', async (_name, overrides, field) => {
    const response = await saveAlert(app, owner, overrides);
    expect(response.statusCode).toBe(422);
    // Errors are keyed by field name, so this ties the refusal to the field under test.
    expect(Object.keys(response.json().error)).toContain(field);
  });

  it("answer 404 for another member's alert and leave it as it was", async () => {
    const { id } = (await saveAlert(app, owner)).json().data;
    for (const method of ['PUT', 'DELETE'] as const) {
      const response = await as(app, other, {
        method,
        url: `/api/alerts/${id}`,
        ...(method === 'PUT' ? { payload: { ...away(5), place: 'Nơi khác', radius_km: 1 } } : {}),
      });
      expect([response.statusCode, response.json().message]).toEqual([
        404,
        'Không tìm thấy thông báo tin mới.',
      ]);
    }
    // Read back as the owner, since a 404 alone wouldn't prove that neither request had an effect.
    const [kept] = (await as(app, owner, '/api/alerts')).json().data;
    expect(kept).toMatchObject({ id, place: 'Hoàn Kiếm, Hà Nội', radius_km: 3 });
  });

  it('refuse an alert past the tenth politely', async () => {
    // A new member, because the owner already holds an alert from the test before and would reach
    // the limit early.
    const member = await signIn(app, 'many@example.com');
    for (let n = 0; n < 10; n += 1) expect((await saveAlert(app, member)).statusCode).toBe(200);
    const refused = await saveAlert(app, member);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toMatch(/tối đa 10/);
  });
});
