import type { Db } from './database';
import { prepared } from './statements';

export type CategoryRow = { id: number; name: string; image: string };

/** Categories change only with the schema, yet every page of news posts names them. */
export class CategoriesRepo {
  private cached: CategoryRow[] | null = null;

  constructor(private readonly db: Db) {}

  all(): CategoryRow[] {
    this.cached ??= prepared<[], CategoryRow>(
      this.db,
      'SELECT id, name, image FROM categories ORDER BY position, id',
    ).all();
    return this.cached;
  }

  findById(id: number): CategoryRow | undefined {
    return prepared<[number], CategoryRow>(
      this.db,
      'SELECT id, name, image FROM categories WHERE id = ?',
    ).get(id);
  }
}
