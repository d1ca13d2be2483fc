// Listings on PostgreSQL: page 50 against page 1 of each ordering over 100,000 news posts in a
// throw-away cluster, through the repositories, with the walks and rows remembered until a
// write notice arrives (a read-only run, as the listings bench is). Skipped where PostgreSQL is
// not installed.
//   BENCH_PG_POSTS (default 100000)
import { existsSync } from 'node:fs';

import { startCluster } from '../scripts/postgres.mjs';
import { openPostgresStore } from '../server/src/db';

import { report, timePerRunAsync } from './measure';

const POSTS = Number(process.env.BENCH_PG_POSTS ?? 100_000);

async function main(): Promise<void> {
  if (!process.env.PG_BIN && !existsSync('/usr/lib/postgresql')) {
    console.log('PostgreSQL listings: skipped, PostgreSQL is not installed');
    return;
  }
  const cluster = await startCluster();
  const store = openPostgresStore(cluster.url);
  try {
    await store.ready;
    const now = Date.now();
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       SELECT g, 'google', 'u' || g, 'R' || g, 0, 0 FROM generate_series(1, 1000) g`,
    );
    // A spread around Hồ Chí Minh City, one post a minute back from now.
    await store.sql.run(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT 1 + g % 1000, 1 + g % 5, 'Tặng đồ', '', 'tang do ' || g,
         10.6 + (g * 7919 % 100003) / 200006.0, 106.5 + (g * 104729 % 100019) / 200038.0,
         CAST(? AS BIGINT) - g * 60000, CAST(? AS BIGINT) - g * 60000
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT)) g`,
      [now, now, POSTS],
    );
    await store.sql.run(
      `INSERT INTO post_saves (user_id, post_id, created_at)
       SELECT 1 + g % 1000, 1 + (g * 31) % CAST(? AS BIGINT), CAST(? AS BIGINT) - g * 1000
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT) / 2) g ON CONFLICT DO NOTHING`,
      [POSTS, now, POSTS],
    );
    await store.sql.run('ANALYZE');

    const viewer = { viewerId: 2 };
    const first = { limit: 20, offset: 0 };
    const fiftieth = { limit: 20, offset: 980 };
    const orders = {
      newest: (page: typeof first) => store.posts.newest(viewer, page),
      nearest: (page: typeof first) => store.posts.nearest(viewer, 10.77, 106.7, page),
      hot: (page: typeof first) => store.posts.hot(viewer, page),
      category: (page: typeof first) => store.posts.newest({ ...viewer, categoryId: 2 }, page),
    };
    for (const [name, list] of Object.entries(orders)) {
      const timings = {
        'page 1': await timePerRunAsync(() => list(first)),
        'page 50': await timePerRunAsync(() => list(fiftieth)),
      };
      report(`PostgreSQL ${name} over ${POSTS} posts`, timings, 'page 50', 'page 1');
    }
  } finally {
    await store.close();
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
