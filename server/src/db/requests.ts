import { type Sql, fragments, idList } from './sql';

/** Where a member's ask stands: waiting, chosen, taken back, handed over, or given to another. */
export type RequestStatus = 'open' | 'chosen' | 'withdrawn' | 'given' | 'closed';

export type RequestRow = {
  id: number;
  post_id: number;
  user_id: number;
  message: string;
  status: RequestStatus;
  /** Set once the giver chose it; a chosen request that ends up not given was never collected. */
  was_chosen: number;
  created_at: number;
  updated_at: number;
};

/** What helps a giver choose among those who asked. */
export type RequesterFigures = {
  thanks_count: number;
  received_count: number;
  uncollected_count: number;
};

const COLUMNS = 'id, post_id, user_id, message, status, was_chosen, created_at, updated_at';

const normal = (row: RequestRow): RequestRow => ({
  ...row,
  id: Number(row.id),
  post_id: Number(row.post_id),
  user_id: Number(row.user_id),
  was_chosen: Number(row.was_chosen),
  created_at: Number(row.created_at),
  updated_at: Number(row.updated_at),
});

/** Members asking for giveaways: one row per giveaway and member, reopened when asked again. */
export class RequestsRepo {
  constructor(private readonly sql: Sql) {}

  async find(postId: number, userId: number): Promise<RequestRow | undefined> {
    const row = await this.sql.get<RequestRow>(
      `SELECT ${COLUMNS} FROM post_requests WHERE post_id = ? AND user_id = ?`,
      [postId, userId],
    );
    return row && normal(row);
  }

  async findById(id: number): Promise<RequestRow | undefined> {
    const row = await this.sql.get<RequestRow>(
      `SELECT ${COLUMNS} FROM post_requests WHERE id = ?`,
      [id],
    );
    return row && normal(row);
  }

  /**
   * The member's request for the post, added when there is none and reopened when it was
   * withdrawn; `isNew` tells whether it just became open. Locks the row until the transaction
   * ends, so two asks at once make one request.
   */
  async ask(
    postId: number,
    userId: number,
    message: string,
    at = Date.now(),
  ): Promise<{ row: RequestRow; isNew: boolean }> {
    const added = await this.sql.run(
      `INSERT INTO post_requests (post_id, user_id, message, status, created_at, updated_at)
       VALUES (?, ?, ?, 'open', ?, ?) ON CONFLICT (post_id, user_id) DO NOTHING`,
      [postId, userId, message, at, at],
    );
    const row = await this.sql.get<RequestRow>(
      `SELECT ${COLUMNS} FROM post_requests WHERE post_id = ? AND user_id = ?
       ${fragments[this.sql.dialect].forUpdate}`,
      [postId, userId],
    );
    if (!row) throw new Error('request row missing after insert');
    if (added === 1) return { row: normal(row), isNew: true };
    if (row.status !== 'withdrawn') return { row: normal(row), isNew: false };
    await this.sql.run(
      "UPDATE post_requests SET status = 'open', message = ?, updated_at = ? WHERE id = ?",
      [message, at, row.id],
    );
    return { row: { ...normal(row), status: 'open', message, updated_at: at }, isNew: true };
  }

  async setStatus(id: number, status: RequestStatus, at = Date.now()): Promise<void> {
    await this.sql.run(
      `UPDATE post_requests SET status = ?, updated_at = ?,
         was_chosen = CASE WHEN ? = 'chosen' THEN 1 ELSE was_chosen END
       WHERE id = ?`,
      [status, at, status, id],
    );
  }

  /** Moves every request of the post in status `from` to `to`. */
  async moveAll(
    postId: number,
    from: RequestStatus,
    to: RequestStatus,
    at = Date.now(),
  ): Promise<void> {
    await this.sql.run(
      'UPDATE post_requests SET status = ?, updated_at = ? WHERE post_id = ? AND status = ?',
      [to, at, postId, from],
    );
  }

  /** The post's requests that are not withdrawn, oldest first. */
  async forPost(postId: number): Promise<RequestRow[]> {
    const rows = await this.sql.all<RequestRow>(
      `SELECT ${COLUMNS} FROM post_requests WHERE post_id = ? AND status <> 'withdrawn'
       ORDER BY created_at, id`,
      [postId],
    );
    return rows.map(normal);
  }

  /** The chosen request of the post, if one is. */
  async chosen(postId: number): Promise<RequestRow | undefined> {
    const row = await this.sql.get<RequestRow>(
      `SELECT ${COLUMNS} FROM post_requests WHERE post_id = ? AND status = 'chosen'`,
      [postId],
    );
    return row && normal(row);
  }

  /** Thanks received, giveaways received and chosen requests never collected, per member. */
  async figures(ids: readonly number[]): Promise<Map<number, RequesterFigures>> {
    const rows = await this.sql.all<{
      id: number;
      thanks: number;
      received: number;
      uncollected: number;
    }>(
      `SELECT u.id, u.thanks_count AS thanks,
         (SELECT COUNT(*) FROM posts WHERE given_to = u.id) AS received,
         (SELECT COUNT(*) FROM post_requests r WHERE r.user_id = u.id AND r.was_chosen = 1
            AND r.status NOT IN ('chosen', 'given')) AS uncollected
       FROM users u WHERE u.id IN ${fragments[this.sql.dialect].ids('?')}`,
      [idList(ids)],
    );
    return new Map(
      rows.map((row) => [
        Number(row.id),
        {
          thanks_count: Number(row.thanks),
          received_count: Number(row.received),
          uncollected_count: Number(row.uncollected),
        },
      ]),
    );
  }
}
