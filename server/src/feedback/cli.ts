import { openConfiguredStore } from '../db';
import { loadSettings } from '../settings';
import { feedbackReport, reportOptions } from './report';

/**
 * `npm run feedback`: the feedback members sent, newest first, from DATA_DIR's database (or
 * DATABASE_URL's). `-- --limit N` shows N entries (50 by default), `-- --json` prints JSON.
 */
async function main(): Promise<void> {
  const options = reportOptions(process.argv.slice(2));
  const store = openConfiguredStore(loadSettings());
  try {
    await store.ready;
    console.log(feedbackReport(await store.feedback.newest(options.limit), options.json));
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
