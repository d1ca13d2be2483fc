/*
 * Checks the paged hot order of giveaways against a plain SQL query that counts each score from
 * the raw rows and sorts once. One store is seeded before the tests and shared by them, so writes
 * made in one test stay for those after it. Expected lists are therefore counted from the rows as
 * they stand at that moment, not fixed in advance. The popularity clock is an argument, while
 * suspensions are set by the real clock.
 */
import type { Store } from '../src/db';
import type { PostFilters } from '../src/db/posts';
import { HOT_WINDOW_MS } from '../src/db/posts';
import { seededRandom } from '../src/seed/random';
import { containsPattern, fold } from '../src/text';
import { makeStore, onPostgres } from './helpers';

const DAY = 24 * 3600 * 1000;
const NOW = Date.UTC(2026, 5, 1);
const MEMBERS = 70;
const WORDS = ['ao khoac', 'sach cu', 'xe dap', 'noi com'];

/**
 * The write counter is read only on SQLite, so on Postgres the test that uses it is reported as
 * skipped.
 */
const sqliteIt = onPostgres ? it.skip : it;

/**
 * Members, posts and marks shaped so that every way the order is read shows: one prolific member
 * with many recent thanks, a large group sharing one recent thanks, small groups, members with
 * none, saves and thanks on both sides of the window, posts off the listings, blocks.
 */
