import { boundingBox } from './geo';
import type { Sql } from './sql';

/** A member's saved place to hear of new giveaways around. */
export type AlertRow = {
  id: number;
  user_id: number;
  lat: number;
  lng: number;
  place: string;
  radius_km: number;
  /** JSON array of category ids; empty: every category. */
  category_ids: string;
  keyword: string;
  keyword_folded: string;
  time_zone: string;
  created_at: number;
  updated_at: number;
};

export type AlertInput = Pick<
  AlertRow,
  'lat' | 'lng' | 'place' | 'radius_km' | 'keyword' | 'keyword_folded' | 'time_zone'
> & { category_ids: readonly number[] };

/** What matching reads of a new giveaway. */
export type MatchedPost = {
  id: number;
  user_id: number;
  category_id: number;
  title: string;
  search_text: string;
  lat: number | null;
  lng: number | null;
  status: string;
  poster_name: string;
};

/** One alert waiting to go out (or held back until its member's quiet hours end). */
export type AlertSendRow = {
  id: number;
  user_id: number;
  post_id: number;
  alert_id: number;
  due_at: number;
};

export type NewSend = { user_id: number; post_id: number; alert_id: number; due_at: number };

const ALERT_COLUMNS = `a.id, a.user_id, a.lat, a.lng, a.place, a.radius_km, a.category_ids, a.keyword,
  a.keyword_folded, a.time_zone, a.created_at, a.updated_at`;

/** Alerts whose box holds the point @lat/@lng: the R*Tree on SQLite, the `cube` GiST on PostgreSQL. */
const HOLDING_POINT = {
  sqlite: `SELECT ${ALERT_COLUMNS} FROM alert_areas r JOIN alerts a ON a.id = r.id
    WHERE r.min_lat <= @lat AND r.max_lat >= @lat AND r.min_lng <= @lng AND r.max_lng >= @lng`,
  postgres: `SELECT ${ALERT_COLUMNS} FROM alerts a
    WHERE cube(ARRAY[a.min_lat, a.min_lng], ARRAY[a.max_lat, a.max_lng])
      @> cube(ARRAY[CAST(@lat AS FLOAT8), CAST(@lng AS FLOAT8)])`,
} as const;

/** Rows a node takes for itself: other nodes pass over those already taken. */
const SKIP_TAKEN = { sqlite: '', postgres: 'FOR UPDATE SKIP LOCKED' } as const;

/** Node-local wake-ups of the matcher once a new giveaway's job is committed. */
export class AlertSignals {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  wake(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Saved alerts, the giveaways waiting to be matched and the alerts waiting to go out. */
export class AlertsRepo {
  constructor(
    private readonly sql: Sql,
    private readonly signals: AlertSignals,
  ) {}

  list(userId: number): Promise<AlertRow[]> {
    return this.sql.all<AlertRow>(
      `SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.user_id = ? ORDER BY a.id DESC`,
      [userId],
    );
  }

  async count(userId: number): Promise<number> {
    const [count] = await this.sql.column<number>('SELECT COUNT(*) FROM alerts WHERE user_id = ?', [
      userId,
    ]);
    return Number(count ?? 0);
  }

  /** The alert `id` when it is `userId`'s own. */
  findOwn(userId: number, id: number): Promise<AlertRow | undefined> {
    return this.sql.get<AlertRow>(
      `SELECT ${ALERT_COLUMNS} FROM alerts a WHERE a.id = ? AND a.user_id = ?`,
      [id, userId],
    );
  }

  async create(userId: number, alert: AlertInput, at = Date.now()): Promise<AlertRow> {
    const created = await this.sql.get<{ id: number }>(
      `INSERT INTO alerts (user_id, lat, lng, place, radius_km, category_ids, keyword,
         keyword_folded, time_zone, min_lat, max_lat, min_lng, max_lng, created_at, updated_at)
       VALUES (@user_id, @lat, @lng, @place, @radius_km, @category_ids, @keyword, @keyword_folded,
         @time_zone, @minLat, @maxLat, @minLng, @maxLng, @at, @at)
       RETURNING id`,
      { ...this.columnsOf(alert), user_id: userId, at },
    );
    return (await this.findOwn(userId, Number(created?.id))) as AlertRow;
  }

  /** Changes `userId`'s own alert `id`; answers nothing when it is not theirs. */
  async update(
    userId: number,
    id: number,
    alert: AlertInput,
    at = Date.now(),
  ): Promise<AlertRow | undefined> {
    const changed = await this.sql.run(
      `UPDATE alerts SET lat = @lat, lng = @lng, place = @place, radius_km = @radius_km,
         category_ids = @category_ids, keyword = @keyword, keyword_folded = @keyword_folded,
         time_zone = @time_zone, min_lat = @minLat, max_lat = @maxLat, min_lng = @minLng,
         max_lng = @maxLng, updated_at = @at
       WHERE id = @id AND user_id = @user_id`,
      { ...this.columnsOf(alert), id, user_id: userId, at },
    );
    return changed === 0 ? undefined : this.findOwn(userId, id);
  }

  /** Removes `userId`'s own alert `id`, with what it still held back; false when not theirs. */
  async delete(userId: number, id: number): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM alerts WHERE id = ? AND user_id = ?', [id, userId])) > 0
    );
  }

