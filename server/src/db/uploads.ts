import type { Sql } from './sql';

export type UploadRow = {
  id: number;
  user_id: number;
  medium: string;
  large: string;
  thumb: string;
  created_at: number;
};

export type UploadFiles = Pick<UploadRow, 'medium' | 'large' | 'thumb'>;

/** Pictures stored for a user, so that posts and avatars can only name the caller's own. */
export class UploadsRepo {
  constructor(private readonly sql: Sql) {}

  async add(userId: number, files: UploadFiles, sql: Sql = this.sql): Promise<UploadRow> {
    return (await sql.get<UploadRow>(
      `INSERT INTO uploads (user_id, medium, large, thumb, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING *`,
      [userId, files.medium, files.large, files.thumb, Date.now()],
    )) as UploadRow;
  }

  /** Keeps the pictures of one upload all together or, when one fails, none of them. */
  addAll(userId: number, uploads: readonly UploadFiles[]): Promise<UploadRow[]> {
    return this.sql.transaction(async (tx) => {
      const rows: UploadRow[] = [];
      for (const files of uploads) rows.push(await this.add(userId, files, tx));
      return rows;
    });
  }

  ownedByMedium(userId: number, medium: string): Promise<UploadRow | undefined> {
    return this.sql.get<UploadRow>('SELECT * FROM uploads WHERE user_id = ? AND medium = ?', [
      userId,
      medium,
    ]);
  }

  /** The upload that `path` (any of its sizes) belongs to, when the user owns it. */
  ownedByAnyPath(userId: number, path: string): Promise<UploadRow | undefined> {
    return this.sql.get<UploadRow>(
      'SELECT * FROM uploads WHERE user_id = ? AND (medium = ? OR large = ? OR thumb = ?)',
      [userId, path, path, path],
    );
  }

  /** Whether `path` is any size of a picture someone uploaded here. */
  async isStored(path: string): Promise<boolean> {
    const found = await this.sql.column<number>(
      'SELECT 1 FROM uploads WHERE medium = ? OR large = ? OR thumb = ? LIMIT 1',
      [path, path, path],
    );
    return found.length > 0;
  }
}
