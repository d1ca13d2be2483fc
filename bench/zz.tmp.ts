/*
 * Wraps three of the store's query methods to record how long each statement takes, then runs two
 * deep listings 200 times each and prints the mean per statement.
 */
import { openStore, openPostgresStore } from '../server/src/db';
const store = process.env.DATABASE_URL ? openPostgresStore(process.env.DATABASE_URL, 2) : openStore(process.argv[2]!);
const times = new Map<string, number[]>();
for (const m of ['all', 'get', 'column'] as const) {
  const orig = (store.sql as any)[m].bind(store.sql);
  (store.sql as any)[m] = async (text: string, params: any) => {
    const s = performance.now();
    const r = await orig(text, params);
    // Statements alike in their first 70 characters, whitespace collapsed, share one average.
    const k = text.replace(/\s+/g, ' ').slice(0, 70);
    times.set(k, [...(times.get(k) ?? []), performance.now() - s]);
    return r;
  };
}
(async () => {
  await store.ready;
  for (const [name, run] of Object.entries({
    profile: (v: number) => store.posts.newest({ viewerId: v, userId: 3 }, { limit: 20, offset: 5980 }),
    // Users 1 to 20 take turns, ten runs each.
    saved: (v: number) => store.posts.saved(1 + (v % 20), { limit: 20, offset: 980 }),
  })) {
    // Drops timings from startup and the previous listing.
    times.clear();
    for (let v = 100; v < 300; v++) await run(v);
    console.log(name);
    for (const [k, list] of times) console.log('  ', (list.reduce((a, b) => a + b, 0) / list.length * 1000).toFixed(0), 'us', k);
  }
  await store.close();
})();
