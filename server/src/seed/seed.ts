/*
 * Fills an empty database with demo members, giveaways and community posts, and the saves,
 * follows, thanks, comments, likes and notices around them. The order is fixed: pictures are made
 * and stored, members and avatars go in through the store, and the rest follows in one transaction
 * that uses those members' ids. Photo lists are matched to posts by array index, so neither list
 * may be reordered in between. Dates count back from one moment, and one seeded random generator
 * serves the whole transaction, so the order of its draws shapes the data.
 */
import type { Store } from '../db';
import { givenNotice } from '../db/social';
import type { UserRow } from '../db/users';
import { DevIdentity } from '../identity/devIdentity';
import { Gazetteer } from '../maps/gazetteer';
import { type StoredImage, storeImage } from '../media/images';
import type { Media } from '../media/media';
import { fold } from '../text';
import {
  COMMENTS,
  COMMUNITY_POSTS,
  COMMUNITY_SCENES,
  GIVEAWAYS,
  SEED_PLACES,
  SOCIAL_INFO,
  USERS,
} from './data';
import { scenePhoto, writeAvatar } from './photos';
import { seededRandom } from './random';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** A few of the older giveaways have found their taker; the newest pages stay as they were. */
const isGivenSeed = (i: number) => i >= GIVEAWAYS.length - 24 && i % 6 === 4;
/** One to three photos a giveaway, so the cards and the detail show each kind of grid. */
const photoCount = (i: number) => [3, 1, 2, 1][i % 4]!;
/** Community photos are taken in other rooms than the giveaways' of the same scene. */
const COMMUNITY_VARIANTS = 100;

/** The giveaways in turn from each category, as a feed of many members looks. */
function mixedCategories<T extends { category: number }>(items: readonly T[]): T[] {
  // A Map keeps insertion order, so categories take their turns in the order they first appear in
  // `items`.
  const byCategory = new Map<number, T[]>();
  for (const item of items)
    byCategory.set(item.category, [...(byCategory.get(item.category) ?? []), item]);
  const queues = [...byCategory.values()];
  const mixed: T[] = [];
  // Each round takes one item from every queue that still has one, so the loop ends once all are
  // moved. Categories 1, 1, 1, 2 come out as 1, 2, 1, 1: a large category bunches up at the end.
  // The queues are arrays built above, so shifting them leaves `items` intact.
  while (mixed.length < items.length) {
    for (const queue of queues) {
      const next = queue.shift();
      if (next) mixed.push(next);
    }
  }
  return mixed;
}

/** The demo member's e-mail: the folded name with dots, at example.com. */
export const demoEmail = (name: string) => `${fold(name).replace(/ /g, '.')}@example.com`;

/** Any fixed number: nodes starting together on one empty database seed it once between them. */
const SEED_LOCK = 7_331_002;

/** Writes the demo data when the database has no users yet; answers whether it did. */
export async function seedIfEmpty(store: Store, media: Media): Promise<boolean> {
  // The count has to happen inside the lock: a node that waited for it then finds the first node's
  // members and answers false.
  return store.sql.exclusively(SEED_LOCK, async () => {
    if ((await store.users.count()) > 0) return false;
    await seed(store, media);
    return true;
  });
}

/**
 * Does not look for existing rows itself; seedIfEmpty makes that check. `at` is the "now" that the
 * dates below are counted back from.
 */
