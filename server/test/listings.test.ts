/*
 * Compares what the store and `Records` keep ready, such as hot scores, counters, search indexes,
 * page walks and serialised pieces, with the same answers worked out the slow way by plain queries
 * or whole serialisation. A store test usually seeds a new store with `addUsers` and then
 * `addPost`, writes saves, thanks or edits at offsets from a fixed `NOW`, and reads pages against
 * a counting, sorting or scanning helper. The record tests sign users in through an app instead
 * and read from its store. Parts that need SQLite's own tables or plans run through `sqliteIt`.
 */
import Database from 'better-sqlite3';

import type { SqliteStore, Store } from '../src/db';
import { bulkLoad, rebuildDerived } from '../src/db/derived';
import { SEARCH_MATCH_CAP } from '../src/db/feed';
import { distanceKm } from '../src/db/geo';
import { applyMigration } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { HOT_WINDOW_MS } from '../src/db/posts';
import { containsPattern, fold } from '../src/text';
import { Records } from '../src/routes/records';
import { as, createPost, makeApp, makeStore, onPostgres, signIn } from './helpers';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);

/** What only the SQLite store has: its full-text tables and its bulk loader. */
const sqliteIt = onPostgres ? it.skip : it;

const freshStore = () => makeStore();
/**
 * Only a cast, with no check at run time, so it belongs in code that runs on SQLite alone.
 */
const sqliteOf = (store: Store) => store as SqliteStore;

/**
 * Ids are set by hand from 1 to `count`, so tests can name users by number. The social id and
 * referral code are built from the id to differ per row. Call it once per store, since a second
 * call would insert the same ids again.
 */
