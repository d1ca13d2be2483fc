// The real server over a built database, plus one route that answers pre-serialised bytes
// behind the same sign-in check: the baseline a listing is measured against, and the counts of
// what was answered from memory. Prints its port.
import { readFileSync } from 'node:fs';

import { buildApp } from '../../server/src/app';
import { cacheCounts } from '../../server/src/db/written';
import { authenticate } from '../../server/src/routes/context';
import { loadSettings } from '../../server/src/settings';

async function serve(): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    SEED_ON_START: '0',
  });
  const app = buildApp(settings);
  let canned = Buffer.alloc(0);
  const cannedFile = process.env.BENCH_CANNED_FILE;
  // Registered after the app's own plugins, so that it is compressed as the API answers are.
  app.register(async (scope) => {
    scope.get('/bench/canned', async (request, reply) => {
      authenticate(app.store, request);
      if (cannedFile && canned.length === 0) canned = readFileSync(cannedFile);
      return reply.type('application/json; charset=utf-8').send(canned);
    });
  });
  // How often the remembered walks and rows answered so far, for a bench to read between rounds.
  app.get('/bench/cache', async () => cacheCounts());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Standard output carries the request log; the port goes where the bench reads it.
  process.stderr.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.once('SIGINT', () => void stop());
}

serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
