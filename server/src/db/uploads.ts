import type { Db } from './database';
import { prepared } from './statements';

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
  constructor(private readonly db: Db) {}

  add(userId: number, files: UploadFiles): UploadRow {
    const result = prepared(
      this.db,
      'INSERT INTO uploads (user_id, medium, large, thumb, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, files.medium, files.large, files.thumb, Date.now());
    return prepared<[number], UploadRow>(this.db, 'SELECT * FROM uploads WHERE id = ?').get(
      Number(result.lastInsertRowid),
    ) as UploadRow;
  }

  /** Keeps the pictures of one upload all together or, when one fails, none of them. */
  addAll(userId: number, uploads: readonly UploadFiles[]): UploadRow[] {
    return this.db.transaction(() => uploads.map((files) => this.add(userId, files)))();
  }

  ownedByMedium(userId: number, medium: string): UploadRow | undefined {
    return prepared<[number, string], UploadRow>(
      this.db,
      'SELECT * FROM uploads WHERE user_id = ? AND medium = ?',
    ).get(userId, medium);
  }

  /** The upload that `path` (any of its sizes) belongs to, when the user owns it. */
  ownedByAnyPath(userId: number, path: string): UploadRow | undefined {
    return prepared<[number, string, string, string], UploadRow>(
      this.db,
      'SELECT * FROM uploads WHERE user_id = ? AND (medium = ? OR large = ? OR thumb = ?)',
    ).get(userId, path, path, path);
  }

  /** Whether `path` is any size of a picture someone uploaded here. */
  isStored(path: string): boolean {
    return (
      prepared<[string, string, string], { found: number }>(
        this.db,
        'SELECT 1 AS found FROM uploads WHERE medium = ? OR large = ? OR thumb = ? LIMIT 1',
      ).get(path, path, path) !== undefined
    );
  }
}