async function addUsers(store: Store, count: number): Promise<void> {
  for (let id = 1; id <= count; id += 1) {
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (?, 'google', ?, ?, 0, 0)`,
      [id, `u${id}`, `R${id}`],
    );
  }
}

/**
 * For `lat` and `lng`, left out and null differ: left out gives the default place 10.77, 106.7,
 * while null makes a post without a place.
 */
type Fields = { user?: number; text?: string; lat?: number | null; lng?: number | null };

async function addPost(store: Store, at: number, fields: Fields = {}): Promise<number> {
  // One text serves as the title and, folded, as the search text, so a search test controls both
  // through `text`.
  const text = fields.text ?? 'Tặng đồ';
  const post = await store.posts.create({
    user_id: fields.user ?? 1,
    category_id: 1,
    title: text,
    content: '',
    search_text: fold(text),
    phone_number: '',
    address: '',
    city: '',
    lat: fields.lat === undefined ? 10.77 : fields.lat,
    lng: fields.lng === undefined ? 106.7 : fields.lng,
    type: 'post',
    social_info: '',
    images: '[]',
    thumbnail: '',
    published_at: at,
  });
  return post.id;
}

const page = (limit: number, offset = 0) => ({ limit, offset });
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/** The "hot" order counted live from saves and thanks, as the listing's meaning states it. */
function hotByCounting(store: Store, at: number): Promise<number[]> {
  // The sort keys are recent saves plus recent thanks to the poster, then all saves, then publish
  // time, then id. A row dated exactly at the window's start still counts as recent. Nothing is
  // filtered, so this matches the listing only while every post is available and the viewer blocks
  // no poster.
  return store.sql.column<number>(
    `SELECT p.id FROM posts p ORDER BY
       (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id AND s.created_at >= @since)
       + (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = p.user_id AND t.created_at >= @since) DESC,
       (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = p.id) DESC,
       p.published_at DESC, p.id DESC`,
    { since: at - HOT_WINDOW_MS },
  );
}

/** Each post's stored counts, with the "hot" score they add up to. */
const HOT_SCORES = `SELECT p.id, p.save_count, p.recent_saves + u.recent_thanks AS hot_score
  FROM posts p JOIN users u ON u.id = p.user_id ORDER BY p.id`;

/** Every derived value the triggers keep, to compare with a rebuild from the base tables. */
async function derived(store: Store) {
  return {
    users: await store.sql.all(
      'SELECT id, follower_count, thanks_count, recent_thanks FROM users ORDER BY id',
    ),
    posts: await store.sql.all(HOT_SCORES),
  };
}

/** The same values counted from the base tables at the window's stored start. */
async function derivedByCounting(store: Store) {
  // Recent rows are counted from `hot_window.since` rather than from a time passed in, because the
  // stored counts belong to the window the store last moved to. The aliases repeat the column
  // names read by `derived`, so the two results can be compared with `toEqual`.
  return {
    users: await store.sql.all(
      `SELECT id, (SELECT COUNT(*) FROM follows WHERE followee_id = users.id) AS follower_count,
         (SELECT COUNT(*) FROM thanks WHERE to_user_id = users.id) AS thanks_count,
         (SELECT COUNT(*) FROM thanks WHERE to_user_id = users.id
            AND created_at >= (SELECT since FROM hot_window)) AS recent_thanks
       FROM users ORDER BY id`,
    ),
    posts: await store.sql.all(
      `SELECT id, (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = posts.id) AS save_count,
         (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = posts.id
            AND s.created_at >= (SELECT since FROM hot_window))
         + (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = posts.user_id
            AND t.created_at >= (SELECT since FROM hot_window)) AS hot_score
       FROM posts ORDER BY id`,
    ),
  };
}

/** The rows written by hand (what the triggers keep left out), in an order keys allow. */
async function baseRows(store: Store) {
  // The bulk load test walks these keys with `Object.entries` and inserts in that order, so users
  // must stay ahead of posts, and posts ahead of saves. It also reuses the column names as its
  // insert list, so an alias here would break it.
  return {
    users: await store.sql.all<Record<string, unknown>>(
      'SELECT id, provider, social_id, referral_code, created_at, updated_at FROM users ORDER BY id',
    ),
    posts: await store.sql.all<Record<string, unknown>>(
      `SELECT id, user_id, category_id, title, content, search_text, lat, lng, published_at,
         updated_at FROM posts ORDER BY id`,
    ),
    post_saves: await store.sql.all<Record<string, unknown>>(
      'SELECT user_id, post_id, created_at FROM post_saves ORDER BY user_id, post_id',
    ),
    thanks: await store.sql.all<Record<string, unknown>>(
      'SELECT from_user_id, to_user_id, created_at FROM thanks ORDER BY from_user_id, to_user_id',
    ),
  };
}

/**
 * The FTS5 `integrity-check` command fails with an SQL error when an index is inconsistent, and
 * rank 1 also compares it with its external content table. The throw from `exec` is what fails the
 * test, so no `expect` is needed.
 */
function assertSearchIndexesIntact(store: Store): void {
  if (onPostgres) return;
  sqliteOf(store).db
    .exec(`INSERT INTO posts_search (posts_search, rank) VALUES ('integrity-check', 1);
    INSERT INTO community_search (community_search, rank) VALUES ('integrity-check', 1);`);
}

describe('hot order from the stored score', () => {
  async function popularity(store: Store) {
    await addUsers(store, 6);
    const posts: number[] = [];
    // Post `i` is published 10 - `i` days before `NOW`, so a higher index is a newer post: index 0
    // is 10 days old and index 5 is 5 days old. Users 1 and 2 have two posts each, so thanks to
    // one of them lift two rows.
    for (const [i, user] of [1, 2, 3, 2, 1, 4].entries()) {
      posts.push(await addPost(store, NOW - (10 - i) * DAY, { user }));
    }
    // `post` is an index into `posts`, not an id. The call is a toggle, so naming the same user
    // and post twice would take the save back.
    const save = (user: number, post: number, daysAgo: number) =>
      store.posts.toggleSave(user, posts[post]!, NOW - daysAgo * DAY);
    await save(1, 0, 1);
    await save(2, 0, 20); // only counts overall
    await save(3, 1, 13.9);
    await save(4, 1, 14.1);
    await save(5, 2, 2);
    await save(6, 2, 3);
    await save(2, 5, 1);
    await store.social.addThanks(5, 2, NOW - 5 * DAY); // lifts every post of user 2
    await store.social.addThanks(6, 3, NOW - 15 * DAY);
    await store.social.addThanks(1, 3, NOW - 13 * DAY);
    return posts;
  }

  it('lists exactly the live count order as the window moves on and back, page by page', async () => {
    const store = await freshStore();
    await popularity(store);
    // One store serves all the steps, so each listing starts from scores stored for the previous
    // window, moved on up to 30 days and then back. At -2 the saves made 1 day before `NOW` lie
    // after `at`; the count has only a lower bound, so they still add up.
    for (const days of [0, 0.05, 1, 6, 12, 30, 0.5, -2]) {
      const at = NOW + days * DAY;
      const expected = await hotByCounting(store, at);
      // User 99 does not exist in the fixture, so no block can hide a post from this viewer.
      expect(ids(await store.posts.hot({ viewerId: 99 }, page(50), at))).toEqual(expected);
      const paged: number[] = [];
      // Three pages of 2 cover the six posts exactly.
      for (const offset of [0, 2, 4]) {
        paged.push(...ids(await store.posts.hot({ viewerId: 99 }, page(2, offset), at)));
      }
      expect(paged).toEqual(expected);
    }
  });

  it('follows saves undone, thanks given and posts added after the scores were stored', async () => {
    const store = await freshStore();
    const posts = await popularity(store);
    // The result is dropped: the call is here to have scores stored before the writes that follow.
    await store.posts.hot({ viewerId: 99 }, page(50), NOW);
    await store.posts.toggleSave(3, posts[1]!, NOW); // undoes the save of 13.9 days ago
    await store.social.addThanks(2, 4, NOW - DAY);
    const late = await addPost(store, NOW, { user: 4 });
    await store.posts.toggleSave(1, late, NOW - 15 * DAY);
    const order = ids(await store.posts.hot({ viewerId: 99 }, page(50), NOW + DAY));
    expect(order).toEqual(await hotByCounting(store, NOW + DAY));
    // On that day each of the two has one save more than 15 days old and one thanks to its poster
    // from the past week. They tie on score and on total saves, so the later publish time puts
    // `late` first.
    expect(order.indexOf(late)).toBeLessThan(order.indexOf(posts[1]!));
  });

  it('keeps the same counts, scores and search indexes as a rebuild from the base tables', async () => {
    const store = await freshStore();
    const posts = await popularity(store);
    // User 1 follows and then unfollows, which leaves user 3 as the one follower counted at the
    // end of the test.
    await store.social.toggleFollow(1, 2);
    await store.social.toggleFollow(3, 2);
    await store.social.toggleFollow(1, 2);
    // This post carries two saves, so the delete has to leave counts and indexes that still agree
    // with the remaining rows.
    await store.posts.delete(posts[0]!);
    // Raw SQL goes past the store's methods, so only the triggers can carry the new text into the
    // search index.
    await store.sql.run("UPDATE posts SET search_text = 'ao khoac' WHERE id = ?", [posts[1]]);
    const kept = await derived(store);
    expect(kept).toEqual(await derivedByCounting(store));
    assertSearchIndexesIntact(store);
    if (!onPostgres) {
      rebuildDerived(sqliteOf(store).db);
      expect(await derived(store)).toEqual(kept);
    }
    expect((await store.users.counters([2])).get(2)).toEqual({ follow: 1, thanks: 1 });
  });

  sqliteIt(
    'migrates a database with posts, saves, thanks and follows to the same derived values',
    () => {
      const db = new Database(':memory:');
      // Runs the versions above `from` up to and including `last`, lowest first. `filter` makes a
      // new array, so sorting does not reorder the imported list.
      const upTo = (last: number, from = 0) =>
        migrations
          .filter((m) => m.version > from && m.version <= last)
          .sort((a, b) => a.version - b.version)
          .forEach((m) => applyMigration(db, m));
      // Stopping at version 3 puts the rows in place before the later migrations, which then have
      // to work out derived values for data that already exists.
      upTo(3);
      // The times 0 and 9e12 are the start of 1970 and a moment in the year 2255, so which rows
      // are recent does not depend on the day the test runs.
      db.exec(`
      INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
        VALUES (1, 'g', 'a', 'A', 0, 0), (2, 'g', 'b', 'B', 0, 0), (3, 'g', 'c', 'C', 0, 0);
      INSERT INTO posts (id, user_id, category_id, title, content, search_text, published_at, updated_at)
        VALUES (1, 1, 1, 't', '', 'tang ao', 1, 1), (2, 2, 1, 't', '', 'do choi', 2, 2);
      INSERT INTO post_saves (user_id, post_id, created_at) VALUES (2, 1, 0), (3, 1, 9e12), (1, 2, 9e12);
      INSERT INTO thanks (from_user_id, to_user_id, created_at) VALUES (1, 2, 9e12), (3, 2, 0);
      INSERT INTO follows (follower_id, followee_id, created_at) VALUES (1, 2, 0), (3, 2, 0);
    `);
      // `from` is exclusive, so this picks up after version 3 without running it twice.
      upTo(Math.max(...migrations.map((m) => m.version)), 3);
      const read = () => ({
        posts: db.prepare(HOT_SCORES).all(),
        users: db.prepare('SELECT id, follower_count, thanks_count FROM users ORDER BY id').all(),
        found: db.prepare("SELECT rowid FROM posts_search WHERE posts_search MATCH 'choi'").all(),
      });
      const migrated = read();
      // Post 1 has saves at 0 and 9e12, so 2 in all and 1 recent, and its poster has no thanks.
      // Post 2 has one recent save, and its poster has one recent thanks beside an old one, which
      // gives 1 + 1 = 2.
      expect(migrated.posts).toEqual([
        { id: 1, save_count: 2, hot_score: 1 },
        { id: 2, save_count: 1, hot_score: 2 },
      ]);
      expect(migrated.found).toEqual([{ rowid: 2 }]);
      // A rebuild over migrated data must change nothing, including the user counts, which are
      // checked only by this comparison.
      rebuildDerived(db);
      expect(read()).toEqual(migrated);
      db.close();
    },
  );

  sqliteIt(
    'a bulk load ends with what row-by-row writes keep, and writes after it keep it',
    async () => {
      const rowByRow = await freshStore();
      await popularity(rowByRow);
      const bulk = sqliteOf(await freshStore());
      // The bulk loader wraps plain inserts; the same rows go in through the raw handle.
      const rows = await baseRows(rowByRow);
      bulkLoad(bulk.db, () => {
        // Users go in first and the rows that refer to them later, in the order `baseRows` lists
        // its keys.
        for (const [table, list] of Object.entries(rows)) {
          for (const row of list) {
            // `Object.keys` and `Object.values` give the same order, so each bound value lines up
            // with its column.
            const columns = Object.keys(row);
            bulk.db
              .prepare(
                `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
              )
              .run(...Object.values(row));
          }
        }
      });
      expect(await derived(bulk)).toEqual(await derived(rowByRow));
      assertSearchIndexesIntact(bulk);
      // The per-row upkeep is back once the load is done.
      await bulk.posts.toggleSave(1, 2, NOW);
      await rowByRow.posts.toggleSave(1, 2, NOW);
      expect(await derived(bulk)).toEqual(await derived(rowByRow));
    },
  );
});

