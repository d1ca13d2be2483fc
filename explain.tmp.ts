/*
 * Starts a Postgres cluster, fills it with search data and prints the measured plan of one listing
 * query for each key, with and without an extra gram condition. The first argument sets the size
 * handed to the build, 100000 by default.
 */
import { startCluster } from './scripts/postgres.mjs';
import { openPostgresStore } from './server/src/db';
import { containsPattern, fold } from './server/src/text';
import { OLD, RARE, MISS, buildPostgres } from './bench/search/data';
(async () => {
  const cluster = await startCluster();
  try {
    await buildPostgres(cluster.url, Number(process.argv[2] ?? 100000));
    const store = openPostgresStore(cluster.url);
    await store.ready;
    for (const key of [OLD, RARE, MISS, 'tang']) {
      const needle = fold(key);
      const base = `SELECT p.id FROM posts p WHERE p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = 5) AND p.status = 'available' AND p.search_text LIKE $1 ESCAPE '\\'`;
      for (const extra of ['', ' AND search_grams(p.search_text) @> search_grams(CAST($2 AS TEXT))']) {
        const q = `EXPLAIN (ANALYZE, BUFFERS) ${base}${extra} ORDER BY p.published_at DESC, p.id DESC LIMIT 20`;
        // Values go in as quoted literals, so the planner sees the actual pattern; the plain
        // variant has no $2, which makes the second replace a no-op.
        const rows = await store.sql.all<Record<string, string>>(q.replace('$1', `'${containsPattern(needle)}'`).replace('$2', `'${needle}'`));
        console.log(`--- ${key} ${extra ? 'runs' : 'plain'}`);
        console.log(rows.map((r) => Object.values(r)[0]).join('\n'));
      }
    }
    await store.close();
  } finally { cluster.stop(); }
})();
