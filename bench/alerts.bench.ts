// Matching one new giveaway against members' alerts: with 1,000 alerts, then with 100,000, over
// the same posts table (1,000,000 giveaways unless BENCH_ALERT_POSTS says otherwise). The same
// few alerts hold the new giveaway's point both times, so a cost that follows the matches and not
// the table gives a ratio near 1. Prints the time per giveaway of each and their ratio, on SQLite
// and, where it is installed, on PostgreSQL (BENCH_PG_ALERT_POSTS posts, 1,000,000 by default).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { startCluster } from '../scripts/postgres.mjs';
import { AlertMatcher } from '../server/src/alerts/matcher';
import { type Store, openPostgresStore, openStore } from '../server/src/db';
import { bulkLoad } from '../server/src/db/derived';
import { boundingBox, distanceKm } from '../server/src/db/geo';
import { seededRandom } from '../server/src/seed/random';

import { report, timePerRunAsync } from './measure';

/**
 * The fallback applies only when the variable is unset; text that isn't a number becomes NaN, and
 * the loop that inserts posts then adds none.
 */
const POSTS = Number(process.env.BENCH_ALERT_POSTS ?? 1_000_000);
const PG_POSTS = Number(process.env.BENCH_PG_ALERT_POSTS ?? 1_000_000);
const FEW = 1_000;
const MANY = 100_000;
/** Alerts that hold the new giveaway's point, in both runs. */
const MATCHING = 20;
/**
 * Has to divide both FEW - MATCHING (980) and MANY - FEW (99,000), since the second batch's first
 * member id is computed by that division and must be whole.
 */
const ALERTS_PER_MEMBER = 5;
/**
 * Lies inside the rectangle the random places are drawn from (latitude 8.6 to 23.3, longitude
 * 102.2 to 109.4), so far alerts need an explicit distance test. The keys are spread into the new
 * post and into the SQL parameters, so their names matter.
 */
const POINT = { lat: 10.7769, lng: 106.7009 };

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-alerts-'));
const store = openStore(dir);
/**
 * One fixed-seed sequence serves posts first and far alerts after them, so runs with the same
 * POSTS get the same places, while another POSTS shifts every alert.
 */
const random = seededRandom(26);
const quiet = { debug() {}, info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;
const settings = {
  dailyLimit: 0,
  quietHours: null,
  timeZone: 'Asia/Ho_Chi_Minh',
  pollMs: 0,
  leaseMs: 60_000,
};

/**
 * The ten placeholders are bound by position in insertAlert: member, point, radius, the four box
 * edges, then both timestamps.
 */
const addAlert = store.db.prepare(
  `INSERT INTO alerts (user_id, lat, lng, place, radius_km, category_ids, keyword, keyword_folded,
     time_zone, min_lat, max_lat, min_lng, max_lng, created_at, updated_at)
   VALUES (?, ?, ?, 'Nơi thử', ?, '[]', '', '', 'Asia/Ho_Chi_Minh', ?, ?, ?, ?, ?, ?)`,
);

/**
 * The bounding box is stored beside the circle, so its edges must come from the same point and
 * radius as the row.
 */
function insertAlert(userId: number, lat: number, lng: number, radiusKm: number, at: number) {
  const box = boundingBox(lat, lng, radiusKm);
  addAlert.run(userId, lat, lng, radiusKm, box.minLat, box.maxLat, box.minLng, box.maxLng, at, at);
}

/** Alerts spread over the country, none whose area reaches the point. */
function addFarAlerts(count: number, firstMember: number, at: number) {
  // A single transaction spares SQLite a commit for each of up to 99,000 rows.
  store.db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      let lat = 0;
      let lng = 0;
      // Draws again until the place is at least 30 km from the point; with a 10 km radius, that
      // leaves 20 km between the alert's edge and the point.
      do {
        lat = 8.6 + random.next() * 14.7;
        lng = 102.2 + random.next() * 7.2;
      } while (distanceKm(lat, lng, POINT.lat, POINT.lng) < 30);
      insertAlert(firstMember + Math.floor(n / ALERTS_PER_MEMBER), lat, lng, 10, at);
    }
  })();
}

/** Publishes one giveaway at the point, as the route does, and runs the node's matcher. */
async function matchOne(target: Store, matcher: AlertMatcher): Promise<void> {
  // The post and its queue entry commit together, and the matcher runs only after that commit, so
  // it finds both. Every timed run leaves one more post in the table.
  await target.transaction(async (tx) => {
    const post = await tx.posts.create({
      user_id: 1,
      category_id: 1,
      title: 'Tặng đồ còn tốt',
      content: 'Ai cần thì nhắn.',
      search_text: 'tang do con tot ai can thi nhan',
      phone_number: '0912345678',
      address: '',
      city: '',
      ...POINT,
      type: 'post',
      social_info: '',
      images: '[]',
      thumbnail: '',
      published_at: Date.now(),
    });
    await tx.alerts.enqueue(post.id);
  });
  await matcher.runOnce();
}