describe('newest first through the resumable walk', () => {
  // The whole order in one query, with the higher id first on equal times. It has no filter, so it
  // suits stores where every post is available.
  const newestBySorting = (store: Store) =>
    store.sql.column<number>('SELECT id FROM posts ORDER BY published_at DESC, id DESC');

  it('pages posts of one time stamp by id, and a write between pages shows on the next', async () => {
    const store = await freshStore();
    await addUsers(store, 1);
    // Runs of posts with the same time stamp, longer than a page.
    for (let i = 0; i < 30; i += 1) await addPost(store, NOW + Math.floor(i / 7));
    const pageOf = async (n: number) =>
      ids(await store.posts.newest({ viewerId: 99 }, page(4, n * 4)));
    const pages = async (count: number) => {
      const out: number[] = [];
      for (let n = 0; n < count; n += 1) out.push(...(await pageOf(n)));
      return out;
    };
    // Eight pages of 4 reach past the 30 posts, and the last page holds 2.
    expect(await pages(8)).toEqual(await newestBySorting(store));
    const before = await pages(2);
    // Its time puts it in the second oldest run, deep in the list, so a walk that only looked for
    // new posts at the front would miss it.
    const added = await addPost(store, NOW + 1);
    // Index 5 lies on the second page, so the delete shifts all the posts after it by one place.
    await store.posts.delete(before[5]!);
    const expected = await newestBySorting(store);
    expect(expected).toContain(added);
    expect(await pages(8)).toEqual(expected);
  });
});

