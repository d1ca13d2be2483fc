/*
 * Measures the mean time of the store's newest-posts query, unfiltered and for several search
 * words, on the data folder given as first argument.
 */
import { openStore } from './server/src/db';
import { containsPattern, fold } from './server/src/text';
const dir = process.argv[2]!;
const store = openStore(dir);
const time = async (label: string, key: string | null) => {
  const likePattern = key === null ? undefined : containsPattern(fold(key));
  let n = 0; const s = performance.now(); let rows = 0;
  // Steps of 37 vary the viewer (1, 38, 75…), reaching all 2000 ids before one repeats.
  while (performance.now() - s < 1000) { rows = (await store.posts.newest({ viewerId: 1 + (n * 37) % 2000, likePattern }, { limit: 20, offset: 0 })).length; n++; }
  console.log(label, rows, ((performance.now() - s) / n).toFixed(3), 'ms');
};
(async () => {
  for (const [l, k] of [['newest', null], ['rare', 'Máy khâu còn tốt'], ['old', 'Nồi chiên không dầu'], ['miss', 'con con'], ['common', 'tang']] as const) await time(l, k);
})();
