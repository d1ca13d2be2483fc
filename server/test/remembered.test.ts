/*
 * Checks that remembered reads are forgotten when a write can change them, and kept when it
 * cannot. `PROBES` names the reads and `WRITES` pairs each write with the probes it must clear;
 * `probe` asks them one by one and tells from the cache counters which went to the database again.
 * The usual order is to seed, probe once to fill the memory, write, and probe again, comparing the
 * answers with those of new repos from `reposOver`. Further blocks cover suspensions that run out
 * by time, how statements and conditions are read for the tables they touch, and notices between
 * two nodes.
 */
import type { Store } from '../src/db';
import { CommunityRepo } from '../src/db/community';
import { PostsRepo } from '../src/db/posts';
import type { Sql } from '../src/db/sql';
import { UsersRepo } from '../src/db/users';
import { cacheCounts, changeOf, changeOfNotice, topicsRead } from '../src/db/written';
import { containsPattern, fold } from '../src/text';
import { fakeDate, makeStore, onPostgres, tempDir } from './helpers';

// Members: 1 and 2 read, 3 posts and is thanked, 4 writes.
const VIEWER = 1;
const OTHER = 2;
const POSTER = 3;
const WRITER = 4;
/**
 * Larger than the number of posts a test makes, so the first page holds every one of them.
 */
const page = { limit: 20, offset: 0 };
/**
 * Every post and the `nearest` probe share this point, so all distances are equal.
 */
const AT = { lat: 10.77, lng: 106.7 };

/**
 * Starts an hour back and moves a second for each post, so publish times are distinct, rising and
 * in the past. That fixes the order of the newest listings.
 */
let clock = Date.now() - 3600_000;
const tick = () => (clock += 1000);