describe('rows kept between pages', () => {
  it('shows an edited post, a renamed poster and a new follower on the next read', async () => {
    const store = await freshStore();
    await addUsers(store, 2);
    const post = await addPost(store, NOW, { user: 1, text: 'Tặng ghế' });
    const read = async () => ({
      title: (await store.posts.newest({ viewerId: 99 }, page(1)))[0]?.title,
      poster: (await store.users.publicById([1])).get(1),
    });
    // This first read also gives the store a chance to keep the rows, without which the second
    // read would prove little. The name is empty because `addUsers` sets none.
    expect(await read()).toMatchObject({ title: 'Tặng ghế', poster: { name: '', follow: 0 } });
    // The title is changed by raw SQL, so the next read cannot count on a store method having
    // announced the change.
    await store.sql.run("UPDATE posts SET title = 'Tặng bàn' WHERE id = ?", [post]);
    await store.users.updateProfile(1, { name: 'Lan' });
    await store.social.toggleFollow(2, 1);
    expect(await read()).toMatchObject({ title: 'Tặng bàn', poster: { name: 'Lan', follow: 1 } });
  });
});

describe('nearest first through the resumable walk', () => {
  /** Distance order with the newer post first on a tie, then the unplaced posts newest first. */
  async function nearestBySorting(
    store: Store,
    lat: number,
    lng: number,
    viewer = 99,
  ): Promise<number[]> {
    const rows = await store.sql.all<{
      id: number;
      lat: number | null;
      lng: number | null;
      at: number;
    }>(
      `SELECT id, lat, lng, published_at AS at FROM posts
       WHERE user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)`,
      [viewer],
    );
    // Both sides use `distanceKm`, so equal places give exactly equal distances and the higher id
    // decides between them.
    const placed = rows
      .filter((row) => row.lat !== null && row.lng !== null)
      .map((row) => ({ id: row.id, d: distanceKm(lat, lng, row.lat!, row.lng!) }))
      .sort((a, b) => a.d - b.d || b.id - a.id);
    // The opposite of the filter above, so a post with only one coordinate counts as unplaced and
    // each post lands in exactly one list. Here publish time comes before id.
    const unplaced = rows
      .filter((row) => row.lat === null || row.lng === null)
      .sort((a, b) => b.at - a.at || b.id - a.id);
    return [...placed.map((row) => row.id), ...unplaced.map((row) => row.id)];
  }

  // Reads `count` pages in a row from the fixed point 10.77, 106.7, which the sorted order must be
  // asked for as well. Pages past the end add nothing.
  const pages = async (store: Store, size: number, count: number, viewer = 99) => {
    const out: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const rows = await store.posts.nearest(
        { viewerId: viewer },
        10.77,
        106.7,
        page(size, i * size),
      );
      out.push(...ids(rows));
    }
    return out;
  };

  async function city(store: Store): Promise<number[]> {
    await addUsers(store, 3);
    const made: number[] = [];
    // A dense centre, rings farther out, equal places and posts without a place.
    for (let i = 0; i < 60; i += 1) {
      const angle = i * 2.4;
      // The first 40 posts lie 0 to 1.95 km out in steps of 50 m. After that each is 1.5 times
      // farther than the last, from 2.25 km at `i` = 40 to about 4988 km at `i` = 59. Dividing by
      // 111 turns km into degrees roughly, which is enough because the expected order comes from
      // the stored coordinates.
      const km = i < 40 ? 0.05 * i : 1.5 ** (i - 38);
      made.push(
        await addPost(store, NOW + i, {
          user: 1 + (i % 3),
          lat: 10.77 + (Math.sin(angle) * km) / 111,
          lng: 106.7 + (Math.cos(angle) * km) / 111,
        }),
      );
    }
    for (let i = 0; i < 4; i += 1) {
      // Place and time are the same for all four, so only the id can order them.
      made.push(await addPost(store, NOW + 100, { lat: 10.8, lng: 106.8 }));
    }
    // Each is 1 ms older than the one before, so ids rise while times fall, and ordering these
    // posts by id would come out reversed.
    for (let i = 0; i < 3; i += 1)
      made.push(await addPost(store, NOW - i, { lat: null, lng: null }));
    return made;
  }

  it.each([1, 3, 7, 20])(
    'pages of %p run in the sorted order, ties to the newer post',
    async (size) => {
      const store = await freshStore();
      await city(store);
      const expected = await nearestBySorting(store, 10.77, 106.7);
      // The city has 67 posts, so pages of 20 make 4 + 1 = 5 reads. The extra page lies past the
      // end and must be empty, or a walk that repeats rows would show up here.
      expect(await pages(store, size, Math.ceil(expected.length / size) + 1)).toEqual(expected);
    },
  );

  it('a deep page asked first matches the sorted order, and so do the pages after it', async () => {
    const store = await freshStore();
    await city(store);
    const expected = await nearestBySorting(store, 10.77, 106.7);
    // No earlier page was read in this store, so the walk has to get to offset 50 by itself.
    expect(ids(await store.posts.nearest({ viewerId: 99 }, 10.77, 106.7, page(5, 50)))).toEqual(
      expected.slice(50, 55),
    );
    expect(await pages(store, 5, 14)).toEqual(expected);
  });

  it('forgets a walk when a post is moved, added or deleted, or a poster blocked', async () => {
    const store = await freshStore();
    const made = await city(store);
    const viewer = 3;
    // Reads 30 posts for this viewer first, so there is a walk to forget when the writes below
    // arrive.
    await pages(store, 10, 3, viewer);
    const far = made[59]!;
    // This post was the farthest placed one and belongs to user 3, the viewer, so the block below
    // does not hide it.
    await store.sql.run('UPDATE posts SET lat = 10.77, lng = 106.7 WHERE id = ?', [far]);
    const added = await addPost(store, NOW + 200, { lat: 10.7701, lng: 106.7 });
    await store.posts.delete(made[0]!);
    await store.social.toggleBlock(viewer, 2);
    const expected = await nearestBySorting(store, 10.77, 106.7, viewer);
    // `far` is now at distance 0 and `added` about 11 m away. The other posts within 100 m are
    // gone: the one at the centre was deleted, and the one 50 m out belongs to the blocked user 2.
    expect(expected.slice(0, 2)).toEqual([far, added]);
    // Of the 67 posts one was added, one deleted and 20 hidden by the block, so 47 are left and 8
    // pages of 10 cover them.
    expect(await pages(store, 10, 8, viewer)).toEqual(expected);
  });
});

