// A database shaped like a grown service, written through the project's own migrations and
// schema: posts bunched around the province centres (the largest cities most), the rest spread
// over the country, members with saves, thanks and follows. Rows go in with plain inserts through
// the bulk path, which rebuilds every derived index, count and score to what the app's own
// writes keep.
import { openStore } from '../../server/src/db';
import { bulkLoad } from '../../server/src/db/derived';
import { hashToken } from '../../server/src/identity/tokens';
import gazetteer from '../../server/src/maps/gazetteer.json';
import { GIVEAWAYS } from '../../server/src/seed/data';
import { type SeededRandom, seededRandom } from '../../server/src/seed/random';
import { fold } from '../../server/src/text';

const DAY = 24 * 3600 * 1000;

/** The densest city, where the bench asks from. */
export const DENSEST = { lat: 10.7769, lng: 106.7009 };

/** The bench member's bearer token. */
export const BENCH_TOKEN = 'bench-listings-token';

/** A word most titles hold, and one no post holds. */
export const COMMON_WORD = 'tang';
export const ABSENT_WORD = 'khongaicoca';

export type Built = { posts: number; members: number; seconds: number };

/** Where a post stands: 70 % near a province centre, the largest two cities weighted most. */
function placer(random: SeededRandom) {
  const centres = gazetteer.provinces.map((p) => ({ lat: p.lat, lng: p.lng, name: p.name }));
  const spreadDeg = 6 / 111;
  return () => {
    const roll = random.next();
    if (roll >= 0.7) {
      return { lat: 8.6 + random.next() * 14.7, lng: 102.2 + random.next() * 7.2, city: '' };
    }
    // A quarter of all posts in the densest city, a sixth in the capital, the rest shared.
    const centre =
      roll < 0.25 ? centres[1]! : roll < 0.42 ? centres[0]! : centres[random.int(centres.length)]!;
    return {
      lat: centre.lat + random.normal() * spreadDeg,
      lng: centre.lng + random.normal() * spreadDeg,
      city: centre.name,
    };
  };
}

export function buildDatabase(dataDir: string, posts: number, now = Date.now()): Built {
  const started = performance.now();
  const store = openStore(dataDir);
  const { db } = store;
  const members = Math.min(10_000, Math.max(1_000, Math.round(posts / 100)));
  const random = seededRandom(posts);
  const place = placer(random);
  const ideas = GIVEAWAYS;
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');

  const user = db.prepare(
    `INSERT INTO users (id, provider, social_id, name, referral_code, created_at, updated_at)
     VALUES (?, 'google', ?, ?, ?, ?, ?)`,
  );
  const thank = db.prepare(
    'INSERT OR IGNORE INTO thanks (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)',
  );
  const follow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const post = db.prepare(
    `INSERT INTO posts (user_id, category_id, title, content, search_text, phone_number, address,
       city, lat, lng, type, social_info, images, thumbnail, published_at, updated_at)
     VALUES (@user_id, @category_id, @title, @content, @search_text, '0900000000', @address,
       @city, @lat, @lng, 'post', '', @images, @thumbnail, @at, @at)`,
  );
  const save = db.prepare(
    'INSERT OR IGNORE INTO post_saves (user_id, post_id, created_at) VALUES (?, ?, ?)',
  );

  bulkLoad(db, () => {
    for (let id = 1; id <= members; id += 1) {
      const at = now - 365 * DAY + id * 1000;
      user.run(id, `bench-${id}`, `Thành viên ${id}`, `B${String(id).padStart(9, '0')}`, at, at);
    }
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 1, ?, ?)',
    ).run(hashToken(BENCH_TOKEN), now, now);
    for (let i = 0; i < members * 3; i += 1) {
      thank.run(1 + random.int(members), 1 + random.int(members), now - random.int(20 * DAY));
    }
    for (let i = 0; i < members * 5; i += 1) {
      follow.run(1 + random.int(members), 1 + random.int(members), now - random.int(90 * DAY));
    }
    const span = 180 * DAY;
    for (let i = 0; i < posts; i += 1) {
      const idea = ideas[random.int(ideas.length)]!;
      const where = place();
      const title = `${idea.title} #${i}`;
      const photo = `/media/bench/${i % 500}`;
      post.run({
        user_id: 1 + random.int(members),
        category_id: idea.category,
        title,
        content: idea.content,
        search_text: fold(`${title} ${idea.content}`),
        address: where.city === '' ? '' : `Gần trung tâm ${where.city}`,
        city: where.city,
        lat: where.lat,
        lng: where.lng,
        images: JSON.stringify([
          { medium: `${photo}-m.jpg`, large: `${photo}-l.jpg`, thumb: `${photo}-t.jpg` },
        ]),
        thumbnail: `${photo}-t.jpg`,
        at: now - span + Math.floor((i * span) / posts),
      });
    }
    // Saves lean to newer posts, as people save what they just saw.
    for (let i = 0; i < posts / 2; i += 1) {
      const postId = posts - Math.floor(posts * random.next() ** 2);
      save.run(1 + random.int(members), postId, now - random.int(20 * DAY));
    }
  });
  db.pragma('optimize');
  db.close();
  return { posts, members, seconds: (performance.now() - started) / 1000 };
}