  private columnsOf(alert: AlertInput) {
    return {
      ...alert,
      category_ids: JSON.stringify(alert.category_ids),
      ...boundingBox(alert.lat, alert.lng, alert.radius_km),
    };
  }

  /** Calls `listener` whenever this node commits a new giveaway's job; answers how to stop. */
  onNewJob(listener: () => void): () => void {
    return this.signals.listen(listener);
  }

  /** Queues new giveaway `postId` for matching, in the transaction that publishes it. */
  async enqueue(postId: number, at = Date.now()): Promise<void> {
    await this.sql.run(
      'INSERT INTO alert_jobs (post_id, due_at, lease_until) VALUES (?, ?, 0) ON CONFLICT DO NOTHING',
      [postId, at],
    );
    this.sql.afterCommit(() => this.signals.wake());
  }

  /**
   * Takes up to `limit` due jobs for `leaseMs`: one this node does not finish (a crash) is taken
   * again once its lease ends, by any node.
   */
  takeJobs(now: number, leaseMs: number, limit: number): Promise<number[]> {
    return this.sql.column<number>(
      `UPDATE alert_jobs SET lease_until = @until
       WHERE post_id IN (SELECT post_id FROM alert_jobs
         WHERE due_at <= @now AND lease_until <= @now ORDER BY due_at LIMIT @limit
         ${SKIP_TAKEN[this.sql.dialect]})
       RETURNING post_id`,
      { now, until: now + leaseMs, limit },
    );
  }

  finishJob(postId: number): Promise<number> {
    return this.sql.run('DELETE FROM alert_jobs WHERE post_id = ?', [postId]);
  }

  matchedPost(postId: number): Promise<MatchedPost | undefined> {
    return this.sql.get<MatchedPost>(
      `SELECT p.id, p.user_id, p.category_id, p.title, p.search_text, p.lat, p.lng, p.status,
         u.name AS poster_name
       FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
      [postId],
    );
  }

  /**
   * Alerts whose box holds the point, found through the spatial index, but the poster's own
   * and those of members who blocked the poster or whom the poster blocked.
   */
  holding(lat: number, lng: number, posterId: number): Promise<AlertRow[]> {
    return this.sql.all<AlertRow>(
      `${HOLDING_POINT[this.sql.dialect]}
         AND a.user_id <> @poster
         AND NOT EXISTS (SELECT 1 FROM blocks b
           WHERE (b.blocker_id = a.user_id AND b.blocked_id = @poster)
              OR (b.blocker_id = @poster AND b.blocked_id = a.user_id))`,
      { lat, lng, poster: posterId },
    );
  }

  /** Adds the sends; a member who has one for the giveaway already keeps that one alone. */
  async addSends(sends: readonly NewSend[], at = Date.now()): Promise<void> {
    for (const send of sends) {
      await this.sql.run(
        `INSERT INTO alert_sends (user_id, post_id, alert_id, status, due_at, created_at)
         VALUES (@user_id, @post_id, @alert_id, 'due', @due_at, @at)
         ON CONFLICT (user_id, post_id) DO NOTHING`,
        { ...send, at },
      );
    }
  }

  /** Takes up to `limit` due sends for `leaseMs`, as `takeJobs` does. */
  takeSends(now: number, leaseMs: number, limit: number): Promise<AlertSendRow[]> {
    return this.sql.all<AlertSendRow>(
      `UPDATE alert_sends SET lease_until = @until
       WHERE id IN (SELECT id FROM alert_sends
         WHERE status = 'due' AND due_at <= @now AND lease_until <= @now
         ORDER BY due_at LIMIT @limit ${SKIP_TAKEN[this.sql.dialect]})
       RETURNING id, user_id, post_id, alert_id, due_at`,
      { now, until: now + leaseMs, limit },
    );
  }

  /**
   * Marks send `id` done ('sent' or 'dropped') if it is still due; false when another node
   * finished it first. Inside the transaction that writes its notice, so a notice goes once.
   */
  async finishSend(id: number, status: 'sent' | 'dropped', at: number): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE alert_sends SET status = @status, sent_at = @at WHERE id = @id AND status = 'due'`,
      { id, status, at },
    );
    return changed > 0;
  }

  /** Holds send `id` back until `dueAt`. */
  async postpone(id: number, dueAt: number): Promise<void> {
    await this.sql.run('UPDATE alert_sends SET due_at = ?, lease_until = 0 WHERE id = ?', [
      dueAt,
      id,
    ]);
  }

  /** Alerts sent to `userId` since `since`. */
  async sentSince(userId: number, since: number): Promise<number> {
    const [count] = await this.sql.column<number>(
      `SELECT COUNT(*) FROM alert_sends WHERE user_id = ? AND status = 'sent' AND sent_at >= ?`,
      [userId, since],
    );
    return Number(count ?? 0);
  }

  /** Takes the member's row lock, so two nodes count and send their alerts one after the other. */
  async lockMember(userId: number): Promise<void> {
    if (this.sql.dialect === 'postgres') {
      await this.sql.column('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
    }
  }
}