async function onSqlite(): Promise<void> {
  const now = Date.now();
  const matcher = new AlertMatcher(store, settings, quiet);
  // 20,000 + 20 + 1 = 20,021 members: member 1 publishes the measured giveaways, 2 to 21 hold the
  // matching alerts, and the far alerts start at 22.
  const members = MANY / ALERTS_PER_MEMBER + MATCHING + 1;
  const started = performance.now();
  const user = store.db.prepare(
    `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
     VALUES (?, 'google', ?, ?, ?, ?)`,
  );
  const post = store.db.prepare(
    `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng, published_at,
       updated_at)
     VALUES (?, 1, 'Tặng đồ', 'Mô tả', 'tang do mo ta', ?, ?, ?, ?)`,
  );
  bulkLoad(store.db, () => {
    for (let id = 1; id <= members; id += 1) user.run(id, `bench-${id}`, `B${id}`, now, now);
    for (let i = 0; i < POSTS; i += 1) {
      // Posts are spaced one second apart going back from now, so a million of them cover about
      // eleven and a half days.
      const at = now - i * 1000;
      post.run(1 + (i % members), 8.6 + random.next() * 14.7, 102.2 + random.next() * 7.2, at, at);
    }
  });
  // The members whose alerts hold the point: within 1 to 3 km of it.
  store.db.transaction(() => {
    for (let n = 0; n < MATCHING; n += 1) {
      // Spaces the alerts evenly around the point at 1, 1.5 or 2 km, all inside their 3 km radius.
      // For n = 5 the angle is a quarter turn and km is 2, which puts the alert about 0.018
      // degrees north.
      const angle = (2 * Math.PI * n) / MATCHING;
      const km = 1 + (n % 3) * 0.5;
      insertAlert(
        2 + n,
        POINT.lat + (km / 111.32) * Math.sin(angle),
        POINT.lng + (km / 111.32) * Math.cos(angle),
        3,
        now,
      );
    }
  })();
  const firstFar = 2 + MATCHING;
  // The matching alerts count towards FEW, so 980 far ones bring the total to 1,000.
  addFarAlerts(FEW - MATCHING, firstFar, now);
  console.log(`  built ${POSTS} posts in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const few = await timePerRunAsync(() => matchOne(store, matcher));
  // Runs after the first timing, adding to the same table. The 980 earlier alerts took 196
  // members, so this batch starts at 22 + 196 = 218 and ends at member 20,017.
  addFarAlerts(MANY - FEW, firstFar + (FEW - MATCHING) / ALERTS_PER_MEMBER, now);
  const many = await timePerRunAsync(() => matchOne(store, matcher));

  // Covers both timings together. The division is between integers, so 399 sends over 20 posts
  // would show 19; with no sends SQLite yields NULL, which prints as 0.
  const [sent] = store.db
    .prepare<[], { n: number }>(
      "SELECT COUNT(*) / COUNT(DISTINCT post_id) AS n FROM alert_sends WHERE status = 'sent'",
    )
    .all();
  console.log(`  alerts sent per giveaway: ${sent?.n ?? 0}`);
  report(
    `matching one new giveaway among ${POSTS} posts`,
    { [`${FEW} alerts`]: few, [`${MANY} alerts`]: many },
    `${MANY} alerts`,
    `${FEW} alerts`,
  );
}

/**
 * Far alerts from `first` (an id past every earlier one) on, `count` of them: spread over the
 * country, none within about 40 km of the point, each member holding five.
 */
async function addFarAlertsPg(pg: Store, count: number, first: number, now: number) {
  // Multiplying g and taking a remainder scatters the places repeatably without a random
  // generator. The series is BIGINT so the products cannot overflow 32 bits, and g / 5 is integer
  // division that gives five consecutive g one member. Rows near the point are dropped, not
  // redrawn, so fewer than `count` may be inserted.
  await pg.sql.run(
    `INSERT INTO alerts (user_id, lat, lng, place, radius_km, category_ids, keyword,
       keyword_folded, time_zone, min_lat, max_lat, min_lng, max_lng, created_at, updated_at)
     SELECT 2 + ${MATCHING} + g / ${ALERTS_PER_MEMBER}, lat, lng, 'Nơi thử', 10, '[]', '', '',
       'Asia/Ho_Chi_Minh', lat - 10 / 111.32, lat + 10 / 111.32,
       lng - 10 / (111.32 * cos(radians(lat))), lng + 10 / (111.32 * cos(radians(lat))),
       CAST(@now AS BIGINT), CAST(@now AS BIGINT)
     FROM (SELECT g, 8.6 + (g * 7919 % 100003) / 100003.0 * 14.7 AS lat,
             102.2 + (g * 104729 % 100019) / 100019.0 * 7.2 AS lng
           FROM generate_series(CAST(@first AS BIGINT), CAST(@last AS BIGINT)) g) spread
     WHERE abs(lat - @lat) > 0.4 OR abs(lng - @lng) > 0.4`,
    { first, last: first + count - 1, now, ...POINT },
  );
}

async function onPostgres(): Promise<void> {
  // Skips only when PG_BIN is unset and the usual install directory is absent; either one is
  // enough to go on.
  if (!process.env.PG_BIN && !existsSync('/usr/lib/postgresql')) {
    console.log('PostgreSQL alert matching: skipped, PostgreSQL is not installed');
    return;
  }
  const cluster = await startCluster();
  const pg = openPostgresStore(cluster.url);
  try {
    // Awaited inside the try, so a store that fails to open still has its cluster stopped.
    await pg.ready;
    const now = Date.now();
    const members = MANY / ALERTS_PER_MEMBER + MATCHING + 2;
    await pg.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       SELECT g, 'google', 'u' || g, 'R' || g, 0, 0 FROM generate_series(1, ?) g`,
      [members],
    );
    // Uses the same place formula as the far alerts; at g = 1,000,000 the products run to
    // billions, hence the BIGINT series.
    await pg.sql.run(
      `INSERT INTO posts (user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT 1 + g % ?, 1, 'Tặng đồ', '', 'tang do',
         8.6 + (g * 7919 % 100003) / 100003.0 * 14.7, 102.2 + (g * 104729 % 100019) / 100019.0 * 7.2,
         CAST(? AS BIGINT) - g * 1000, CAST(? AS BIGINT) - g * 1000
       FROM generate_series(CAST(1 AS BIGINT), CAST(? AS BIGINT)) g`,
      [members, now, now, PG_POSTS],
    );
    // The same ring of matching alerts as on SQLite, held by members 2 to 21, but created through
    // the store's own method.
    for (let n = 0; n < MATCHING; n += 1) {
      const angle = (2 * Math.PI * n) / MATCHING;
      const km = 1 + (n % 3) * 0.5;
      await pg.alerts.create(2 + n, {
        lat: POINT.lat + (km / 111.32) * Math.sin(angle),
        lng: POINT.lng + (km / 111.32) * Math.cos(angle),
        place: 'Nơi thử',
        radius_km: 3,
        category_ids: [],
        keyword: '',
        keyword_folded: '',
        time_zone: 'Asia/Ho_Chi_Minh',
      });
    }
    await addFarAlertsPg(pg, FEW - MATCHING, 0, now);
    // Refreshes the planner's statistics after the bulk inserts; it is repeated after the larger
    // batch, or the second timing could be planned from figures for about 1,000 alerts.
    await pg.sql.run('ANALYZE');
    const matcher = new AlertMatcher(pg, settings, quiet);
    const few = await timePerRunAsync(() => matchOne(pg, matcher));
    // Starts at g = 980, right after the first batch's last value of 979, so members continue at
    // 218 without overlap.
    await addFarAlertsPg(pg, MANY - FEW, FEW - MATCHING, now);
    await pg.sql.run('ANALYZE');
    const many = await timePerRunAsync(() => matchOne(pg, matcher));
    // Counted because the distance filter may leave the total below MANY; the report's title
    // carries the real number.
    const [alerts] = await pg.sql.column<number>('SELECT COUNT(*) FROM alerts');
    report(
      `PostgreSQL: matching one new giveaway among ${PG_POSTS} posts (${alerts} alerts at the end)`,
      { [`${FEW} alerts`]: few, [`${MANY} alerts`]: many },
      `${MANY} alerts`,
      `${FEW} alerts`,
    );
  } finally {
    // The store's connections are closed before the server they lead to is stopped.
    await pg.close();
    cluster.stop();
  }
}

async function main(): Promise<void> {
  try {
    await onSqlite();
  } finally {
    // The database is closed before its directory is deleted, even when the SQLite half throws; in
    // that case PostgreSQL is not run.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
  await onPostgres();
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting at once lets pending output finish.
  process.exitCode = 1;
});
