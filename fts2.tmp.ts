/*
 * Compares, on a read-only SQLite file in the folder given as first argument, a gram phrase, an
 * AND of gram pieces and a folded-text phrase on a second index.
 */
import Database from 'better-sqlite3';
import { gramSigns } from './server/src/db/grams';
import { fold } from './server/src/text';
const db = new Database(process.argv[2] + '/velmora.sqlite', { readonly: true });
/**
 * Prepared once, so the mean leaves out preparation; 60 runs in 300 ms print as 5000 µs.
 */
const t = (label: string, sql: string, p: unknown[]) => {
  const st = db.prepare(sql).pluck(); let r: unknown[] = [];
  const s = performance.now(); let n = 0;
  while (performance.now() - s < 300) { r = st.all(...p); n++; }
  console.log(label.padEnd(40), r.length, ((performance.now() - s) / n * 1000).toFixed(0), 'µs');
};
for (const key of ['Máy khâu còn tốt', 'Nồi chiên không dầu', 'con con', 'chong cho', 'tang noi com']) {
  const sg = gramSigns(fold(key));
  t(`${key} phrase`, 'SELECT rowid FROM posts_search_grams WHERE posts_search_grams MATCH ? ORDER BY rowid DESC LIMIT 21', [`"${sg}"`]);
  const toks = []; for (let i = 0; i + 3 <= sg.length; i += 3) toks.push(sg.slice(i, i + 3));
  // Covers the tail the steps of three leave: 8 signs give pieces at 0 and 3, then the last three
  // from 5; 9 signs need no extra.
  if ((sg.length - 3) % 3 !== 0) toks.push(sg.slice(-3));
  t(`${key} and(${toks.length})`, 'SELECT rowid FROM posts_search_grams WHERE posts_search_grams MATCH ? ORDER BY rowid DESC LIMIT 21', [toks.map(x => `"${x}"`).join(' AND ')]);
  t(`${key} trigram phrase`, 'SELECT rowid FROM posts_search WHERE posts_search MATCH ? ORDER BY rowid DESC LIMIT 21', [`"${fold(key)}"`]);
}
