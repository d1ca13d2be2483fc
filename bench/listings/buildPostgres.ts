// The bench database on PostgreSQL: the same rows as the SQLite builder (`dataset.ts`), through
// the project's own migrations, inserted a few thousand at a time from column arrays. The
// schema's triggers stay on, so every count, score and index they keep is what the app's own
// writes leave; tables go in parents first (thanks before posts), where their upkeep is cheapest.
import type pg from 'pg';

import { migratePostgres } from '../../server/src/db/database';
import { openPool } from '../../server/src/db/postgres';
import { hashToken } from '../../server/src/identity/tokens';

import { type Item, type Sink, generate, shapeOf } from './dataset';

import type { Built } from './build';

type Column = { name: string; type: 'BIGINT' | 'TEXT' | 'FLOAT8' };
type Table = {
  table: string;
  columns: Column[];
  /** The values of one row, in the order of `columns`. */
  values(row: never): unknown[];
  /** Constant columns, as SQL. */
  fixed?: Record<string, string>;
  /** Pair tables skip a pair drawn twice, as the SQLite builder's INSERT OR IGNORE does. */
  ignoreDuplicates?: boolean;
};

const big = (name: string): Column => ({ name, type: 'BIGINT' });
const text = (name: string): Column => ({ name, type: 'TEXT' });
const float = (name: string): Column => ({ name, type: 'FLOAT8' });

const pairOf = (table: string, from = 'user_id', to = 'post_id'): Table => ({
  table,
  columns: [big(from), big(to), big('created_at')],
  values: (row: [number, number, number]) => row,
  ignoreDuplicates: true,
});

function tables(now: number): Record<keyof Sink, Table> {
  const feed = [
    big('id'),
    big('user_id'),
    text('content'),
    text('search_text'),
    text('address'),
    text('city'),
    float('lat'),
    float('lng'),
    text('images'),
    text('thumbnail'),
    big('published_at'),
    big('updated_at'),
  ];
  type FeedItem = Extract<Item, { kind: 'community' }>['row'];
  const feedValues = (row: FeedItem) => [
    row.id,
    row.user_id,
    row.content,
    row.search_text,
    row.address,
    row.city,
    row.lat,
    row.lng,
    row.images,
    row.thumbnail,
    row.at,
    row.at,
  ];
  return {
    user: {
      table: 'users',
      columns: [big('id'), text('social_id'), text('name'), text('referral_code')].concat([
        big('created_at'),
        big('updated_at'),
      ]),
      values: (row: Extract<Item, { kind: 'user' }>['row']) => [
        row.id,
        row.social_id,
        row.name,
        row.referral,
        row.at,
        row.at,
      ],
      fixed: { provider: "'google'" },
    },
    session: {
      table: 'sessions',
      columns: [text('token_hash'), big('user_id'), big('created_at'), big('last_used_at')],
      values: (row: { token: string; userId: number }) => [
        hashToken(row.token),
        row.userId,
        now,
        now,
      ],
    },
    thank: pairOf('thanks', 'from_user_id', 'to_user_id'),
    follow: pairOf('follows', 'follower_id', 'followee_id'),
    post: {
      table: 'posts',
      columns: [...feed, big('category_id'), text('title')],
      values: (row: Extract<Item, { kind: 'post' }>['row']) => [
        ...feedValues(row),
        row.category_id,
        row.title,
      ],
      fixed: { phone_number: "'0900000000'", type: "'post'", social_info: "''" },
    },
    save: pairOf('post_saves'),
    community: { table: 'community_posts', columns: feed, values: feedValues },
    like: pairOf('community_likes'),
    communitySave: pairOf('community_saves'),
  };
}

const BATCH = 5000;

async function insert(client: pg.PoolClient, table: Table, rows: unknown[][]): Promise<void> {
  const fixed = Object.entries(table.fixed ?? {});
  const names = [...table.columns.map((column) => column.name), ...fixed.map(([name]) => name)];
  const arrays = table.columns.map((column, i) => `CAST($${i + 1} AS ${column.type}[])`);
  const columns = table.columns.map((_, i) => rows.map((row) => row[i]));
  await client.query(
    `INSERT INTO ${table.table} (${names.join(', ')})
     SELECT u.*${fixed.map(([, value]) => `, ${value}`).join('')}
     FROM unnest(${arrays.join(', ')}) AS u
     ${table.ignoreDuplicates ? 'ON CONFLICT DO NOTHING' : ''}`,
    columns,
  );
}

/**
 * Builds the database of `posts` giveaways into the (empty) PostgreSQL database at `url`;
 * `crowd` adds what a crowd uses. The same arguments give the same rows as `buildDatabase`.
 */
export async function buildPostgres(
  url: string,
  posts: number,
  now = Date.now(),
  crowd = false,
): Promise<Built> {
  const started = performance.now();
  const pool = openPool(url, 2);
  try {
    await migratePostgres(pool);
    const client = await pool.connect();
    try {
      const byKind = tables(now);
      let kind: keyof Sink | null = null;
      let rows: unknown[][] = [];
      const flush = async () => {
        if (kind && rows.length > 0) await insert(client, byKind[kind], rows);
        rows = [];
      };
      for (const item of generate(posts, now, crowd)) {
        if (item.kind !== kind || rows.length >= BATCH) {
          await flush();
          kind = item.kind;
        }
        rows.push(byKind[item.kind].values(item.row as never));
      }
      await flush();
      for (const table of ['users', 'posts', 'community_posts']) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST(1, (SELECT MAX(id) FROM ${table})))`,
        );
      }
      await client.query('VACUUM ANALYZE');
    } finally {
      client.release();
    }
  } finally {
    await pool.end();
  }
  return {
    posts,
    members: shapeOf(posts, crowd).members,
    seconds: (performance.now() - started) / 1000,
  };
}
