// The rows of a database shaped like a grown service, the same for every store: posts bunched
// around the province centres (the largest cities most), the rest spread over the country,
// members with saves, thanks and follows. With `crowd`, also what a crowd of signed-in members
// reads and writes: 2,000 members with their own tokens, community posts with likes and saves,
// members who saved thousands of giveaways, one member who gave thousands, and search words of
// every kind (rare, only in old giveaways).
import gazetteer from '../../server/src/maps/gazetteer.json';
import { COMMUNITY_POSTS, GIVEAWAYS } from '../../server/src/seed/data';
import { type SeededRandom, seededRandom } from '../../server/src/seed/random';
import { fold } from '../../server/src/text';

const DAY = 24 * 3600 * 1000;

/** The densest city, where the bench asks from. */
export const DENSEST = { lat: 10.7769, lng: 106.7009 };

/** The bench member's bearer token (member 1). */
export const BENCH_TOKEN = 'bench-listings-token';

/** A word most titles hold, and one no post holds. */
export const COMMON_WORD = 'tang';
export const ABSENT_WORD = 'khongaicoca';

/** Members of a crowd, each signed in with `memberToken(id)`: ids 1..CROWD. */
export const CROWD = 2000;
export const memberToken = (id: number) => `bench-member-${id}`;
/** Crowd members who saved thousands of giveaways (ids 1..SAVERS), and how many each. */
export const SAVERS = 4;
export const SAVES_EACH = 6100;
/** The crowd member who gave a share of all giveaways, and that share. */
export const GIVER = 5;
const GIVER_SHARE = 0.065;
/** A word in one giveaway of a thousand, spread over time. */
export const RARE_WORD = 'hiemhoi';
/**
 * A word only in the oldest giveaways: every one of the first 3 % posted holds it, so that
 * beyond 100,000 giveaways it matches more than a text index's short list and none of the new.
 */
export const OLD_WORD = 'xuaxua';
/** A miss made of trigrams most giveaways hold: two title words never written in this order. */
export const MISS_WORD = 'tang cho lai';

export type UserRow = { id: number; social_id: string; name: string; referral: string; at: number };
export type PostRow = {
  id: number;
  user_id: number;
  category_id: number;
  title: string;
  content: string;
  search_text: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  images: string;
  thumbnail: string;
  at: number;
};
export type CommunityRow = Omit<PostRow, 'category_id' | 'title'>;
/** A pair table row: (a, b) at `at`. */
export type Pair = [a: number, b: number, at: number];

/** Where the rows go, in this order: users and sessions, thanks, follows, posts, the rest. */
export type Sink = {
  user(row: UserRow): void;
  session(row: { token: string; userId: number }): void;
  thank(row: Pair): void;
  follow(row: Pair): void;
  post(row: PostRow): void;
  save(row: Pair): void;
  community(row: CommunityRow): void;
  like(row: Pair): void;
  communitySave(row: Pair): void;
};

export type Shape = { posts: number; members: number; community: number };

/** How many members (and community posts) a database of `posts` giveaways has. */
export function shapeOf(posts: number, crowd: boolean): Shape {
  const members = Math.min(10_000, Math.max(1_000, Math.round(posts / 100)));
  return crowd
    ? { posts, members: Math.max(CROWD, members), community: Math.max(1_000, posts / 10) }
    : { posts, members, community: 0 };
}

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

const photoOf = (i: number) => {
  const photo = `/media/bench/${i % 500}`;
  return {
    images: JSON.stringify([
      { medium: `${photo}-m.jpg`, large: `${photo}-l.jpg`, thumb: `${photo}-t.jpg` },
    ]),
    thumbnail: `${photo}-t.jpg`,
  };
};

/** One row of a table. */
export type Item = { [K in keyof Sink]: { kind: K; row: Parameters<Sink[K]>[0] } }[keyof Sink];

function* one<K extends keyof Sink>(kind: K, row: Parameters<Sink[K]>[0]): Generator<Item> {
  yield { kind, row } as Item;
}