async function seed(store: Store): Promise<{ giveaways: number[]; community: number[] }> {
  for (let id = 1; id <= 5; id += 1) {
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (?, 'google', ?, ?, 0, 0)`,
      [id, `u${id}`, `R${id}`],
    );
  }
  const giveaways: number[] = [];
  const community: number[] = [];
  // Ids are kept in order of publishing, so a newest listing is the array reversed. The writes
  // below rely on fixed places in these arrays.
  for (let i = 0; i < 6; i += 1) {
    giveaways.push(await addGiveaway(store, POSTER));
    community.push(await addCommunity(store, POSTER));
  }
  return { giveaways, community };
}

/**
 * Goes through the repo, so it serves both as seed data and as one of the writes under test.
 */
const addGiveaway = async (store: Store, user: number) =>
  (
    await store.posts.create({
      user_id: user,
      category_id: 1,
      title: 'Tặng ghế',
      content: '',
      search_text: fold('Tặng ghế'),
      phone_number: '',
      address: '',
      city: '',
      ...AT,
      type: 'post',
      social_info: '',
      images: '[]',
      thumbnail: '',
      published_at: tick(),
    })
  ).id;

const addCommunity = async (store: Store, user: number) =>
  (
    await store.community.create({
      user_id: user,
      content: 'Chào cả nhà',
      search_text: fold('Chào cả nhà'),
      address: '',
      city: '',
      ...AT,
      images: '[]',
      thumbnail: '',
      published_at: tick(),
    })
  ).id;

type Repos = { posts: PostsRepo; community: CommunityRepo; users: UsersRepo };
type Seeded = { giveaways: number[]; community: number[] };

/** Every remembered read, each answering something comparable. */
const PROBES: Record<string, (repos: Repos, seeded: Seeded) => Promise<unknown>> = {
  newest: ({ posts }) => posts.newest({ viewerId: VIEWER }, page).then(ids),
  "other viewer's newest": ({ posts }) => posts.newest({ viewerId: OTHER }, page).then(ids),
  hot: ({ posts }) => posts.hot({ viewerId: VIEWER }, page).then(ids),
  nearest: ({ posts }) => posts.nearest({ viewerId: VIEWER }, AT.lat, AT.lng, page).then(ids),
  community: ({ community }) => community.newest({ viewerId: VIEWER }, page).then(ids),
  "viewer's saves": ({ posts }, { giveaways }) =>
    posts.savedAmong(VIEWER, giveaways).then((set) => [...set].sort()),
  "writer's saves": ({ posts }, { giveaways }) =>
    posts.savedAmong(WRITER, giveaways).then((set) => [...set].sort()),
  // Spread into an array, so an answer taken earlier does not change with a collection the repo
  // may still hold.
  likes: ({ community }, seeded) =>
    community.likeCounts(seeded.community).then((counts) => [...counts]),
  // Only the fields a write in the table can move: follows and thanks change this answer although
  // they are not edits of the member.
  poster: ({ users }) =>
    users.publicById([POSTER]).then((found) => {
      const row = found.get(POSTER);
      return [row?.name, row?.follow, row?.thanks];
    }),
  // Asked as OTHER, so a block made by VIEWER has no part in this answer.
  comments: ({ community }, seeded) =>
    community.comments(OTHER, seeded.community).then((found) => [...found]),
};

/**
 * Defined after `PROBES`, which works because the probes look it up only when they are called.
 */
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

/** Each write, and the probes whose remembered answer it must clear; it leaves every other. */
const WRITES: {
  write: string;
  run: (store: Store, seeded: Seeded) => Promise<unknown>;
  /**
   * Exact in both directions: a probe missing here fails the test if it is read again, and one
   * listed here fails it if it is not.
   */
  clears: string[];
}[] = [
  {
    write: 'a like on a community post',
    // Like counts are a read of their own, so the community listing stays remembered.
    run: (store, { community }) => store.community.toggleLike(WRITER, community[0]!),
    clears: ['likes'],
  },
  {
    write: 'a save of a giveaway',
    // The viewer's saves stay: a save made on this node clears only the saving member's own. `hot`
    // goes because saves count towards it.
    run: (store, { giveaways }) => store.posts.toggleSave(WRITER, giveaways[0]!),
    clears: ['hot', "writer's saves"],
  },
  {
    write: 'a thanks',
    // `hot` goes too, since it depends on thanks; a follow, below, leaves it alone.
    run: (store) => store.social.addThanks(WRITER, POSTER),
    clears: ['hot', 'poster'],
  },
  {
    write: 'a follow',
    run: (store) => store.social.toggleFollow(WRITER, POSTER),
    clears: ['poster'],
  },
  {
    write: 'a new giveaway',
    run: (store) => addGiveaway(store, WRITER),
    clears: ['newest', "other viewer's newest", 'hot', 'nearest'],
  },
  {
    write: 'a giveaway given away',
    // Changes the post's own row, so it clears the same four listings as a new giveaway does.
    run: (store, { giveaways }) => store.posts.toggleGiven(giveaways[1]!),
    clears: ['newest', "other viewer's newest", 'hot', 'nearest'],
  },
  {
    write: 'a new community post',
    run: (store) => addCommunity(store, WRITER),
    clears: ['community'],
  },
  {
    write: 'a comment',
    run: (store, { community }) => store.community.addComment(community[2]!, WRITER, 'Hay quá'),
    clears: ['comments'],
  },
  {
    write: "the viewer's hide",
    // A hide belongs to the member who made it, and the `community` probe asks as that same
    // member.
    run: (store, { community }) => store.community.hide(VIEWER, community[3]!),
    clears: ['community'],
  },
  {
    write: "the viewer's block",
    // The block is VIEWER's own, so the other viewer's newest stays remembered.
    run: (store) => store.social.toggleBlock(VIEWER, POSTER),
    clears: ['newest', 'hot', 'nearest', 'community'],
  },
  {
    write: 'a community post deleted',
    // A delete reaches past the post's own table: what is remembered of likes and comments goes
    // with it.
    run: (store, { community }) => store.community.delete(community[4]!),
    clears: ['community', 'likes', 'comments'],
  },
  {
    // Listings and comment lists leave out suspended members, read from their rows.
    write: 'a member suspended',
    run: (store) => store.moderation.suspend(POSTER, Date.now() + 3600_000, 'Lừa đảo'),
    clears: [
      'newest',
      "other viewer's newest",
      'hot',
      'nearest',
      'community',
      'poster',
      'comments',
    ],
  },
  {
    write: 'a giveaway hidden by a moderator',
    // Hidden giveaways and hidden community content share one table, and a read is not told apart
    // by target, so community posts and comments are read again although their answers stay the
    // same.
    run: (store, { giveaways }) => store.moderation.hide('giveaway', giveaways[2]!, POSTER, null),
    clears: ['newest', "other viewer's newest", 'hot', 'nearest', 'community', 'comments'],
  },
];

const reposOver = (sql: Sql): Repos => ({
  posts: new PostsRepo(sql),
  community: new CommunityRepo(sql),
  users: new UsersRepo(sql),
});

/** What each probe answers through `repos`, and whether it read anything afresh. */
async function probe(repos: Repos, seeded: Seeded, probes = PROBES) {
  const answers: Record<string, unknown> = {};
  const read: Record<string, boolean> = {};
  // One at a time, because the counters are shared: probes run together would count each other's
  // misses.
  for (const [name, ask] of Object.entries(probes)) {
    const before = cacheCounts();
    answers[name] = await ask(repos, seeded);
    const after = cacheCounts();
    // A miss on either counter means the probe went to the database. One that reads nothing afresh
    // leaves both as they were.
    read[name] = after.walkMisses > before.walkMisses || after.rowMisses > before.rowMisses;
  }
  return { answers, read };
}

/** A store seeded with a few likes, saves and comments, so that every probe has something. */
async function seededStore(dataDir = tempDir()) {
  const store = await makeStore(dataDir);
  const seeded = await seed(store);
  // The rows come from OTHER, so the likes, saves and comments of WRITER in the table of writes
  // are all new and none of them toggles a seeded one off.
  await store.community.toggleLike(OTHER, seeded.community[0]!);
  await store.posts.toggleSave(OTHER, seeded.giveaways[2]!);
  await store.community.addComment(seeded.community[4]!, OTHER, 'Chào');
  // `dataDir` is handed back so that a second node can open the same database.
  return { store, seeded, dataDir };
}

describe('what a write clears of what is remembered', () => {
  it.each(WRITES)('$write clears exactly what it can change', async ({ run, clears }) => {
    const { store, seeded } = await seededStore();
    // The store itself holds the three repos, so the probes run on the same instances that the
    // writes go through.
    const repos: Repos = store;
    await probe(repos, seeded);
    // The second round must read nothing. Without this check, a probe that is never remembered
    // would pass as cleared by every write.
    expect((await probe(repos, seeded)).read).toEqual(
      Object.fromEntries(Object.keys(PROBES).map((name) => [name, false])),
    );
    // From here on the memory is full, so whatever is read again was cleared by this one write.
    await run(store, seeded);
    const after = await probe(repos, seeded);
    // The writer's next read already sees the write: nothing stale is answered.
    expect(after.answers).toEqual((await probe(reposOver(store.sql), seeded)).answers);
    expect(after.read).toEqual(
      Object.fromEntries(Object.keys(PROBES).map((name) => [name, clears.includes(name)])),
    );
  });

  it('forgets nothing on a write that changes nothing it reads', async () => {
    const { store, seeded } = await seededStore();
    await probe(store, seeded);
    // Written straight through `sql`, past the repos. No probe reads `sessions`, so nothing may be
    // cleared.
    await store.sql.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at)
       VALUES ('elsewhere', ?, 0, 0)`,
      [WRITER],
    );
    expect(Object.values((await probe(store, seeded)).read)).not.toContain(true);
  });

  it('forgets what the writes of a transaction change, rolled back or not', async () => {
    const { store, seeded } = await seededStore();
    await probe(store, seeded);
    await store.transaction(async (tx) => {
      await tx.posts.toggleSave(WRITER, seeded.giveaways[3]!);
    });
    const after = await probe(store, seeded);
    expect(after.answers).toEqual((await probe(reposOver(store.sql), seeded)).answers);
    // The save was made through `tx`, yet the repos outside the transaction must forget `hot` as
    // well, while `newest`, which does not depend on saves, stays.
    expect(after.read.hot).toBe(true);
    expect(after.read.newest).toBe(false);
    await expect(
      store.transaction(async (tx) => {
        await tx.community.toggleLike(WRITER, seeded.community[1]!);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // Whether `likes` is read again after a rollback is left open; what counts is that the answers
    // are right and that `newest` is kept.
    const undone = await probe(store, seeded);
    expect(undone.answers).toEqual((await probe(reposOver(store.sql), seeded)).answers);
    expect(undone.read.newest).toBe(false);
  });
});

describe('a suspension that ends by time', () => {
  const start = Date.now();

  beforeEach(() => {
    // The clock stands still at `start`, so the test can step to the exact millisecond at which
    // the suspension ends.
    fakeDate(start);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const LISTINGS: typeof PROBES = {
    ...PROBES,
    // The pattern is folded as `search_text` was when the post was made; without that, accents or
    // case could keep it from matching.
    search: ({ posts }) =>
      posts.newest({ viewerId: VIEWER, likePattern: containsPattern(fold('ghế')) }, page).then(ids),
    'community search': ({ community }) =>
      community
        .newest({ viewerId: VIEWER, likePattern: containsPattern(fold('chào')) }, page)
        .then(ids),
  };

  it('takes the member back into every remembered listing the moment it ends', async () => {
    const { store, seeded } = await seededStore();
    const { giveaways, community } = seeded;
    // Written before the suspension, so it must vanish with its author and come back unchanged.
    const comment = await store.community.addComment(community[1]!, POSTER, 'Còn không?');
    const ends = start + 60_000;
    await store.moderation.suspend(POSTER, ends, 'Lừa đảo');
    const fresh = () => probe(reposOver(store.sql), seeded, LISTINGS);

    // Fills the memory while the suspension holds. The answers kept here are the ones that must
    // not outlive it.
    await probe(store, seeded, LISTINGS);
    const during = await probe(store, seeded, LISTINGS);
    expect(Object.values(during.read)).not.toContain(true);
    expect(during.answers).toEqual((await fresh()).answers);
    for (const name of ['newest', 'hot', 'nearest', 'search', 'community', 'community search']) {
      // Every seeded post is by the suspended member, so each listing is empty. The name is
      // compared as well, to show which one failed.
      expect([name, during.answers[name]]).toEqual([name, []]);
    }
    expect(JSON.stringify(during.answers.comments)).not.toContain('Còn không?');

    // A moment before the end nothing changed; at the end, with no write, everything did.
    jest.setSystemTime(ends - 1);
    // A suspension holds while its end is later than now: at `ends - 1` it still does, and at
    // `ends` the two are equal and it is over.
    expect((await probe(store, seeded, LISTINGS)).answers).toEqual(during.answers);
    jest.setSystemTime(ends);
    const after = await probe(store, seeded, LISTINGS);
    expect(after.answers).toEqual((await fresh()).answers);
    // Posts were seeded with rising publish times, so newest first is the seeded order turned
    // round. `hot` and `nearest` are checked for their members only, not their order.
    const newest = [...giveaways].reverse();
    expect(after.answers).toMatchObject({
      newest,
      hot: expect.arrayContaining(giveaways),
      nearest: expect.arrayContaining(giveaways),
      search: newest,
      community: [...community].reverse(),
      'community search': [...community].reverse(),
    });
    expect(JSON.stringify(after.answers.comments)).toContain(JSON.stringify(comment.comment));
    // And from then on the listings are remembered again.
    expect(Object.values((await probe(store, seeded, LISTINGS)).read)).not.toContain(true);
  });
});

describe('what a write statement can change', () => {
  // `OR IGNORE` and a leading `WITH` must not hide the table that is written. Only a DELETE sets
  // `deleted`, which lets the change reach rows kept in other tables.
  it.each([
    ['INSERT INTO post_saves (user_id, post_id) VALUES (?, ?)', ['post_saves'], false],
    ['INSERT OR IGNORE INTO thanks (a) VALUES (1)', ['thanks'], false],
    ['UPDATE posts SET status = ? WHERE id = ?', ['posts'], false],
    ['DELETE FROM community_posts WHERE id = ?', ['community_posts'], true],
    ['WITH x AS (SELECT 1) UPDATE OR IGNORE users SET name = ?', ['users'], false],
  ])('%s', (text, tables, deleted) => {
    expect(changeOf(text)).toEqual({ tables, deleted });
  });

  it('takes a statement it cannot read, or a notice it cannot, as changing everything', () => {
    // Forgetting too much costs a fresh read, while forgetting too little would leave a stale
    // answer, so an unread statement counts as touching every table.
    expect(changeOf('PRAGMA optimize')).toBe('everything');
    expect(changeOfNotice('').change).toBe('everything');
    // A notice is the writing node's name, a space, then the statement. TRUNCATE removes rows, so
    // it counts as a delete.
    expect(changeOfNotice('node-a TRUNCATE posts')).toEqual({
      node: 'node-a',
      change: { tables: ['posts'], deleted: true },
    });
  });
});

describe('what the conditions of a listing read', () => {
  // `blocks@7` stands for the rows of `blocks` that belong to member 7, the viewer passed below; a
  // plain table name means a write by anyone counts. Conditions on the listing's own columns add
  // no topic.
  it.each([
    ['p.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)', ['blocks@7']],
    [
      'p.id NOT IN (SELECT post_id FROM community_hidden h WHERE h.user_id = @viewer)',
      ['community_hidden@7'],
    ],
    // Rows that name the viewer but belong to others: anyone's write to them counts.
    ['p.user_id NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)', ['blocks']],
    [
      "p.id NOT IN (SELECT target_id FROM hidden_content WHERE target = 'giveaway')",
      ['hidden_content'],
    ],
    ['p.user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now)', ['users']],
    ["p.status = 'available' AND p.category_id = @category", []],
  ])('%s', (sql, topics) => {
    expect(topicsRead(sql, 7)).toEqual(topics);
  });
});

(onPostgres ? describe : describe.skip)('two nodes on one database', () => {
  /** Waits until node `sql` has heard of a write to `table` from the other node. */
  async function heard(sql: Sql, table: string, before: string | null) {
    // Polls until the table's generation differs from the one taken before the write, and gives up
    // after about 5 seconds of waits.
    for (let waited = 0; sql.generation([table]) === before; waited += 20) {
      if (waited > 5000) throw new Error(`no notice of ${table}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // Also picks the cases: a write without an entry here is not run across nodes.
  const TABLE_OF: Record<string, string> = {
    'a like on a community post': 'community_likes',
    'a save of a giveaway': 'post_saves',
    'a thanks': 'thanks',
    'a new giveaway': 'posts',
    'a new community post': 'community_posts',
  };

  it.each(WRITES.filter(({ write }) => TABLE_OF[write]))(
    '$write on one node clears on the other what it can change, once its notice arrives',
    async ({ write, run, clears }) => {
      const { store: nodeA, seeded, dataDir } = await seededStore();
      const nodeB = await makeStore(dataDir);
      // Fills B's memory before A writes, so there is something for the notice to clear.
      await probe(nodeB, seeded);
      const table = TABLE_OF[write]!;
      // Taken before the write: the notice could arrive before `run` returns, and a mark read
      // later would then never be seen to change.
      const before = nodeB.sql.generation([table]);
      await run(nodeA, seeded);
      await heard(nodeB.sql, table, before);
      const after = await probe(nodeB, seeded);
      expect(after.answers).toEqual((await probe(reposOver(nodeB.sql), seeded)).answers);
      // A member's own rows written elsewhere are anyone's to this node: all saves go.
      const alsoHere = table === 'post_saves' ? ["writer's saves", "viewer's saves"] : [];
      // The same list as on one node, plus both members' saves when the write is a save, because
      // the notice does not say whose rows changed.
      expect(after.read).toEqual(
        Object.fromEntries(
          Object.keys(PROBES).map((name) => [
            name,
            clears.includes(name) || alsoHere.includes(name),
          ]),
        ),
      );
    },
  );

  it('forgets what another connection read while a transaction wrote, once it commits', async () => {
    const { store, seeded } = await seededStore();
    // Asks through `store`, not `tx`, so the read does not see what the transaction has yet to
    // commit.
    const marks = () => store.posts.savedAmong(WRITER, seeded.giveaways).then((set) => [...set]);
    expect(await marks()).toEqual([]);
    await store.transaction(async (tx) => {
      await tx.posts.toggleSave(WRITER, seeded.giveaways[4]!);
      // Read on another connection: the save is not there yet.
      expect(await marks()).toEqual([]);
    });
    // The read inside the transaction may have been remembered as empty after the insert had
    // already cleared the memory. Only clearing once more at the commit makes the save show up
    // here.
    expect(await marks()).toEqual([seeded.giveaways[4]]);
  });
});
