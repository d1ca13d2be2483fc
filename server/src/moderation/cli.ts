/*
 * Runs the shell's arguments as one command on the configured store, prints the resulting lines
 * and signals failure by exit code.
 */
import { openConfiguredStore } from '../db';
import { loadSettings } from '../settings';
import { moderatorCommand } from './command';

/** `npm run moderator -- grant|revoke <email>`, on DATA_DIR's database (or DATABASE_URL's). */
async function main(): Promise<void> {
  const store = openConfiguredStore(loadSettings());
  try {
    await store.ready;
    const { ok, lines } = await moderatorCommand(store, process.argv.slice(2));
    for (const line of lines) console.log(line);
    // Calling `process.exit` here would end the process before `finally` closes the store.
    if (!ok) process.exitCode = 1;
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
