// The search bench's databases: the listings builder's giveaways (or, on PostgreSQL, the same
// texts through INSERT … SELECT), with needles written into chosen posts and a session for each
// member the requests come from.
import Database from 'better-sqlite3';

import { openPostgresStore } from '../../server/src/db';
import { hashToken } from '../../server/src/identity/tokens';
import { GIVEAWAYS } from '../../server/src/seed/data';
import { fold } from '../../server/src/text';

import { DENSEST } from '../listings/build';

/** Members the requests rotate among (fewer where the database has fewer). */
export const VIEWERS = 2000;
export const token = (n: number) => `bench-search-${n}`;

/** Twenty posts spread over every age hold this; nothing else does. */
export const RARE = 'Máy khâu còn tốt';
/** Only the oldest posts hold this: one in sixteen of the oldest twentieth. */
export const OLD = 'Đèn măng sông';

// The needles are only where they are written: no giveaway's own text holds them.
for (const needle of [RARE, OLD]) {
  if (GIVEAWAYS.some((g) => fold(`${g.title} ${g.content}`).includes(fold(needle)))) {
    throw new Error(`a giveaway already holds "${needle}"`);
  }
}

/**
 * A needle no giveaway holds whose runs of three the most giveaways hold all of: every one of
 * its runs is common, and together they still find nothing.
 */
function commonMiss(): string {
  const texts = GIVEAWAYS.map((g) => fold(`${g.title} ${g.content}`));
  const runs = (s: string) =>
    new Set(Array.from({ length: s.length - 2 }, (_, i) => s.slice(i, i + 3)));
  const held = texts.map(runs);
  const words = [...new Set(texts.flatMap((s) => s.split(/[ ,.]+/)))].filter((w) => w.length >= 3);
  let best = { needle: '', count: -1 };
  for (const a of words) {
    for (const b of words) {
      const needle = `${a} ${b}`;
      if (texts.some((s) => s.includes(needle))) continue;
      const mine = [...runs(needle)];
      const count = held.filter((set) => mine.every((run) => set.has(run))).length;
      if (count > best.count) best = { needle, count };
    }
  }
  return best.needle;
}

export const MISS = commonMiss();

/** Which posts get which needle, by id (ids run oldest to newest). */
function needlePosts(size: number) {
  const rare = Array.from({ length: 20 }, (_, i) => 1 + Math.floor(((i + 0.5) * size) / 20));
  const old = Array.from({ length: Math.floor(size / 20 / 16) }, (_, i) => 1 + i * 16);
  return { rare, old };
}

/**
 * Adds the needles and the members' sessions to a built SQLite database; answers how many
 * members have a session.
 */
export function prepareSqlite(file: string, size: number): number {
  const db = new Database(file);
  try {
    const session = db.prepare(
      `INSERT OR IGNORE INTO sessions (token_hash, user_id, created_at, last_used_at)
       VALUES (?, ?, 0, 0)`,
    );
    const add = db.prepare(
      `UPDATE posts SET title = title || ' ' || @text, search_text = search_text || ' ' || @folded
       WHERE id = @id AND search_text NOT LIKE '%' || @folded || '%'`,
    );
    const { rare, old } = needlePosts(size);
    const members = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
    const viewers = Math.min(VIEWERS, members);
    db.transaction(() => {
      for (let n = 1; n <= viewers; n += 1) session.run(hashToken(token(n)), n);
      for (const id of rare) add.run({ id, text: RARE, folded: fold(RARE) });
      for (const id of old) add.run({ id, text: OLD, folded: fold(OLD) });
    })();
    return viewers;
  } finally {
    db.close();
  }
}

/**
 * A PostgreSQL database of the same shape through INSERT … SELECT: the giveaways' texts in
 * turn, a minute apart, around the densest city, with the same needles and sessions.
 */
export async function buildPostgres(url: string, size: number): Promise<void> {
  const store = openPostgresStore(url);
  try {
    await store.ready;
    const now = Date.now();
    const members = Math.min(10_000, Math.max(VIEWERS, Math.round(size / 100)));
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, name, referral_code, created_at, updated_at)
       SELECT g, 'google', 'bench-' || g, 'Thành viên ' || g, 'B' || g, 0, 0
       FROM generate_series(1, CAST(? AS INT)) g`,
      [members],
    );
    await store.sql.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
       SELECT value ->> 0, CAST(value ->> 1 AS BIGINT), 0, 0 FROM jsonb_array_elements(CAST(? AS JSONB))`,
      [JSON.stringify(Array.from({ length: VIEWERS }, (_, i) => [hashToken(token(i + 1)), i + 1]))],
    );
    // The indexes go in once the rows are there: one build each instead of a million inserts.
    const indexes = await store.sql.all<{ name: string; definition: string }>(
      `SELECT i.indexname AS name, i.indexdef AS definition FROM pg_indexes i
       WHERE i.tablename = 'posts' AND NOT EXISTS (
         SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
    );
    for (const { name } of indexes) await store.sql.run(`DROP INDEX ${name}`);
    const ideas = GIVEAWAYS.map((g) => [
      g.category,
      g.title,
      g.content,
      fold(g.title),
      fold(g.content),
    ]);
    await store.sql.run(
      `WITH ideas AS (
         SELECT CAST(ordinality AS INT) - 1 AS n, CAST(value ->> 0 AS INT) AS category,
           value ->> 1 AS title, value ->> 2 AS content, value ->> 3 AS folded_title,
           value ->> 4 AS folded_content
         FROM jsonb_array_elements(CAST(@ideas AS JSONB)) WITH ORDINALITY)
       INSERT INTO posts (id, user_id, category_id, title, content, search_text, lat, lng,
         published_at, updated_at)
       SELECT g, 1 + g * 7919 % @members, i.category, i.title || ' #' || g, i.content,
         i.folded_title || ' #' || g || ' ' || i.folded_content,
         @lat + (g * 7919 % 100003) / 1000030.0 - 0.05, @lng + (g * 104729 % 100019) / 1000190.0 - 0.05,
         CAST(@now AS BIGINT) - (@size - g) * 60000, CAST(@now AS BIGINT) - (@size - g) * 60000
       FROM generate_series(CAST(1 AS BIGINT), CAST(@size AS BIGINT)) g JOIN ideas i ON i.n = g * 31 % @ideasCount`,
      {
        ideas: JSON.stringify(ideas),
        ideasCount: ideas.length,
        members,
        size,
        now,
        lat: DENSEST.lat,
        lng: DENSEST.lng,
      },
    );
    // Ids were given in time order; new posts would take the ones after them.
    await store.sql.run("SELECT setval(pg_get_serial_sequence('posts', 'id'), CAST(? AS BIGINT))", [
      size,
    ]);
    const { rare, old } = needlePosts(size);
    for (const [ids, text] of [
      [rare, RARE],
      [old, OLD],
    ] as const) {
      await store.sql.run(
        `UPDATE posts SET title = title || ' ' || @text, search_text = search_text || ' ' || @folded
         WHERE id IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(@ids AS JSONB)))`,
        { ids: JSON.stringify(ids), text, folded: fold(text) },
      );
    }
    await store.sql.transaction(async (tx) => {
      await tx.run("SET LOCAL maintenance_work_mem = '512MB'");
      for (const { definition } of indexes) await tx.run(definition);
    });
    await store.sql.run('VACUUM ANALYZE');
  } finally {
    await store.close();
  }
}