describe('search through the trigram index', () => {
  // The texts hold what a pattern or an index query could misread: accents, capitals, `đ`, a
  // percent sign, an underscore and double quotes.
  const texts = [
    'Tặng áo khoác đỏ',
    'Cho lại ĐỒ chơi cũ',
    'Giường 100% gỗ',
    'Bàn_học cho bé',
    'Sách "Dế mèn" phiêu lưu',
    'Nồi cơm điện',
    'đồng hồ treo tường',
  ];

  /** The folded-text LIKE read over every post, without the index. */
  const byScanning = (store: Store, key: string) =>
    store.sql.column<number>(
      `SELECT id FROM posts WHERE search_text LIKE ? ESCAPE '\\'
       ORDER BY published_at DESC, id DESC`,
      [containsPattern(fold(key))],
    );

  // Trigrams need at least three characters, so keys such as 'do' and '_' cannot be looked up in
  // the index and still have to give the scan's answer. 'o c' spans a space. 'com dien noi' has
  // the words of one text in another order, which a substring search does not match.
  it.each([
    'do',
    'đồ',
    'ao khoac',
    'Áo',
    '100%',
    'n_h',
    '_',
    '"de men"',
    'dế mèn',
    'o c',
    'dong ho',
    'xyz',
    'com dien noi',
  ])('"%s" finds what the scan finds', async (key) => {
    const store = await freshStore();
    await addUsers(store, 1);
    for (const [i, text] of texts.entries()) await addPost(store, NOW + i, { text });
    const found = ids(
      await store.posts.newest({ viewerId: 99, likePattern: containsPattern(fold(key)) }, page(50)),
    );
    expect(found).toEqual(await byScanning(store, key));
  });

  it('a word too common for the index still pages newest first', async () => {
    const store = await freshStore();
    await addUsers(store, 1);
    // Every row contains 'tang', which is 50 more than the cap, while 'sach' is in every third row
    // only.
    const rows = Array.from({ length: SEARCH_MATCH_CAP + 50 }, (_, i) => {
      // Times out of step with ids, so the order cannot come from the index's own order.
      const at = NOW + ((i * 7919) % 5000);
      return [i % 3 === 0 ? 'tang sach' : 'tang ao', at];
    });
    // One statement adds all the rows from a single JSON parameter. In PostgreSQL `->>` gives
    // text, hence the casts on the time.
    await store.sql.run(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, published_at, updated_at)
       SELECT 1, 1, 't', '', value ->> 0, CAST(value ->> 1 AS BIGINT), CAST(value ->> 1 AS BIGINT)
       FROM ${onPostgres ? 'jsonb_array_elements(CAST(? AS JSONB))' : 'json_each(?)'}`,
      [JSON.stringify(rows)],
    );
    for (const key of ['tang', 'sach']) {
      const expected = await byScanning(store, key);
      const pattern = containsPattern(fold(key));
      const found: number[] = [];
      // Offsets 700, 750 and 800 are read without the pages before them, and together they make up
      // the slice from 700 to 850 that is compared below.
      for (const n of [0, 1, 2]) {
        const listed = await store.posts.newest(
          { viewerId: 99, likePattern: pattern },
          page(50, 700 + n * 50),
        );
        found.push(...ids(listed));
      }
      expect(found).toEqual(expected.slice(700, 850));
    }
  });
});

/** Origins a request may name (Host is the client's to choose), and one named twice. */
const ORIGINS = [
  'http://localhost:8080',
  'https://velmora.example',
  'https://velmora.example',
  'http://we"ird\\host:1',
  'https://velmora.việt',
];

/**
 * Gives `jest.spyOn` the names of the two methods through the casts below. The signatures are no
 * more exact than counting calls needs.
 */
type PieceMaker = { newsPieces: () => unknown; communityPieces: () => unknown };

describe('news post records joined from kept pieces', () => {
  it('are the same text as the records serialised whole, for any viewer and position', async () => {
    const app = await makeApp();
    const giver = await signIn(app, 'giver@example.com', 'facebook');
    const viewer = await signIn(app, 'viewer@example.com');
    const first = await createPost(app, giver, {
      title: 'Tặng "áo" \\ khoác <đỏ>',
      category_id: 2,
    });
    await createPost(app, viewer, { lat: null, lng: null, address: '', city: '' });
    await as(app, viewer, `/api/post/save/${first.id}`);
    const records = new Records(app.store);
    // The spy still runs the real method and only counts. It sits on the prototype, so it also
    // covers `records`, which was made before it.
    const built = jest.spyOn(Records.prototype as unknown as PieceMaker, 'newsPieces');
    const rows = await app.store.posts.newest({ viewerId: viewer.id }, page(10));
    for (const who of [viewer.id, giver.id]) {
      for (const position of [null, { lat: 10.7, lng: 106.6 }]) {
        // The pieces are made once; every origin, however it must be escaped, is written in.
        for (const origin of ORIGINS) {
          const answer = await records.newsPostsAnswer(who, rows, position, origin);
          expect(answer.toString('utf8')).toBe(
            JSON.stringify({ data: await records.newsPosts(who, rows, position, origin) }),
          );
        }
      }
    }
    // Two viewers, two positions and five origins make 20 answers, yet each of the two rows has
    // its pieces built once.
    expect(built).toHaveBeenCalledTimes(rows.length);
    built.mockRestore();
    const listed = await as(app, viewer, '/api/post/get-post?filter=new&lat=10.7&lng=106.6');
    expect(listed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Newest first, so the viewer's own unsaved post precedes the one they saved.
    expect(listed.json().data.map((post: { bookmark: boolean }) => post.bookmark)).toEqual([
      false,
      true,
    ]);
  });
});

describe('given posts and the listing indexes', () => {
  /** Every query a read runs on `store`, with the plan SQLite makes for it. */
  async function plansOf(
    store: Store,
    read: () => Promise<void>,
  ): Promise<{ sql: string; plan: string }[]> {
    const { db } = sqliteOf(store);
    // Bound before the spy is set, so the spy can pass calls on to the real method and the plan
    // queries below are not recorded themselves.
    const prepare = db.prepare.bind(db);
    const texts: string[] = [];
    const spy = jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      texts.push(sql);
      return prepare(sql);
    });
    try {
      await read();
    } finally {
      spy.mockRestore();
    }
    return texts
      .filter((sql) => /^\s*SELECT [\s\S]*FROM posts p WHERE/.test(sql))
      .map((sql) => {
        const names = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1] as string))];
        // `EXPLAIN QUERY PLAN` does not run the query, but better-sqlite3 wants a value for every
        // named parameter. The values are therefore placeholders, with `keyIds` given an empty
        // JSON list.
        const params = Object.fromEntries(names.map((n) => [n, n === 'keyIds' ? '[]' : 1]));
        const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
        return { sql, plan: rows.map((row) => row.detail).join(' | ') };
      });
  }

  sqliteIt('are left out through the listing indexes, without a sort or a table scan', async () => {
    const store = await freshStore();
    await addUsers(store, 2);
    // All the posts belong to user 1, so this viewer reads them as someone else's.
    const viewer = { viewerId: 2 };
    const top = page(20);
    // With 6100 posts, offset 6000 still leaves a full page of 20 to read.
    const deep = page(20, 6000);
    // Deep enough for the deep page to be read; without a place, so nearest first reaches them.
    await store.sql.run(
      `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6100)
       INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT 1, 1, 'Tặng', '', 'tang', NULL, NULL, i * 1000, i * 1000 FROM n`,
    );
    const plans = await plansOf(store, async () => {
      await store.posts.newest(viewer, top);
      await store.posts.newest(viewer, deep);
      await store.posts.newest({ ...viewer, categoryId: 1 }, top);
      await store.posts.hot(viewer, top);
      await store.posts.nearest(viewer, 10.7, 106.6, top);
      await store.posts.nearest({ ...viewer, categoryId: 1 }, 10.7, 106.6, top);
    });
    // A fresh store plans for the first time, so every listing query shows here.
    expect(plans.length).toBeGreaterThanOrEqual(6);
    for (const { sql, plan } of plans) {
      // The condition has to be in each listing query. Filtering given posts out after the read
      // would leave pages short.
      expect(sql).toContain("p.status = 'available'");
      expect(plan).toMatch(
        /^(SCAN|SEARCH) p USING (COVERING )?INDEX posts_(newest|category|hot|place|category_place)\b/,
      );
      // SQLite names a temporary B-tree in the plan when it has to sort, so its absence shows that
      // the rows already come out of the index in order.
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });

  it("stay in the poster's own list, newest first", async () => {
    const store = await freshStore();
    await addUsers(store, 2);
    const older = await addPost(store, NOW - DAY);
    const newer = await addPost(store, NOW);
    await store.posts.toggleGiven(older, NOW);
    expect(ids(await store.posts.newest({ viewerId: 2 }, page(10)))).toEqual([newer]);
    // The viewer is still user 2, so it is the `userId` filter that brings the given post back,
    // not reading one's own list.
    expect(ids(await store.posts.newest({ viewerId: 2, userId: 1 }, page(10)))).toEqual([
      newer,
      older,
    ]);
  });
});

describe('community post records joined from kept pieces', () => {
  it('are the same bytes as the records serialised whole, through comments, blocks and likes', async () => {
    const app = await makeApp();
    const author = await signIn(app, 'author@example.com', 'google', 'Tác "Giả" \\');
    const reader = await signIn(app, 'reader@example.com');
    const troll = await signIn(app, 'troll@example.com');
    const post = (who: typeof author, payload: Record<string, unknown>) =>
      as(app, who, { method: 'POST', url: '/api/post-community/create', payload });
    // Quotes, angle brackets and a line break have to be escaped alike in the joined pieces and in
    // whole serialisation.
    const placed = (
      await post(author, { content: 'Có "xe đạp" <cũ>\ncho bé', lat: 10.8, lng: 106.7 })
    ).json().data as { id: number };
    await post(troll, { content: 'Không có chỗ' });
    for (const [who, text] of [
      [reader, 'Cho mình xin nhé'],
      [troll, 'Spam "đây"'],
      [author, 'Đã gửi bạn'],
    ] as const) {
      await as(app, who, {
        method: 'POST',
        url: '/api/post-community/comment/create',
        payload: { post_id: placed.id, comment: text },
      });
    }
    await as(app, reader, `/api/post-community/like/${placed.id}`);
    await as(app, reader, `/api/post-community/save/${placed.id}`);
    await as(app, reader, `/api/user/follow/${author.id}`);
    await as(app, reader, `/api/user/block/${troll.id}`);
    const records = new Records(app.store);
    // Rows are read afresh for the given viewer on each call, so blocks and later writes are taken
    // in. Each answer is compared as text with the whole serialisation, for both positions and
    // every origin.
    const same = async (who: number) => {
      const rows = await app.store.community.newest({ viewerId: who }, page(10));
      const built = jest.spyOn(Records.prototype as unknown as PieceMaker, 'communityPieces');
      for (const position of [null, { lat: 10.7, lng: 106.6 }]) {
        for (const origin of ORIGINS) {
          const answer = await records.communityPostsAnswer(who, rows, position, origin);
          expect(answer.toString('utf8')).toBe(
            JSON.stringify({ data: await records.communityPosts(who, rows, position, origin) }),
          );
        }
      }
      // At most once per row, whatever the origins: rows another viewer listed are kept.
      expect(built.mock.calls.length).toBeLessThanOrEqual(rows.length);
      built.mockRestore();
    };
    // The reader blocked the troll (whose post and comment they do not see); the author did not.
    for (const who of [reader.id, author.id, troll.id]) await same(who);
    const listed = await as(app, reader, '/api/post-community/get-post?lat=10.7&lng=106.6');
    expect(listed.headers['content-type']).toBe('application/json; charset=utf-8');
    const [seen] = listed.json().data as {
      comments: { comment: string }[];
      like: number;
      user: { is_follow: boolean };
    }[];
    // Three comments were written and the blocked user's is left out, so the count is 2. The list
    // under the post shows just the latest of those.
    expect(seen).toMatchObject({ like: 1, comment_count: 2, user: { is_follow: true } });
    expect(seen!.comments.map((comment) => comment.comment)).toEqual(['Đã gửi bạn']);
    // A comment and an unlike after the pieces were kept show on the next read.
    await as(app, author, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: placed.id, comment: 'Thêm một câu' },
    });
    // The like address is a toggle, so this second call by the same reader takes the like back.
    await as(app, reader, `/api/post-community/like/${placed.id}`);
    for (const who of [reader.id, author.id]) await same(who);
    const again = (await as(app, author, '/api/post-community/get-post')).json().data as {
      comments: { comment: string }[];
      like: number;
    }[];
    // The author blocked nobody and so sees the other user's newer post as well, which has no
    // comments; `find` steps past it. For the author all 3 + 1 = 4 comments count.
    expect(again.find((p) => p.comments.length > 0)).toMatchObject({
      like: 0,
      comment_count: 4,
      comments: [{ comment: 'Thêm một câu' }],
    });
  });
});
