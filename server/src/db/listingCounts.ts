/**
 * How many rows each hour of a newest-first list holds, so that a deep page finds the hour it
 * starts in by adding up a few counts instead of stepping over every row before it. Triggers
 * keep the counts on both engines; a bulk load rebuilds them with `LISTING_COUNTS_FILLED`.
 *
 * A list is named by `list` and `scope`:
 * - `posts`, scope 0: the listed giveaways; scope a category id: that category's listed ones;
 * - `posts_by`, scope a member: every giveaway of theirs, listed or not (their own list);
 * - `community`, scope 0, and `community_by`, scope a member: community posts;
 * - `post_saves` / `community_saves`, scope a member: what they saved, by when they saved it.
 */
export const HOUR_MS = 3_600_000;

/** The hour a time stamp is counted in (SQL's integer division truncates towards zero). */
export const hourOf = (at: number): number => Math.trunc(at / HOUR_MS);

/** The first time stamp after every row counted in `hour` or earlier. */
export const afterHour = (hour: number): number =>
  hour >= 0 ? (hour + 1) * HOUR_MS : hour * HOUR_MS + 1;

const LISTED = "status = 'available'";

/** Every count from the base tables, for an empty `listing_counts` (both engines). */
export const LISTING_COUNTS_FILLED = [
  `SELECT 'posts', 0, published_at / ${HOUR_MS}, COUNT(*) FROM posts WHERE ${LISTED}
     GROUP BY published_at / ${HOUR_MS}`,
  `SELECT 'posts', category_id, published_at / ${HOUR_MS}, COUNT(*) FROM posts WHERE ${LISTED}
     GROUP BY category_id, published_at / ${HOUR_MS}`,
  `SELECT 'posts_by', user_id, published_at / ${HOUR_MS}, COUNT(*) FROM posts
     GROUP BY user_id, published_at / ${HOUR_MS}`,
  `SELECT 'community', 0, published_at / ${HOUR_MS}, COUNT(*) FROM community_posts
     GROUP BY published_at / ${HOUR_MS}`,
  `SELECT 'community_by', user_id, published_at / ${HOUR_MS}, COUNT(*) FROM community_posts
     GROUP BY user_id, published_at / ${HOUR_MS}`,
  ...['post_saves', 'community_saves'].map(
    (saves) => `SELECT '${saves}', user_id, created_at / ${HOUR_MS}, COUNT(*) FROM ${saves}
     GROUP BY user_id, created_at / ${HOUR_MS}`,
  ),
]
  .map((select) => `INSERT INTO listing_counts (list, scope, hour, n) ${select};`)
  .join('\n');

/** SQLite: adds `sign` to the count of one list's hour, when `when` holds. */
export function countOne(
  list: string,
  scope: string,
  at: string,
  sign: number,
  when = '1',
): string {
  return `INSERT INTO listing_counts (list, scope, hour, n)
          SELECT ${list}, ${scope}, ${at} / ${HOUR_MS}, ${sign} WHERE ${when}
          ON CONFLICT (list, scope, hour) DO UPDATE SET n = n + excluded.n;`;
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