async function seed(store: Store): Promise<void> {
  // The seed is fixed, so each run draws the same data. All draws come from one sequence: adding
  // or moving a call shifts each later value.
  const random = seededRandom(27);
  for (let id = 1; id <= MEMBERS; id += 1) {
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (?, 'google', ?, ?, 0, 0)`,
      [id, `u${id}`, `R${id}`],
    );
  }
  const posts: number[] = [];
  // Member 1 gets every fourth post, 65 of the 260, plus whatever the random draws add. The last
  // test relies on this when it expects more than 50.
  for (let i = 0; i < 260; i += 1) {
    const text = WORDS[random.int(WORDS.length)]!;
    const post = await store.posts.create({
      user_id: i % 4 === 0 ? 1 : 1 + random.int(MEMBERS),
      category_id: 1 + random.int(3),
      title: text,
      content: '',
      search_text: fold(text),
      phone_number: '',
      address: '',
      city: '',
      lat: 10.77,
      lng: 106.7,
      type: 'post',
      social_info: '',
      images: '[]',
      thumbnail: '',
      // Some share a publication time, so the id decides between them.
      published_at: NOW - 30 * DAY + Math.floor(i / 2) * 3600 * 1000,
    });
    posts.push(post.id);
  }
  // Remainder 3 of 17 and remainder 5 of 19 never meet below 260, so no post is both given and
  // reserved.
  for (const post of posts.filter((_, i) => i % 17 === 3)) await store.posts.toggleGiven(post);
  for (const post of posts.filter((_, i) => i % 19 === 5)) await store.posts.reserve(post, 2);
  // Squaring the draw favours the earliest posts: 0.5 becomes 0.25, index 65, so about half the
  // saves land on the first quarter. A pair drawn twice toggles its save off again.
  for (let i = 0; i < 600; i += 1) {
    const post = posts[Math.floor(posts.length * random.next() ** 2)]!;
    await store.posts.toggleSave(1 + random.int(MEMBERS), post, NOW - random.int(20 * DAY));
  }
  const thank = (from: number, to: number, daysAgo: number) =>
    store.social.addThanks(from, to, NOW - daysAgo * DAY);
  // Senders 5, 10, 15 and 20 thanked 16 days ago, the others between 1.5 days (sender 2) and 6.25
  // days (sender 21), so moving the clock changes member 1's score in steps.
  for (let from = 2; from <= 21; from += 1)
    await thank(from, 1, from % 5 === 0 ? 16 : 1 + from / 4);
  for (let to = 10; to < 10 + 55; to += 1) await thank(1, to, 3 + (to % 9));
  // Member 2 gets two thanks, member 6 gets six. The remainder spreads their ages, down to zero
  // days: 34 thanking 5 gives 170 % 17 = 0, a mark made exactly at `NOW`.
  for (let to = 2; to <= 6; to += 1) {
    for (let from = 30; from < 30 + to; from += 1) await thank(from, to, (from * to) % 17);
  }
  // A moderator hid one of member 3's posts; member 4 is suspended.
  const [hidden] = await store.sql.column<number>('SELECT id FROM posts WHERE user_id = 3 LIMIT 1');
  await store.sql.run(
    `INSERT INTO hidden_content (target, target_id, owner_id, hidden_at) VALUES ('giveaway', ?, 3, 0)`,
    [hidden],
  );
  // Suspension is compared with the real clock, so its end is set from `Date.now()` and not from
  // the fixed `NOW`.
  await store.sql.run('UPDATE users SET suspended_until = ? WHERE id = 4', [Date.now() + DAY]);
  for (const [blocker, blocked] of [
    [5, 1],
    [5, 7],
    [8, 2],
    [8, 3],
    [8, 40],
  ] as const) {
    await store.social.toggleBlock(blocker, blocked);
  }
}

/** The order by its meaning: every score counted from the marks at `at`, then one full sort. */
function byCounting(store: Store, filters: PostFilters, at: number): Promise<number[]> {
  // The hidden and suspended clauses both exempt the viewer, so owners still find their own hidden
  // posts and suspended members their own listings. Blocks count in one direction only, from
  // blocker to blocked.
  const where = [
    'p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)',
    `p.id NOT IN (SELECT target_id FROM hidden_content WHERE owner_id <> @viewer)`,
    'p.user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now AND id <> @viewer)',
  ];
  // Naming a member lifts the status condition, so given and reserved posts appear in that list
  // and nowhere else.
  if (filters.userId === undefined) where.push("p.status = 'available'");
  else where.push('p.user_id = @user');
  if (filters.categoryId !== undefined) where.push('p.category_id = @category');
  if (filters.likePattern !== undefined) where.push("p.search_text LIKE @key ESCAPE '\\'");
  // A post with 3 recent saves whose owner has 4 recent thanks scores 7. Ties fall to all-time
  // saves, then publication time, then id; ids are unique, so exactly one order is right and
  // arrays can be compared whole. The window has no upper end: with the clock set back a day,
  // later marks still count.
  return store.sql.column<number>(
    `SELECT p.id FROM posts p WHERE ${where.join(' AND ')} ORDER BY
       (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id AND s.created_at >= @since)
       + (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = p.user_id AND t.created_at >= @since) DESC,
       (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id) DESC,
       p.published_at DESC, p.id DESC`,
    {
      since: at - HOT_WINDOW_MS,
      now: Date.now(),
      viewer: filters.viewerId,
      ...(filters.userId === undefined ? {} : { user: filters.userId }),
      ...(filters.categoryId === undefined ? {} : { category: filters.categoryId }),
      ...(filters.likePattern === undefined ? {} : { key: filters.likePattern }),
    },
  );
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

describe('hot order combined while reading', () => {
  let store: Store;

  beforeAll(async () => {
    store = await makeStore();
    await seed(store);
  }, 60_000);

  const questions: [string, PostFilters][] = [
    ['a viewer who blocks no one', { viewerId: 6 }],
    ['a viewer who blocks the prolific member', { viewerId: 5 }],
    ['a viewer who blocks three members', { viewerId: 8 }],
    ['one category', { viewerId: 8, categoryId: 2 }],
    ['a search', { viewerId: 5, likePattern: containsPattern(fold('sách')) }],
    ['a search in a category', { viewerId: 6, categoryId: 3, likePattern: containsPattern('xe') }],
    ["one member's own posts", { viewerId: 6, userId: 1 }],
    ['the owner of a hidden post', { viewerId: 3 }],
    ['a suspended member', { viewerId: 4, categoryId: 1 }],
  ];

  it.each([
    ['now', 0],
    ['two days on', 2],
    ['a week on', 7],
    ['back a day', -1],
    ['three weeks on', 21],
  ])(
    'lists exactly the counted order %s, whole, paged and from a deep page first',
    async (_, days) => {
      const at = NOW + days * DAY;
      for (const [name, filters] of questions) {
        // A write in between leaves nothing remembered, so the deep page is read first.
        await store.posts.toggleSave(70, 1, NOW);
        // The second toggle restores whether the save exists, but a save that was already there
        // may come back with a new time. That is why the expected order is counted after the pair.
        await store.posts.toggleSave(70, 1, NOW);
        const expected = await byCounting(store, filters, at);
        const deep = ids(await store.posts.hot(filters, { limit: 9, offset: 81 }, at));
        expect([name, deep]).toEqual([name, expected.slice(81, 90)]);
        const paged: number[] = [];
        // Running one page length past the end makes the last read start at or beyond it, where it
        // must add nothing. With 18 posts the offsets are 0, 9 and 18.
        for (let offset = 0; offset < expected.length + 9; offset += 9) {
          paged.push(...ids(await store.posts.hot(filters, { limit: 9, offset }, at)));
        }
        expect([name, paged]).toEqual([name, expected]);
        const whole = ids(await store.posts.hot(filters, { limit: 1000, offset: 0 }, at));
        expect([name, whole]).toEqual([name, expected]);
        // Deep and read afresh: by bands of scores from the top, then again from where the
        // last such read ended, and on into what the bands leave to the merge.
        for (const [offset, limit] of [
          [180, 40],
          [180, 40],
          [150, 200],
        ] as const) {
          // `expected` still holds after this pair, because the first pair already left the save
          // either absent or dated `NOW`.
          await store.posts.toggleSave(70, 1, NOW);
          await store.posts.toggleSave(70, 1, NOW);
          const far = ids(await store.posts.hot(filters, { limit, offset }, at));
          expect([name, offset, far]).toEqual([
            name,
            offset,
            expected.slice(offset, offset + limit),
          ]);
        }
      }
    },
    60_000,
  );

  it('follows thanks, saves and blocks made between pages', async () => {
    const filters = { viewerId: 9 };
    const first = ids(await store.posts.hot(filters, { limit: 10, offset: 0 }, NOW));
    // Member 66 received no thanks in the seed, so this one lifts a score from zero. All three
    // writes follow the first page, and paging then restarts at offset 0, where a remembered order
    // would show.
    await store.social.addThanks(9, first.length > 0 ? 66 : 67, NOW);
    await store.posts.toggleSave(9, first[3]!, NOW);
    await store.social.toggleBlock(9, 1);
    const expected = await byCounting(store, filters, NOW);
    const paged: number[] = [];
    for (let offset = 0; offset < 60; offset += 10) {
      paged.push(...ids(await store.posts.hot(filters, { limit: 10, offset }, NOW)));
    }
    expect(paged).toEqual(expected.slice(0, 60));
  });

  it('takes a member back in once their suspension ends', async () => {
    const filters = { viewerId: 6 };
    // Both reads of `during` have to finish within these 1.5 seconds; the wait below then outlasts
    // the suspension.
    await store.sql.run('UPDATE users SET suspended_until = ? WHERE id = 12', [Date.now() + 1500]);
    const during = ids(await store.posts.hot(filters, { limit: 1000, offset: 0 }, NOW));
    expect(during).toEqual(await byCounting(store, filters, NOW));
    await new Promise((resolve) => setTimeout(resolve, 1600));
    const after = ids(await store.posts.hot(filters, { limit: 1000, offset: 0 }, NOW));
    expect(after).toEqual(await byCounting(store, filters, NOW));
    expect(after.length).toBeGreaterThan(during.length);
  });

  sqliteIt(
    "a thanks writes its own row and its receiver's, however many posts they have",
    async () => {
      const [posts] = await store.sql.column<number>(
        'SELECT COUNT(*) FROM posts WHERE user_id = 1',
      );
      expect(posts).toBeGreaterThan(50);
      // Only the difference counts, since seeding already wrote rows. Member 70 has not thanked
      // member 1 before, so the call adds a new row, and any write per post would push the total
      // far past two.
      const before = store.sql.writes();
      expect(await store.social.addThanks(70, 1, NOW)).toBe(true);
      expect(store.sql.writes() - before).toBe(2);
    },
  );
});
