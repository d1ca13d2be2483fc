/*
 * Times the same phrase searches in both rowid directions, on the gram index and on the
 * folded-text index, against a fixed read-only database. Each line printed gives the label, the
 * rows found and the mean time.
 */
import Database from 'better-sqlite3';
import { gramSigns } from './server/src/db/grams';
import { fold } from './server/src/text';
const db = new Database('/tmp/search-1m/velmora.sqlite', { readonly: true });
/**
 * Repeats the query for about 300 ms to even out single-run noise; the row count comes from the
 * last run, and LIMIT caps it at 21.
 */
const t = (label: string, sql: string, p: unknown[]) => {
  const st = db.prepare(sql).pluck(); let r: unknown[] = [];
  const s = performance.now(); let n = 0;
  while (performance.now() - s < 300) { r = st.all(...p); n++; }
  console.log(label.padEnd(40), r.length, ((performance.now() - s) / n * 1000).toFixed(0), 'µs');
};
for (const key of ['Máy khâu còn tốt', 'Nồi chiên không dầu', 'con con', 'chong cho', 'tang noi com', 'can ca']) {
  const sg = gramSigns(fold(key));
  const all = []; for (let i = 0; i + 3 <= sg.length; i++) all.push(sg.slice(i, i + 3));
  const cover = []; for (let i = 0; i + 3 <= sg.length; i += 3) cover.push(sg.slice(i, i + 3));
  if ((sg.length - 3) % 3 !== 0) cover.push(sg.slice(-3));
  const q = 'SELECT rowid FROM posts_g2 WHERE posts_g2 MATCH ? ORDER BY rowid DESC LIMIT 21';
  if (0) t(`${key} none all(${all.length})`, q, [all.map(x => `"${x}"`).join(' AND ')]);
  if (0) t(`${key} none cover(${cover.length})`, q, [cover.map(x => `"${x}"`).join(' AND ')]);
  t(`${key} full phrase`, 'SELECT rowid FROM posts_search_grams WHERE posts_search_grams MATCH ? ORDER BY rowid DESC LIMIT 21', [`"${sg}"`]);
  // Same match as the line above, read from the oldest rowid: a direction matters when matches
  // cluster at one end, since the scan can stop after 21 rows.
  t(`${key} full phrase asc`, 'SELECT rowid FROM posts_search_grams WHERE posts_search_grams MATCH ? ORDER BY rowid ASC LIMIT 21', [`"${sg}"`]);
  t(`${key} tri phrase asc`, 'SELECT rowid FROM posts_search WHERE posts_search MATCH ? ORDER BY rowid ASC LIMIT 21', [`"${fold(key)}"`]);
  t(`${key} tri phrase desc`, 'SELECT rowid FROM posts_search WHERE posts_search MATCH ? ORDER BY rowid DESC LIMIT 21', [`"${fold(key)}"`]);
}
