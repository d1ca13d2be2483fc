import type { Sql } from './sql';

export type FeedbackRow = {
  id: number;
  user_id: number;
  content: string;
  app_version: string;
  platform: string;
  created_at: number;
};

/** A feedback entry with who wrote it, as whoever runs the server reads it. */
export type FeedbackEntry = FeedbackRow & { name: string; email: string };

export type NewFeedback = Omit<FeedbackRow, 'id'>;

/** What members tell the app's makers through the menu's feedback dialog. */
export class FeedbackRepo {
  constructor(private readonly sql: Sql) {}

  async add(entry: NewFeedback): Promise<FeedbackRow> {
    return (await this.sql.get<FeedbackRow>(
      `INSERT INTO feedback (user_id, content, app_version, platform, created_at)
       VALUES (@user_id, @content, @app_version, @platform, @created_at)
       RETURNING id, user_id, content, app_version, platform, created_at`,
      entry,
    )) as FeedbackRow;
  }

  /** The latest `limit` entries, newest first. */
  newest(limit: number): Promise<FeedbackEntry[]> {
    return this.sql.all<FeedbackEntry>(
      `SELECT f.id, f.user_id, f.content, f.app_version, f.platform, f.created_at,
              u.name, u.email
       FROM feedback f JOIN users u ON u.id = f.user_id
       ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
      [limit],
    );
  }
}
