/**
 * How many rows each hour (and each day, and each week) of a newest-first list holds, so that a
 * deep page finds the hour it starts in by adding up a few counts instead of stepping over every
 * row before it: the weeks first, then the days of the week it falls in, then that day's hours. Triggers keep the counts on both
 * engines; a bulk load rebuilds them with `LISTING_COUNTS_FILLED`.
 *
 * A list is named by `list` and `scope`:
 * - `posts`, scope 0: the listed giveaways; scope a category id: that category's listed ones;
 * - `posts_by`, scope a member: every giveaway of theirs, listed or not (their own list);
 * - `community`, scope 0, and `community_by`, scope a member: community posts;
 * - `post_saves` / `community_saves`, scope a member: what they saved, by when they saved it.
 * `span` is the length of a bucket in milliseconds, `bucket` its number: floor(time / span).
 */
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
export const WEEK_MS = 7 * DAY_MS;
/** The lengths counted, longest first; each is a whole number of the next. */
export const SPANS = [WEEK_MS, DAY_MS, HOUR_MS] as const;

/** SQL for the bucket of length `span` a time stamp falls in, rounded down on both engines. */
const bucketOf = (at: string, span: number) =>
  `((${at}) - (((${at}) % ${span}) + ${span}) % ${span}) / ${span}`;

const LISTED = "status = 'available'";

/** Every count from the base tables, for an empty `listing_counts` (both engines). */
export const LISTING_COUNTS_FILLED = SPANS.flatMap((span) => {
  const published = bucketOf('published_at', span);
  return [
    `SELECT 'posts', 0, ${span}, ${published}, COUNT(*) FROM posts WHERE ${LISTED}
       GROUP BY ${published}`,
    `SELECT 'posts', category_id, ${span}, ${published}, COUNT(*) FROM posts WHERE ${LISTED}
       GROUP BY category_id, ${published}`,
    `SELECT 'posts_by', user_id, ${span}, ${published}, COUNT(*) FROM posts
       GROUP BY user_id, ${published}`,
    `SELECT 'community', 0, ${span}, ${published}, COUNT(*) FROM community_posts
       GROUP BY ${published}`,
    `SELECT 'community_by', user_id, ${span}, ${published}, COUNT(*) FROM community_posts
       GROUP BY user_id, ${published}`,
    ...['post_saves', 'community_saves'].map(
      (saves) => `SELECT '${saves}', user_id, ${span}, ${bucketOf('created_at', span)}, COUNT(*)
       FROM ${saves} GROUP BY user_id, ${bucketOf('created_at', span)}`,
    ),
  ];
})
  .map((select) => `INSERT INTO listing_counts (list, scope, span, bucket, n) ${select};`)
  .join('\n');

/** SQLite: adds `sign` to the counts of one list's hour, day and week, when `when` holds. */
export function countOne(
  list: string,
  scope: string,
  at: string,
  sign: number,
  when = '1',
): string {
  return SPANS.map(
    (span) => `INSERT INTO listing_counts (list, scope, span, bucket, n)
          SELECT ${list}, ${scope}, ${span}, ${bucketOf(at, span)}, ${sign} WHERE ${when}
          ON CONFLICT (list, scope, span, bucket) DO UPDATE SET n = n + excluded.n;`,
  ).join('\n');
}

/** PostgreSQL: the statements of `listing_count(list, scope, at, delta)`. */
export const PG_LISTING_COUNT = SPANS.map(
  (span) => `INSERT INTO listing_counts (list, scope, span, bucket, n)
    VALUES (counted_list, counted_scope, ${span}, ${bucketOf('at', span)}, delta)
    ON CONFLICT (list, scope, span, bucket) DO UPDATE SET n = listing_counts.n + EXCLUDED.n;`,
).join('\n');

/**
 * SQLite: the triggers by which a row of `table` adds its counts (`counts(row, sign)`), takes
 * them away, and moves them when one of the `changed` columns does; named `<name>_counted_*`.
 */
export function countingTriggers(
  table: string,
  name: string,
  changed: string,
  counts: (row: string, sign: number) => string,
): string {
  return `
      CREATE TRIGGER ${name}_counted_added AFTER INSERT ON ${table} BEGIN
        ${counts('NEW', 1)}
      END;
      CREATE TRIGGER ${name}_counted_removed AFTER DELETE ON ${table} BEGIN
        ${counts('OLD', -1)}
      END;
      CREATE TRIGGER ${name}_counted_changed AFTER UPDATE OF ${changed} ON ${table} BEGIN
        ${counts('OLD', -1)}
        ${counts('NEW', 1)}
      END;`;
}

/** PostgreSQL: the same three triggers, each running the function `run`. */
export function pgCountingTriggers(table: string, name: string, changed: string, run: string) {
  return ['AFTER INSERT', 'AFTER DELETE', `AFTER UPDATE OF ${changed}`]
    .map(
      (when, i) => `
      CREATE TRIGGER ${name}_counted_${['added', 'removed', 'changed'][i]} ${when} ON ${table}
        FOR EACH ROW EXECUTE FUNCTION ${run}();`,
    )
    .join('');
}

/** SQLite: the counts a giveaway (`row` is NEW or OLD) adds to (`sign` 1) or takes from (-1). */
export function counted(row: string, sign: number): string {
  const listed = `${row}.status = 'available'`;
  return [
    countOne("'posts_by'", `${row}.user_id`, `${row}.published_at`, sign),
    countOne("'posts'", '0', `${row}.published_at`, sign, listed),
    countOne("'posts'", `${row}.category_id`, `${row}.published_at`, sign, listed),
  ].join('\n');
}

/** SQLite: the counts a community post adds to or takes from. */
export function communityCounted(row: string, sign: number): string {
  return [
    countOne("'community_by'", `${row}.user_id`, `${row}.published_at`, sign),
    countOne("'community'", '0', `${row}.published_at`, sign),
  ].join('\n');
}

/**
 * The 0.01° band of latitude a place is indexed under on SQLite (about 1.1 km); `CAST`
 * truncates towards zero as `Math.trunc` does, so `bandsOf` names the same bands.
 */
export const PLACE_BAND = 'CAST(lat * 100 AS INTEGER)';

/** The bands of `PLACE_BAND` that latitudes from `minLat` to `maxLat` fall in. */
export function bandsOf(minLat: number, maxLat: number): number[] {
  const bands: number[] = [];
  for (let band = Math.trunc(minLat * 100); band <= Math.trunc(maxLat * 100); band += 1) {
    bands.push(band);
  }
  return bands;
}

/** The per-row triggers a bulk load sets aside; `rebuildListingCounts` makes what they keep. */
export const COUNTING_TRIGGERS = [
  'posts_counted_added',
  'community_counted_added',
  'post_saves_counted_added',
  'community_saves_counted_added',
] as const;

/** SQLite: the counts from the base tables. */
export const LISTING_COUNTS_REBUILT = `
  DELETE FROM listing_counts;
  ${LISTING_COUNTS_FILLED}`;
