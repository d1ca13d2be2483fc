import fs from 'node:fs';
import path from 'node:path';

import { openConfiguredStore } from '../db';
import { ensureCategoryIcons } from '../media/categoryIcons';
import { openMedia } from '../media/media';
import { loadSettings } from '../settings';
import { seed } from './seed';

/**
 * `npm run seed`: writes the demo data into DATA_DIR's database (or DATABASE_URL's). An existing
 * database is left alone unless `--reset` is given, which deletes it (and its pictures) first;
 * on PostgreSQL that empties the members and everything theirs, keeping the schema. Refused in
 * production mode.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.mode === 'production') {
    console.error('Demo data is not written in production mode.');
    process.exit(1);
  }
  const reset = process.argv.includes('--reset');
  if (reset) {
    for (const name of ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm']) {
      fs.rmSync(path.join(settings.dataDir, name), { force: true });
    }
    fs.rmSync(path.join(settings.dataDir, 'media'), { recursive: true, force: true });
  }
  const store = openConfiguredStore(settings);
  const media = openMedia(settings);
  const where = settings.databaseUrl === '' ? settings.dataDir : "DATABASE_URL's database";
  try {
    await store.ready;
    // Every other table of members' data refers to users, so the cascade empties them all.
    if (reset && store.sql.dialect === 'postgres') await store.sql.run('TRUNCATE users CASCADE');
    if ((await store.users.count()) > 0) {
      console.log(`${where} already holds data; run "npm run seed -- --reset" to start over.`);
      return;
    }
    if (!(await ensureCategoryIcons(media))) throw new Error('the media store is unreachable');
    const started = Date.now();
    await seed(store, media);
    console.log(`Demo data written to ${where} in ${Date.now() - started} ms.`);
  } finally {
    await store.close();
    await media.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
