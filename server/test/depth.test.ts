import type { SqliteStore, Store } from '../src/db';
import { rebuildDerived } from '../src/db/derived';
import { type PostFilters, PostsRepo } from '../src/db/posts';
import type { Sql } from '../src/db/sql';
import { distanceKm } from '../src/db/geo';
import { HOUR_MS } from '../src/db/listingCounts';
import { makeStore, onPostgres } from './helpers';

const START = Date.UTC(2026, 5, 1);
const VIEWER = 4;
const page = (limit: number, n: number) => ({ limit, offset: (n - 1) * limit });
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/**
 * Members 1–5; giveaways and community posts spread over a dozen hours, three to a time stamp,
 * in three categories, some given or reserved, some without a place; member 4 blocked member 2,
 * hid a few community posts and saved many posts of either kind, several at one moment.
 */
async function fixture(): Promise<Store> {
  const store = await makeStore();
  for (let id = 1; id <= 5; id += 1) {
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (?, 'google', ?, ?, 0, 0)`,
      [id, `u${id}`, `R${id}`],
    );
  }
  for (let i = 0; i < 150; i += 1) await addPost(store, i);
  for (let i = 0; i < 90; i += 1) {
    await store.community.create({
      user_id: 1 + (i % 3),
      content: `Bài ${i}`,
      search_text: `bai ${i}`,
      address: '',
      city: '',
      lat: null,
      lng: null,
      images: '[]',
      thumbnail: '',
      published_at: START + Math.floor(i / 3) * (HOUR_MS / 4),
    });
  }
  await store.social.toggleBlock(VIEWER, 2);
  for (const id of [5, 17, 18, 40, 61]) await store.community.hide(VIEWER, id);
  for (let id = 1; id <= 150; id += 2) {
    await store.posts.toggleSave(VIEWER, id, START + Math.floor(id / 4) * (HOUR_MS / 3));
  }
  for (let id = 1; id <= 90; id += 1) {
    await store.community.toggleSave(VIEWER, id, START + Math.floor(id / 5) * HOUR_MS);
  }
  return store;
}

async function addPost(store: Store, i: number, at?: number): Promise<number> {
  const unplaced = i % 11 === 0;
  const post = await store.posts.create({
    user_id: 1 + (i % 3) + (i % 7 === 0 ? 2 : 0),
    category_id: 1 + (i % 3),
    title: `Tặng ${i}`,
    content: '',
    search_text: `tang ${i}`,
    phone_number: '',
    address: '',
    city: '',
    // Rows across a band edge of latitude, several at one place.
    lat: unplaced ? null : 10.795 + ((i * 37) % 100) / 10_000 - (i % 5 === 0 ? 0.02 : 0),
    lng: unplaced ? null : 106.7 + ((i * 53) % 100) / 10_000,
    type: 'post',
    social_info: '',
    images: '[]',
    thumbnail: '',
    published_at: at ?? START + Math.floor(i / 3) * (HOUR_MS / 5),
    status: i % 13 === 0 ? 'given' : undefined,
  });
  if (i % 17 === 0) await store.posts.reserve(post.id, 5);
  return post.id;
}

type Listing = {
  name: string;
  read(store: Store, viewer: number, size: number, n: number): Promise<number[]>;
  /** The same page by ranking every row, as the listing's meaning states it. */
  naive(store: Store, viewer: number, size: number, n: number): Promise<number[]>;
};

const blocked = 'p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)';

/** What moderators withheld of a kind from everyone but its owner, as the listings leave out. */
const withheld = (target: 'giveaway' | 'community') =>
  `p.id NOT IN (SELECT target_id FROM hidden_content WHERE target = '${target}' AND owner_id <> @viewer)
   AND p.user_id NOT IN (SELECT id FROM users WHERE suspended_until > ${Date.UTC(2030, 0)} AND id <> @viewer)`;

function newest(name: string, filters: Omit<PostFilters, 'viewerId'>, where: string): Listing {
  return {
    name,
    read: async (store, viewer, size, n) =>
      ids(await store.posts.newest({ viewerId: viewer, ...filters }, page(size, n))),
    naive: (store, viewer, size, n) =>
      store.sql.column<number>(
        `SELECT p.id FROM posts p WHERE ${blocked} AND ${withheld('giveaway')} AND ${where}
         ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        { viewer, ...page(size, n) },
      ),
  };
}

