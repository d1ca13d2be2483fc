import type { Sql } from './sql';

export type CategoryRow = { id: number; name: string; image: string };

/** Categories change only with the schema, yet every page of news posts names them. */
export class CategoriesRepo {
  private cached: CategoryRow[] | null = null;

  constructor(private readonly sql: Sql) {}

  async all(): Promise<CategoryRow[]> {
    this.cached ??= await this.sql.all<CategoryRow>(
      'SELECT id, name, image FROM categories ORDER BY position, id',
    );
    return this.cached;
  }

  findById(id: number): Promise<CategoryRow | undefined> {
    return this.sql.get<CategoryRow>('SELECT id, name, image FROM categories WHERE id = ?', [id]);
  }
}
