import { FEED_COLUMNS, FeedRepo, type FeedRow, type Searchable } from './feed';
import { type Sql, idList } from './sql';
import { UntilWritten, readTogether } from './statements';
import { ownedBy } from './written';

export type CommunityPostRow = FeedRow;

export type CommentRow = {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
};

/**
 * How many of a post's latest comments travel with it in a list: the card shows the last one,
 * and the detail reads the rest page by page. Any more would let one member's comments make
 * every reader's page as large as they like.
 */
export const LISTED_COMMENTS = 1;

/** A post's latest comments (oldest first) and how many it has in all, for one viewer. */
export type ListedComments = { latest: CommentRow[]; count: number };

/** Community posts with their likes, saves, hides, comments and reports. */
export class CommunityRepo extends FeedRepo<CommunityPostRow> {
  /**
   * Each post's latest comments and count from everyone, shared until the next write, by who
   * was suspended and the post's id.
   */
  private readonly latestComments: UntilWritten<string, ListedComments>;

  private readonly likes: UntilWritten<number, number>;

  /** Whether a viewer blocked anyone, which makes their comment lists their own. */
  private readonly blocksSomeone: UntilWritten<number, boolean>;

  constructor(sql: Sql) {
    super(sql, {
      posts: 'community_posts',
      saves: 'community_saves',
      hidden: 'community_hidden',
      search: 'community_search',
      columns: FEED_COLUMNS,
    });
    // The lists leave out hidden comments and those of suspended members.
    this.latestComments = new UntilWritten(sql, 20_000, ['comments', 'hidden_content', 'users']);
    this.likes = new UntilWritten(sql, 20_000, ['community_likes']);
    this.blocksSomeone = new UntilWritten(sql, 20_000, (viewer) => [ownedBy('blocks', viewer)]);
  }

  async create(
    post: Omit<CommunityPostRow, 'id' | 'updated_at'> & Searchable,
  ): Promise<CommunityPostRow> {
    const created = await this.sql.get<{ id: number }>(
      `INSERT INTO community_posts (user_id, content, search_text, address, city, lat, lng, images,
         thumbnail, published_at, updated_at)
       VALUES (@user_id, @content, @search_text, @address, @city, @lat, @lng, @images, @thumbnail,
         @published_at, @published_at)
       RETURNING id`,
      post,
    );
    return (await this.findById(created?.id ?? 0)) as CommunityPostRow;
  }

  toggleLike(userId: number, postId: number, at = Date.now()): Promise<boolean> {
    return this.toggleMark('community_likes', userId, postId, at);
  }

