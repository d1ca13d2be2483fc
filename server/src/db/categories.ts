import type { Db } from './database';
import { prepared } from './statements';

export type CategoryRow = { id: number; name: string; image: string };

export class CategoriesRepo {
  constructor(private readonly db: Db) {}

  all(): CategoryRow[] {
    return prepared<[], CategoryRow>(
      this.db,
      'SELECT id, name, image FROM categories ORDER BY position, id',
    ).all();
  }

  findById(id: number): CategoryRow | undefined {
    return prepared<[number], CategoryRow>(
      this.db,
      'SELECT id, name, image FROM categories WHERE id = ?',
    ).get(id);
  }
}