export async function seed(store: Store, media: Media, at = Date.now()): Promise<void> {
  // The fixed seed repeats the same draws on each run. Adding, removing or moving a draw shifts
  // the values of those after it.
  const rng = seededRandom(20240501);
  const gazetteer = new Gazetteer();
  const maxPixels = 10_000_000;

  // Pictures first (the slow part), outside any transaction: every giveaway and every community
  // post with photos has its own scene, its later photos seen closer.
  const giveaways = mixedCategories(GIVEAWAYS);
  // Promise.all keeps input order, so giveawayPhotos[i] belongs to giveaways[i] whichever picture
  // finishes first. The index is the one after mixing, not the one in GIVEAWAYS.
  const giveawayPhotos = await Promise.all(
    giveaways.map((item, i) =>
      Promise.all(
        Array.from({ length: photoCount(i) }, async (_, view) =>
          storeImage(await scenePhoto(item.scene, item.look, i, view), media, maxPixels),
        ),
      ),
    ),
  );
  const communityPhotos = await Promise.all(
    COMMUNITY_POSTS.map((_, i) => {
      // Scenes pair with community posts by index. A post without one gets an empty list rather
      // than being dropped, which keeps later indexes aligned. Others get one photo at even
      // indexes and two at odd ones.
      const scene = COMMUNITY_SCENES[i];
      if (!scene) return [];
      return Promise.all(
        Array.from({ length: 1 + (i % 2) }, async (_, view) =>
          storeImage(
            await scenePhoto(scene.scene, scene.look, COMMUNITY_VARIANTS + i, view),
            media,
            maxPixels,
          ),
        ),
      );
    }),
  );

  const users: UserRow[] = [];
  // Joining dates are two days apart, the first member 60 days back and index 10 40 days back.
  // Index 30 lands on `at` itself, so a longer list would date members in the future.
  for (const [index, person] of USERS.entries()) {
    const email = demoEmail(person.name);
    const user = await store.users.create({
      provider: person.provider,
      // The local identity provider derives the same id from the e-mail, so a demo member can
      // be signed in as (provider and e-mail as listed in the README).
      social_id: DevIdentity.socialIdFor(email),
      name: person.name,
      email,
      phone_number: person.phone,
      gender: person.gender,
      birthday: person.birthday,
      address: person.address,
      created_at: at - (60 - index * 2) * DAY,
    });
    users.push(user);
  }
  // Avatars come after creation because writeAvatar needs the member's id.
  await Promise.all(
    users.map(async (user, index) => {
      await store.users.updateProfile(user.id, {
        image: await writeAvatar(media, user.id, user.name, index),
      });
    }),
  );
  const facebookUsers = users.filter((user) => user.provider === 'facebook');

  await store.transaction(async (tx) => {
    const owned = new Map<string, { medium: string; large: string; thumb: string }>();
    const record = async (userId: number, image: StoredImage) => {
      // Photos that share a `medium` address are registered as one upload, under the first member
      // to use them.
      if (!owned.has(image.medium)) {
        await tx.uploads.add(userId, image);
        owned.set(image.medium, image);
      }
      return image;
    };

    const posts: number[] = [];
    const given: { id: number; userId: number; title: string; at: number }[] = [];
    for (const [i, item] of giveaways.entries()) {
      const { category: categoryId, title, content } = item;
      // Indexes 5, 17, 29 and so on are Facebook giveaways, written by a Facebook member. The
      // others step through the members by 7: with ten members, indexes 0 to 3 go to members 0, 7,
      // 4 and 1.
      const facebook = i % 12 === 5;
      const author = facebook
        ? (facebookUsers[i % facebookUsers.length] ?? users[0]!)
        : users[(i * 7) % users.length]!;
      const placeName = SEED_PLACES[i % SEED_PLACES.length]!;
      // A name the gazetteer does not find leaves `place` undefined; the giveaway is then written
      // with empty address and city and null coordinates.
      const place = gazetteer.search(placeName, 1)[0];
      // Indexes 5, 11, 23 and 29 have no coordinates but keep their address and city, while 17 is
      // a Facebook giveaway with a position.
      const unlocated = i % 12 === 11 || (facebook && i % 24 === 5);
      const images: StoredImage[] = [];
      for (const image of giveawayPhotos[i] ?? []) images.push(await record(author.id, image));
      // The 3-hour jitter is smaller than the 9-hour step, so a higher index is an older giveaway.
      // The saves below rely on that order in `posts`.
      const publishedAt = at - i * 9 * HOUR - rng.int(3 * HOUR);
      const row = await tx.posts.create({
        user_id: author.id,
        category_id: categoryId,
        title,
        content,
        search_text: fold(`${title} ${content}`),
        phone_number: facebook ? '' : author.phone_number,
        address: place ? gazetteer.describe(place).replace(/, Việt Nam$/, '') : '',
        city: place?.province ?? '',
        lat: unlocated || !place ? null : place.lat + (rng.next() - 0.5) * 0.02,
        lng: unlocated || !place ? null : place.lng + (rng.next() - 0.5) * 0.02,
        type: facebook ? 'facebook' : 'post',
        social_info:
          i % 20 === 3
            ? (SOCIAL_INFO[(i / 20) | 0] ?? '')
            : facebook && i % 24 === 17
              ? (SOCIAL_INFO[2] ?? '')
              : '',
        images: JSON.stringify(images.map(({ medium, large }) => ({ medium, large }))),
        thumbnail: images[0]?.thumb ?? '',
        published_at: publishedAt,
        ...(isGivenSeed(i) ? { status: 'given' as const, given_at: publishedAt + 2 * DAY } : {}),
      });
      posts.push(row.id);
      // The handover is dated two days after publishing, which is in the past only from index 6
      // on. Index 10, published at least 90 hours back, was given at least 42 hours back.
      if (isGivenSeed(i)) {
        given.push({ id: row.id, userId: author.id, title, at: publishedAt + 2 * DAY });
      }
    }

    // Saves, mostly recent, so that "hot" has something to rank.
    for (const user of users) {
      // The limit is drawn anew before each pass, which also uses up random numbers.
      for (let k = 0; k < 4 + rng.int(4); k += 1) {
        // Squaring a draw between 0 and 1 pulls it towards 0, the newest giveaway: with 100
        // giveaways, 0.5 picks index 25 instead of 50.
        const postId = posts[Math.floor(rng.next() ** 2 * posts.length)]!;
        const post = await tx.posts.findById(postId);
        // A member's own giveaways and those already saved use up the pass without a retry, so
        // toggleSave runs at most once per member and giveaway.
        if (
          post &&
          post.user_id !== user.id &&
          !(await tx.posts.savedAmong(user.id, [postId])).has(postId)
        ) {
          await tx.posts.toggleSave(user.id, postId, at - rng.int(20 * DAY));
        }
      }
    }

    // Whoever had saved a given giveaway heard that it went.
    for (const post of given) {
      const poster = await tx.users.findById(post.userId);
      // Has to follow the loop of saves, since before it there are no savers to tell. The notice
      // carries the handover's date.
      await tx.social.notifySavers(
        post.id,
        post.userId,
        givenNotice(poster?.name ?? '', post.title),
        post.at,
      );
    }

    for (const user of users) {
      for (let k = 0; k < 3 + rng.int(4); k += 1) {
        const other = rng.pick(users);
        if (other.id === user.id) continue;
        const when = at - rng.int(30 * DAY);
        // Skipping someone already followed also avoids a second notice about the same follow.
        if ((await tx.social.relations(user.id, [other.id])).get(other.id)?.is_follow) continue;
        await tx.social.follow(user.id, other.id, when);
        await tx.social.notify(
          {
            user_id: other.id,
            actor_id: user.id,
            kind: 'follow',
            ref_id: null,
            content: 'đã bắt đầu theo dõi bạn.',
          },
          when,
        );
      }
    }

    for (let k = 0; k < 45; k += 1) {
      const from = rng.pick(users);
      const to = rng.pick(users);
      const when = at - rng.int(25 * DAY);
      // The notice depends on addThanks answering true, and a pair of the same member never
      // reaches it, so 45 tries may give fewer thanks.
      if (from.id !== to.id && (await tx.social.addThanks(from.id, to.id, when))) {
        await tx.social.notify(
          {
            user_id: to.id,
            actor_id: from.id,
            kind: 'thanks',
            ref_id: null,
            content: 'đã gửi lời cảm ơn đến bạn.',
          },
          when,
        );
      }
    }

    for (const [i, content] of COMMUNITY_POSTS.entries()) {
      const author = users[(i * 5 + 3) % users.length]!;
      const photos: StoredImage[] = [];
      for (const image of communityPhotos[i] ?? []) photos.push(await record(author.id, image));
      // Only even indexes get a place, and at the gazetteer's exact coordinates, without the
      // random offset giveaways have.
      const place =
        i % 2 === 0
          ? gazetteer.search(SEED_PLACES[(i * 3) % SEED_PLACES.length]!, 1)[0]
          : undefined;
      const publishedAt = at - i * 14 * HOUR - rng.int(5 * HOUR);
      const post = await tx.community.create({
        user_id: author.id,
        content,
        search_text: fold(content),
        address: place ? gazetteer.describe(place).replace(/, Việt Nam$/, '') : '',
        city: place?.province ?? '',
        lat: place ? place.lat : null,
        lng: place ? place.lng : null,
        images: JSON.stringify(photos.map(({ medium, large }) => ({ medium, large }))),
        thumbnail: photos[0]?.medium ?? '',
        published_at: publishedAt,
      });
      for (let c = 0; c < 1 + rng.int(5); c += 1) {
        const writer = rng.pick(users);
        const text = rng.pick(COMMENTS);
        const when = publishedAt + (c + 1) * (HOUR / 2) + rng.int(HOUR);
        // Comment times start half an hour after publishing and move on by half an hour plus up to
        // an hour of jitter. On a very recent post one can pass `at`; that ends the post's
        // comments, so none is dated in the future.
        if (when > at) break;
        await tx.community.addComment(post.id, writer.id, text, when);
        await tx.social.notify(
          {
            user_id: author.id,
            actor_id: writer.id,
            kind: 'comment',
            ref_id: post.id,
            content: `đã bình luận về bài viết của bạn: "${text}"`,
          },
          when,
        );
      }
      for (let l = 0; l < rng.int(12); l += 1) {
        const fan = rng.pick(users);
        // Authors do not like their own posts, and a fan drawn twice is passed over, so toggleLike
        // is called once per fan and post.
        if (
          fan.id === author.id ||
          (await tx.community.flags(fan.id, [post.id])).liked.has(post.id)
        )
          continue;
        await tx.community.toggleLike(fan.id, post.id);
        await tx.social.notify(
          {
            user_id: author.id,
            actor_id: fan.id,
            kind: 'like',
            ref_id: post.id,
            content: 'đã thích bài viết của bạn.',
          },
          publishedAt + HOUR,
        );
      }
    }
  });
}
