import type { Db } from './database';
import { COUNTING_TRIGGERS, LISTING_COUNTS_REBUILT } from './listingCounts';
import { RUNS, gramTriggers, rebuildSearchGrams, rebuildSearchLag } from './grams';

/**
 * What the schema's triggers keep beside the base tables: counts on users and posts (those of the
 * "hot" window among them), listing counts and the search indexes. Row by row they cost more than
 * the rows themselves, so a bulk load sets them aside and rebuilds the same values in one pass per
 * table afterwards.
 */
const PER_ROW_TRIGGERS = [
  'post_saves_added',
  'posts_search_added',
  'community_search_added',
  ...COUNTING_TRIGGERS,
  ...gramTriggers('posts'),
  ...gramTriggers('community_posts'),
  'posts_search_lag',
  'community_posts_search_lag',
];

/** Recomputes every derived value from the base tables; what triggers keep stays the same. */
export function rebuildDerived(db: Db): void {
  db.transaction(() => {
    db.exec(`
      UPDATE users SET
        follower_count = (SELECT COUNT(*) FROM follows WHERE followee_id = users.id),
        thanks_count = (SELECT COUNT(*) FROM thanks WHERE to_user_id = users.id),
        recent_thanks = (SELECT COUNT(*) FROM thanks WHERE to_user_id = users.id
          AND created_at >= (SELECT since FROM hot_window));
      WITH saves AS (
        SELECT post_id, COUNT(*) AS n,
          SUM(created_at >= (SELECT since FROM hot_window)) AS recent
        FROM post_saves GROUP BY post_id
      )
      UPDATE posts SET
        save_count = COALESCE((SELECT n FROM saves WHERE post_id = posts.id), 0),
        recent_saves = COALESCE((SELECT recent FROM saves WHERE post_id = posts.id), 0);
      INSERT INTO posts_search (posts_search) VALUES ('rebuild');
      INSERT INTO community_search (community_search) VALUES ('rebuild');
      INSERT INTO posts_search (posts_search) VALUES ('optimize');
      INSERT INTO community_search (community_search) VALUES ('optimize');
      ${RUNS.map((runs) => rebuildSearchGrams('posts', runs) + rebuildSearchGrams('community_posts', runs)).join('')}
      ${rebuildSearchLag('posts')}
      ${rebuildSearchLag('community_posts')}
    `);
    db.exec(LISTING_COUNTS_REBUILT);
  })();
}

/**
 * Runs `write` (plain inserts) in one transaction with the per-row upkeep set aside, then
 * rebuilds every derived value, so the result is what the same rows written one by one give.
 */
export function bulkLoad(db: Db, write: () => void): void {
  db.transaction(() => {
    const triggers = PER_ROW_TRIGGERS.map((name) => {
      const row = db
        .prepare<[string], { sql: string }>(
          "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?",
        )
        .get(name);
      if (!row) throw new Error(`trigger ${name} is missing`);
      return { name, sql: row.sql };
    });
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
    write();
    for (const { sql } of triggers) db.exec(sql);
    rebuildDerived(db);
  })();
}
