import type { Sql } from './sql';

/** Values made once per installation and shared by every node, such as a signing key. */
export class SecretsRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * The value kept under `name`, storing `make()`'s first when there is none. Nodes starting
   * together may each make one; the first stored wins and every node answers that one.
   */
  async getOrCreate(name: string, make: () => Promise<string>): Promise<string> {
    const known = await this.get(name);
    if (known !== undefined) return known;
    await this.sql.run(
      'INSERT INTO secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [name, await make(), Date.now()],
    );
    return (await this.get(name)) as string;
  }

  private async get(name: string): Promise<string | undefined> {
    const [value] = await this.sql.column<string>('SELECT value FROM secrets WHERE name = ?', [
      name,
    ]);
    return value;
  }
}