const community = (name: string, where: string, userId?: number): Listing => ({
  name,
  read: async (store, viewer, size, n) =>
    ids(await store.community.newest({ viewerId: viewer, userId }, page(size, n))),
  naive: (store, viewer, size, n) =>
    store.sql.column<number>(
      `SELECT p.id FROM community_posts p
       WHERE ${blocked} AND ${withheld('community')} AND ${where}
         AND p.id NOT IN (SELECT post_id FROM community_hidden WHERE user_id = @viewer)
       ORDER BY p.published_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { viewer, ...page(size, n) },
    ),
});

const saved = (kind: 'posts' | 'community'): Listing => ({
  name: `saved ${kind}`,
  read: async (store, viewer, size, n) => ids(await store[kind].saved(viewer, page(size, n))),
  naive: (store, viewer, size, n) => {
    const [posts, saves] =
      kind === 'posts' ? ['posts', 'post_saves'] : ['community_posts', 'community_saves'];
    const hidden =
      kind === 'posts'
        ? ''
        : 'AND p.id NOT IN (SELECT post_id FROM community_hidden WHERE user_id = @viewer)';
    return store.sql.column<number>(
      `SELECT p.id FROM ${saves} s JOIN ${posts} p ON p.id = s.post_id
       WHERE s.user_id = @viewer AND ${blocked} ${hidden}
         AND ${withheld(kind === 'posts' ? 'giveaway' : 'community')}
       ORDER BY s.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { viewer, ...page(size, n) },
    );
  },
});

const LISTINGS: Listing[] = [
  newest('newest', {}, "p.status = 'available'"),
  newest('a category', { categoryId: 2 }, "p.status = 'available' AND p.category_id = 2"),
  newest('a member of their own', { userId: 1 }, 'p.user_id = 1'),
  newest('a blocked member', { userId: 2 }, 'p.user_id = 2'),
  newest(
    'a category of one member',
    { userId: 3, categoryId: 3 },
    'p.user_id = 3 AND p.category_id = 3',
  ),
  community('community', '1 = 1'),
  community('a member of the community', 'p.user_id = 3', 3),
  saved('posts'),
  saved('community'),
];

/** Pages 1 to past the end, deepest first, so that no page is walked to. */
async function everyPage(store: Store, listing: Listing, viewer: number, size: number) {
  const pages = Array.from({ length: Math.ceil(160 / size) + 1 }, (_, i) => i + 1).reverse();
  const read: number[][] = [];
  const naive: number[][] = [];
  for (const n of pages) {
    read.push(await listing.read(store, viewer, size, n));
    naive.push(await listing.naive(store, viewer, size, n));
  }
  return { read, naive };
}