  async hide(userId: number, postId: number): Promise<void> {
    await this.sql.writingFor(userId, () =>
      this.sql.run(
        `INSERT INTO community_hidden (user_id, post_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [userId, postId, Date.now()],
      ),
    );
  }

  likeCounts(ids: readonly number[]): Promise<Map<number, number>> {
    return this.likes.many(ids, async (missing) => {
      const rows = await this.sql.all<{ id: number; n: number }>(
        `SELECT i.value AS id, (SELECT COUNT(*) FROM community_likes WHERE post_id = i.value) AS n
         FROM ${this.dialect.ids('?')} AS i`,
        [idList(missing)],
      );
      return new Map(rows.map((row) => [row.id, row.n]));
    });
  }

  /** Of `ids`, those the viewer liked and those the viewer saved. */
  async flags(
    viewerId: number,
    ids: readonly number[],
  ): Promise<{ liked: ReadonlySet<number>; saved: ReadonlySet<number> }> {
    const [liked, saved] = await Promise.all([
      this.markedAmong('community_likes', viewerId, ids),
      this.savedAmong(viewerId, ids),
    ]);
    return { liked, saved };
  }

  async addComment(
    postId: number,
    userId: number,
    comment: string,
    at = Date.now(),
  ): Promise<CommentRow> {
    return (await this.sql.get<CommentRow>(
      `INSERT INTO comments (post_id, user_id, comment, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
      [postId, userId, comment, at, at],
    )) as CommentRow;
  }

  /**
   * The latest comments of each post (oldest first) and their count, without those of users
   * the viewer blocked. The lists are the same for every viewer who blocked nobody, so those
   * share them until the next write; a viewer with blocks has theirs read for them. The rows
   * are shared: read only.
   */
  comments(viewerId: number, postIds: readonly number[]): Promise<Map<number, ListedComments>> {
    return readTogether(this.sql, async () => {
      if (await this.blocksAnyone(viewerId)) return this.readComments(postIds, viewerId);
      const stamp = await this.suspensions.stamp(Date.now());
      const keyOf = (id: number) => `${stamp}:${id}`;
      const postOf = new Map(postIds.map((id) => [keyOf(id), id]));
      const found = await this.latestComments.many([...postOf.keys()], async (missing) => {
        const read = await this.readComments(
          missing.map((key) => postOf.get(key)!),
          null,
        );
        return new Map([...read].map(([id, listed]) => [keyOf(id), listed]));
      });
      return new Map([...found].map(([key, listed]) => [postOf.get(key)!, listed]));
    });
  }

  /**
   * One page of a post's comments for the detail, oldest first: the `limit` latest ones before
   * the comment `before` (the newest when null), without those of users the viewer blocked.
   */
  async commentPage(
    viewerId: number,
    postId: number,
    before: number | null,
    limit: number,
  ): Promise<CommentRow[]> {
    const rows = await this.sql.all<CommentRow>(
      `SELECT * FROM comments
       WHERE post_id = @post AND id < @before
         AND user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
         AND id NOT IN (SELECT target_id FROM hidden_content WHERE target = 'comment' AND owner_id <> @viewer)
         AND user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now AND id <> @viewer)
       ORDER BY id DESC LIMIT @limit`,
      {
        post: postId,
        before: before ?? Number.MAX_SAFE_INTEGER,
        viewer: viewerId,
        limit,
        now: Date.now(),
      },
    );
    return rows.reverse();
  }

  private async blocksAnyone(viewerId: number): Promise<boolean> {
    const blocks = await this.blocksSomeone.many([viewerId], async () => {
      const [any] = await this.sql.column<number>(
        'SELECT CASE WHEN EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ?) THEN 1 ELSE 0 END',
        [viewerId],
      );
      return new Map([[viewerId, any === 1]]);
    });
    return blocks.get(viewerId) ?? false;
  }

  /**
   * The latest comments and the count of each post, leaving out those of users `viewerId`
   * blocked (nobody's when null). Each post's latest are found by walking its index backwards,
   * so a post with many comments costs its count, not a sort of them all.
   */
  private async readComments(
    postIds: readonly number[],
    viewerId: number | null,
  ): Promise<Map<number, ListedComments>> {
    // What moderators withheld leaves the cards of everyone alike, its owner's too.
    const shown = `AND id NOT IN (SELECT target_id FROM hidden_content WHERE target = 'comment')
      AND user_id NOT IN (SELECT id FROM users WHERE suspended_until > @now) ${
        viewerId === null
          ? ''
          : 'AND user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)'
      }`;
    const params = {
      ids: idList(postIds),
      viewer: viewerId,
      per: LISTED_COMMENTS,
      now: Date.now(),
    };
    const latest = await this.sql.all<CommentRow>(
      `SELECT c.* FROM ${this.dialect.ids('@ids')} AS i
         JOIN comments c ON c.post_id = i.value AND c.id IN (
           SELECT id FROM comments WHERE post_id = i.value ${shown} ORDER BY id DESC LIMIT @per)
         ORDER BY c.post_id, c.id`,
      params,
    );
    const counts = await this.sql.all<{ id: number; n: number }>(
      `SELECT i.value AS id,
           (SELECT COUNT(*) FROM comments WHERE post_id = i.value ${shown}) AS n
         FROM ${this.dialect.ids('@ids')} AS i`,
      params,
    );
    const byPost = new Map<number, ListedComments>(
      postIds.map((id) => [id, { latest: [], count: 0 }]),
    );
    for (const row of counts) {
      const listed = byPost.get(Number(row.id));
      if (listed) listed.count = Number(row.n);
    }
    for (const row of latest) byPost.get(row.post_id)?.latest.push(row);
    return byPost;
  }

  /** Records a member's report of a post once; a repeat keeps and answers the first one. */
  async addReport(
    userId: number,
    postId: number,
    description: string,
  ): Promise<{ id: number; description: string }> {
    const added = await this.sql.get<{ id: number; description: string }>(
      `INSERT INTO reports (user_id, post_id, description, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO NOTHING RETURNING id, description`,
      [userId, postId, description, Date.now()],
    );
    if (added) return added;
    return (await this.sql.get<{ id: number; description: string }>(
      'SELECT id, description FROM reports WHERE user_id = ? AND post_id = ?',
      [userId, postId],
    )) as { id: number; description: string };
  }
}
