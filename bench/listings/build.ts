// The bench database on SQLite, written through the project's own migrations and schema: the
// rows of `dataset.ts` go in with plain inserts through the bulk path, which rebuilds every
// derived index, count and score to what the app's own writes keep.
import { openStore } from '../../server/src/db';
import { bulkLoad } from '../../server/src/db/derived';
import { hashToken } from '../../server/src/identity/tokens';

import { type Sink, generate, shapeOf } from './dataset';

export { ABSENT_WORD, BENCH_TOKEN, COMMON_WORD, DENSEST } from './dataset';

/**
 * What a build reports: `posts` is the count asked for, and `members` comes from `shapeOf`, not
 * from counting rows. 10,000 posts give 100, raised to the floor of 1,000; 1,000,000 give 10,000,
 * the cap.
 */
export type Built = { posts: number; members: number; seconds: number };

/** Builds the database of `posts` giveaways under `dataDir`; `crowd` adds what a crowd uses. */
export function buildDatabase(
  dataDir: string,
  posts: number,
  now = Date.now(),
  crowd = false,
): Built {
  // Taken before the store opens and read again after it closes, so `seconds` covers opening,
  // loading and optimizing.
  const started = performance.now();
  const store = openStore(dataDir);
  const { db } = store;
  // SQLite no longer waits for the disk to confirm writes; a power cut could corrupt the file,
  // which can simply be built again.
  db.pragma('synchronous = OFF');
  // A negative size counts KiB, not pages: 256 MiB of cache.
  db.pragma('cache_size = -262144');

  const user = db.prepare(
    `INSERT INTO users (id, provider, social_id, name, referral_code, created_at, updated_at)
     VALUES (?, 'google', ?, ?, ?, ?, ?)`,
  );
  const session = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The table name is spliced in because SQL cannot bind identifiers, so pass fixed names only.
  // Members and posts are drawn at random, so a pair can repeat; the repeat is dropped and the
  // table may hold fewer rows than were generated.
  const pair = (table: string) =>
    db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, post_id, created_at) VALUES (?, ?, ?)`);
  const thank = db.prepare(
    'INSERT OR IGNORE INTO thanks (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)',
  );
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const post = db.prepare(
    `INSERT INTO posts (id, user_id, category_id, title, content, search_text, phone_number,
       address, city, lat, lng, type, social_info, images, thumbnail, published_at, updated_at)
     VALUES (@id, @user_id, @category_id, @title, @content, @search_text, '0900000000', @address,
       @city, @lat, @lng, 'post', '', @images, @thumbnail, @at, @at)`,
  );
  const community = db.prepare(
    `INSERT INTO community_posts (id, user_id, content, search_text, address, city, lat, lng,
       images, thumbnail, published_at, updated_at)
     VALUES (@id, @user_id, @content, @search_text, @address, @city, @lat, @lng, @images,
       @thumbnail, @at, @at)`,
  );
  const save = pair('post_saves');
  const like = pair('community_likes');
  const communitySave = pair('community_saves');

  const sink: Sink = {
    user: (row) => user.run(row.id, row.social_id, row.name, row.referral, row.at, row.at),
    // Only the token's hash is stored, while the load client sends the token itself.
    session: (row) => session.run(hashToken(row.token), row.userId, now, now),
    thank: (row) => thank.run(...row),
    follow: (row) => follow.run(...row),
    post: (row) => post.run(row),
    save: (row) => save.run(...row),
    community: (row) => community.run(row),
    like: (row) => like.run(...row),
    communitySave: (row) => communitySave.run(...row),
  };
  bulkLoad(db, () => {
    // `Item` ties each kind to its row, but TypeScript loses that link in an indexed call, hence
    // the cast.
    for (const item of generate(posts, now, crowd)) sink[item.kind](item.row as never);
  });
  // Runs after the load, so that planner statistics can reflect the filled tables.
  db.pragma('optimize');
  db.close();
  return {
    posts,
    members: shapeOf(posts, crowd).members,
    seconds: (performance.now() - started) / 1000,
  };
}