describe('deep pages of newest first and saved lists', () => {
  it.each(LISTINGS.map((listing) => [listing.name, listing] as const))(
    '%s: every page, asked deepest first by each member, is the ranked page',
    async (_name, listing) => {
      const store = await fixture();
      for (const [viewer, size] of [
        [VIEWER, 7],
        [VIEWER, 20],
        [1, 3],
      ] as const) {
        const { read, naive } = await everyPage(store, listing, viewer, size);
        expect(read).toEqual(naive);
      }
      // Each listing holds rows for one of the two members at least.
      const first = [
        ...(await listing.naive(store, VIEWER, 10, 1)),
        ...(await listing.naive(store, 1, 10, 1)),
      ];
      expect(first.length).toBeGreaterThan(0);
    },
  );

  it('a write between two pages shows on the next one, wherever it falls', async () => {
    const store = await fixture();
    const writes: ((store: Store) => Promise<unknown>)[] = [
      (s) => addPost(s, 3, START + 30 * (HOUR_MS / 5)),
      (s) => s.posts.toggleGiven(40),
      (s) => s.posts.toggleGiven(40),
      (s) => s.posts.release(34),
      (s) => s.posts.delete(90),
      (s) => s.posts.toggleSave(VIEWER, 11),
      (s) => s.posts.toggleSave(VIEWER, 12, START - HOUR_MS),
      (s) => s.community.hide(VIEWER, 70),
      (s) => s.social.toggleBlock(VIEWER, 3),
      (s) => s.community.delete(30),
      // Moderators hide a post of each kind and suspend a poster.
      (s) =>
        s.sql.run(
          `INSERT INTO hidden_content (target, target_id, owner_id, hidden_at)
           VALUES ('giveaway', 64, 2, 0), ('giveaway', 9, 1, 0), ('community', 50, 3, 0)`,
        ),
      (s) => s.sql.run('UPDATE users SET suspended_until = ? WHERE id = 5', [Date.UTC(2099, 0)]),
    ];
    for (const [i, write] of writes.entries()) {
      await write(store);
      for (const listing of LISTINGS) {
        const n = 2 + (i % 5);
        expect([listing.name, await listing.read(store, VIEWER, 9, n)]).toEqual([
          listing.name,
          await listing.naive(store, VIEWER, 9, n),
        ]);
      }
    }
  });

  (onPostgres ? it.skip : it)(
    'keeps the hourly counts a rebuild from the base tables makes',
    async () => {
      const store = await fixture();
      await store.posts.toggleGiven(40);
      await store.posts.delete(91);
      await store.posts.toggleSave(VIEWER, 11);
      await store.sql.run('UPDATE posts SET published_at = published_at - ? WHERE id = 7', [
        HOUR_MS,
      ]);
      const counts = () =>
        store.sql.all(
          'SELECT list, scope, span, bucket, n FROM listing_counts WHERE n <> 0 ORDER BY 1, 2, 3, 4',
        );
      const kept = await counts();
      rebuildDerived((store as SqliteStore).db);
      expect(await counts()).toEqual(kept);
    },
  );
});

