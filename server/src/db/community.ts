import { FEED_COLUMNS, FeedRepo, type FeedRow, type Searchable } from './feed';
import { type Sql, idList } from './sql';
import { UntilWritten, readTogether } from './statements';

export type CommunityPostRow = FeedRow;

export type CommentRow = {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
};

/** How many of a post's latest comments travel with it in a list. */
const COMMENTS_PER_POST = 100;

/** Community posts with their likes, saves, hides, comments and reports. */
export class CommunityRepo extends FeedRepo<CommunityPostRow> {
  /** Each post's latest comments from everyone, shared until the next write. */
  private readonly latestComments: UntilWritten<number, CommentRow[]>;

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
    this.latestComments = new UntilWritten(sql, 20_000);
    this.likes = new UntilWritten(sql, 20_000);
    this.blocksSomeone = new UntilWritten(sql, 20_000);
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
    await this.sql.run(
      `INSERT INTO community_hidden (user_id, post_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, postId, Date.now()],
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
   * The latest comments of each post, oldest first, without those of users the viewer blocked.
   * The lists are the same for every viewer who blocked nobody, so those share them until the
   * next write; a viewer with blocks has theirs read for them. The rows are shared: read only.
   */
  comments(viewerId: number, postIds: readonly number[]): Promise<Map<number, CommentRow[]>> {
    return readTogether(this.sql, async () => {
      const blocks = await this.blocksSomeone.many([viewerId], async () => {
        const [any] = await this.sql.column<number>(
          'SELECT CASE WHEN EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ?) THEN 1 ELSE 0 END',
          [viewerId],
        );
        return new Map([[viewerId, any === 1]]);
      });
      if (blocks.get(viewerId)) return this.readComments(postIds, viewerId);
      return this.latestComments.many(postIds, async (missing) => {
        const read = await this.readComments(missing, null);
        return new Map(missing.map((id) => [id, read.get(id) ?? []]));
      });
    });
  }

  /** The latest comments of each post, leaving out those of users `viewerId` blocked. */
  private async readComments(postIds: readonly number[], viewerId: number | null) {
    const rows = await this.sql.all<CommentRow>(
      `SELECT * FROM (
         SELECT c.*, ROW_NUMBER() OVER (PARTITION BY c.post_id ORDER BY c.id DESC) AS rank
         FROM comments c
         WHERE c.post_id IN ${this.dialect.ids('@ids')}
           AND c.user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
       ) AS ranked WHERE rank <= @per ORDER BY post_id, id`,
      { ids: idList(postIds), viewer: viewerId, per: COMMENTS_PER_POST },
    );
    const byPost = new Map<number, CommentRow[]>();
    for (const row of rows) {
      const { rank: _rank, ...comment } = row as CommentRow & { rank: number };
      const list = byPost.get(comment.post_id) ?? [];
      list.push(comment);
      byPost.set(comment.post_id, list);
    }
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