/** Every row of the database of `posts` giveaways, in a fixed order (see `Sink`). */
export function* generate(posts: number, now: number, crowd: boolean): Generator<Item, Shape> {
  const shape = shapeOf(posts, crowd);
  const { members } = shape;
  const random = seededRandom(posts);
  const place = placer(random);
  for (let id = 1; id <= members; id += 1) {
    const at = now - 365 * DAY + id * 1000;
    yield* one('user', {
      id,
      social_id: `bench-${id}`,
      name: `Thành viên ${id}`,
      referral: `B${String(id).padStart(9, '0')}`,
      at,
    });
  }
  yield { kind: 'session', row: { token: BENCH_TOKEN, userId: 1 } };
  if (crowd)
    for (let id = 1; id <= CROWD; id += 1)
      yield { kind: 'session', row: { token: memberToken(id), userId: id } };
  for (let i = 0; i < members * 3; i += 1) {
    yield* one('thank', [
      1 + random.int(members),
      1 + random.int(members),
      now - random.int(20 * DAY),
    ]);
  }
  for (let i = 0; i < members * 5; i += 1) {
    yield* one('follow', [
      1 + random.int(members),
      1 + random.int(members),
      now - random.int(90 * DAY),
    ]);
  }
  const span = 180 * DAY;
  for (let i = 0; i < posts; i += 1) {
    const idea = GIVEAWAYS[random.int(GIVEAWAYS.length)]!;
    const where = place();
    let title = `${idea.title} #${i}`;
    let userId = 1 + random.int(members);
    if (crowd) {
      if (random.next() < GIVER_SHARE) userId = GIVER;
      if (i % 1000 === 500) title += ` ${RARE_WORD}`;
      if (i < posts * 0.03) title += ` ${OLD_WORD}`;
    }
    yield* one('post', {
      id: i + 1,
      user_id: userId,
      category_id: idea.category,
      title,
      content: idea.content,
      search_text: fold(`${title} ${idea.content}`),
      address: where.city === '' ? '' : `Gần trung tâm ${where.city}`,
      city: where.city,
      lat: where.lat,
      lng: where.lng,
      ...photoOf(i),
      at: now - span + Math.floor((i * span) / posts),
    });
  }
  // Saves lean to newer posts, as people save what they just saw.
  for (let i = 0; i < posts / 2; i += 1) {
    const postId = posts - Math.floor(posts * random.next() ** 2);
    yield* one('save', [1 + random.int(members), postId, now - random.int(20 * DAY)]);
  }
  if (!crowd) return shape;
  // The heavy savers: distinct posts, each save a minute apart.
  for (let saver = 1; saver <= SAVERS; saver += 1) {
    const each = Math.min(SAVES_EACH, Math.floor(posts * 0.6));
    const step = Math.max(1, Math.floor(posts / each));
    for (let n = 0; n < each; n += 1) {
      yield* one('save', [
        saver,
        1 + ((n * step + saver * 7) % posts),
        now - 30 * DAY + n * 60_000,
      ]);
    }
  }
  for (let i = 0; i < shape.community; i += 1) {
    const where = place();
    const content = `${COMMUNITY_POSTS[random.int(COMMUNITY_POSTS.length)]!} #${i}`;
    yield* one('community', {
      id: i + 1,
      user_id: 1 + random.int(members),
      content,
      search_text: fold(content),
      address: where.city === '' ? '' : `Gần trung tâm ${where.city}`,
      city: where.city,
      lat: where.lat,
      lng: where.lng,
      ...photoOf(i),
      at: now - span + Math.floor((i * span) / shape.community),
    });
  }
  for (let i = 0; i < shape.community * 2; i += 1) {
    const postId = shape.community - Math.floor(shape.community * random.next() ** 2);
    yield* one('like', [1 + random.int(members), postId, now - random.int(20 * DAY)]);
  }
  for (let i = 0; i < shape.community / 2; i += 1) {
    yield* one('communitySave', [
      1 + random.int(members),
      1 + random.int(shape.community),
      now - random.int(20 * DAY),
    ]);
  }
  return shape;
}
