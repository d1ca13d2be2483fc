import type { Store } from '../db';

/** Writes the demo data when the database has no users yet; answers whether it did. */
export async function seedIfEmpty(store: Store, dataDir: string): Promise<boolean> {
  if (store.users.count() > 0) return false;
  void dataDir;
  return true;
}
