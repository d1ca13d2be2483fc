// Nearest-first listing of news posts: the widening index search against ordering every
// located row by distance. Prints the time per page of each and their ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { distanceKm } from '../server/src/db/geo';
import { openStore } from '../server/src/db';

import { report, timePerRun, timePerRunAsync } from './measure';

const POSTS = Number(process.env.BENCH_POSTS ?? 50_000);
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
/**
 * The store lives in the temporary folder made above, so each run starts from an empty database
 * and the last step can delete everything with the folder.
 */
const store = openStore(dir);

async function main(): Promise<void> {
  const now = Date.now();
  store.db
    .prepare(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (1, 'google', 'bench', 'BENCH1', ?, ?)`,
    )
    .run(now, now);
  const insert = store.db.prepare(
    `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng, published_at, updated_at)
     VALUES (1, ?, 'Tặng đồ', 'Mô tả', 'tang do mo ta', ?, ?, ?, ?)`,
  );
  // A fixed pseudo-random spread over Vietnam's latitude and longitude range.
  let seed = 42;
  // Each call advances the seed and scales it to at least 0 and below 1. From 42 the first seed is
  // 1250496027, which gives about 0.582 and so a first latitude near 17.23.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // One transaction around all the inserts, so the database commits once instead of once per post.
  store.db.transaction(() => {
    for (let i = 0; i < POSTS; i += 1) {
      const at = now - i * 60_000;
      // Categories go round 1 to 5. Latitude is drawn before longitude, and swapping the two would
      // change the whole data set.
      insert.run(1 + (i % 5), 8.5 + random() * 15, 102.5 + random() * 7, at, at);
    }
  })();

  const centre = { lat: 10.7769, lng: 106.7009 };
  const page = { limit: 20, offset: 0 };
  // The viewer is not user 1, who owns every post.
  const indexed = await timePerRunAsync(() =>
    store.posts.nearest({ viewerId: 2 }, centre.lat, centre.lng, page),
  );

  const everyRow = store.db.prepare(
    'SELECT id, lat, lng FROM posts WHERE lat IS NOT NULL AND lng IS NOT NULL',
  );
  // The same page by brute force: every row is read, measured and sorted before 20 are kept.
  const scan = timePerRun(() =>
    (everyRow.all() as { id: number; lat: number; lng: number }[])
      .map((row) => ({ id: row.id, d: distanceKm(centre.lat, centre.lng, row.lat, row.lng) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, page.limit),
  );

  report(
    `nearest-first page over ${POSTS} posts`,
    { indexed, 'full scan': scan },
    'full scan',
    'indexed',
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Setting the code instead of exiting here lets the clean-up below still run.
    process.exitCode = 1;
  })
  .finally(() => {
    store.db.close();
    rmSync(dir, { recursive: true, force: true });
  });