describe('nearest first at any depth', () => {
  /** Distance order, the newer post first on a tie, then the unplaced ones newest first. */
  async function sorted(store: Store, filters: PostFilters, lat: number, lng: number) {
    const rows = await store.sql.all<{ id: number; lat: number | null; lng: number | null }>(
      `SELECT p.id, p.lat, p.lng FROM posts p WHERE ${blocked} AND p.status = 'available'
         AND ${withheld('giveaway')}
         AND (CAST(@category AS INTEGER) IS NULL OR p.category_id = @category)
       ORDER BY p.published_at DESC, p.id DESC`,
      { viewer: filters.viewerId, category: filters.categoryId ?? null },
    );
    const placed = rows
      .filter((row) => row.lat !== null && row.lng !== null)
      .map((row) => ({ id: row.id, d: distanceKm(lat, lng, row.lat!, row.lng!) }))
      .sort((a, b) => a.d - b.d || b.id - a.id);
    return [
      ...placed.map((row) => row.id),
      ...rows.filter((row) => row.lat === null).map((r) => r.id),
    ];
  }

  it.each([
    ['the map', { viewerId: VIEWER }, 10.8, 106.705],
    ['a category tap', { viewerId: VIEWER, categoryId: 2 }, 10.8, 106.705],
    ['from a band edge', { viewerId: 1 }, 10.79, 106.7],
    ['from far away', { viewerId: VIEWER, categoryId: 1 }, -33.9, 151.2],
  ] as const)(
    '%s: every page, deepest first, is the sorted page',
    async (_n, filters, lat, lng) => {
      const store = await fixture();
      const expected = await sorted(store, filters, lat, lng);
      for (const size of [6, 20]) {
        const count = Math.ceil(expected.length / size) + 1;
        const pages: number[][] = [];
        for (let n = count; n >= 1; n -= 1) {
          pages.unshift(ids(await store.posts.nearest(filters, lat, lng, page(size, n))));
        }
        expect(pages.flat()).toEqual(expected);
      }
    },
  );
  it('deep pages around a crowded place, with members left out, are the sorted pages', async () => {
    const store = await fixture();
    // Two thousand more giveaways within a few kilometres, four to a place (ties to the newer).
    await store.sql.run(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT 1 + g % 5, 1 + g % 3, 'Tặng', '', 'tang', 10.8 + ((g * 37) % 500 - 250) / 6000.0,
         106.7 + ((g * 53) % 500 - 250) / 6000.0, CAST(@start AS BIGINT) + g, CAST(@start AS BIGINT) + g
       FROM (WITH RECURSIVE c (g) AS (SELECT 1 UNION ALL SELECT g + 1 FROM c WHERE g < 2000)
         SELECT g FROM c) s`,
      { start: START },
    );
    await store.sql.run('UPDATE users SET suspended_until = ? WHERE id = 3', [Date.UTC(2040, 0)]);
    await store.sql.run(
      `INSERT INTO hidden_content (target, target_id, owner_id, hidden_at)
       SELECT 'giveaway', id, user_id, 0 FROM posts WHERE id % 29 = 0`,
    );
    for (const [filters, lat, lng] of [
      [{ viewerId: VIEWER }, 10.8, 106.705],
      [{ viewerId: VIEWER, categoryId: 2 }, 10.79, 106.69],
      [{ viewerId: 3 }, 10.83, 106.66],
    ] as const) {
      const expected = await sorted(store, filters, lat, lng);
      for (const n of [6, 7, 23, 50, 71, Math.ceil(expected.length / 20)]) {
        const got = ids(await store.posts.nearest(filters, lat, lng, page(20, n)));
        expect(got).toEqual(expected.slice((n - 1) * 20, n * 20));
      }
    }
  });
});

describe('a condition every listing adds', () => {
  /** Giveaways whose listings also leave out what `extra` does, as a further rule would. */
  class Ruled extends PostsRepo {
    constructor(
      sql: Sql,
      private readonly extra: string,
    ) {
      super(sql);
    }

    protected override async where(filters: PostFilters, isListing = true) {
      const clause = await super.where(filters, isListing);
      const conditions = [...clause.conditions, this.extra];
      return { ...clause, conditions, sql: conditions.join(' AND ') };
    }
  }

  it.each([
    ['a set of posters', 'p.user_id NOT IN (SELECT id FROM users WHERE id = 3 OR id = 5)'],
    ['a set of posts', 'p.id NOT IN (SELECT id FROM posts WHERE id % 4 = 1)'],
    ['any other', "(p.published_at / 1000) % 3 <> 0 AND p.title <> 'Tặng 12'"],
  ])('leaving out %s, deep pages still count what it leaves out', async (_n, extra) => {
    const store = await fixture();
    const ruled = new Ruled(store.sql, extra);
    const cases = [
      {
        read: (n: number) => ruled.newest({ viewerId: VIEWER }, page(8, n)),
        naive: `SELECT p.id FROM posts p WHERE ${blocked} AND ${extra} AND p.status = 'available'
          ORDER BY p.published_at DESC, p.id DESC`,
      },
      {
        read: (n: number) => ruled.saved(VIEWER, page(8, n)),
        naive: `SELECT p.id FROM post_saves s JOIN posts p ON p.id = s.post_id
          WHERE s.user_id = @viewer AND ${blocked} AND ${extra}
          ORDER BY s.created_at DESC, p.id DESC`,
      },
    ];
    for (const { read, naive } of cases) {
      const expected = await store.sql.column<number>(naive, { viewer: VIEWER });
      const pages: number[][] = [];
      for (let n = Math.ceil(expected.length / 8) + 1; n >= 1; n -= 1)
        pages.unshift(ids(await read(n)));
      expect(pages.flat()).toEqual(expected);
    }
  });
});
