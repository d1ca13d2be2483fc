// Journeys across two API nodes: a throw-away PostgreSQL cluster, two servers on it sharing one
// data folder (the first migrates and seeds, the second finds both done), and nginx in front of
// them, WebSocket upgrades included. The journey's members open the app through nginx
// (`baseUrl`); `nodes` lets it kill a node and start it again on the same port. All of it stops
// however the journey ends.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startNginx } from '../scripts/nginx.mjs';
import { startCluster } from '../scripts/postgres.mjs';
import { WEB_DIR } from '../scripts/lib.mjs';
import { test as base } from './fixtures.mjs';
import { startServer } from './harness.mjs';

const hasPostgres = () => {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb'));
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(join(root, v, 'bin/initdb')));
};
const hasNginx = () =>
  process.env.NGINX_PATH
    ? existsSync(process.env.NGINX_PATH)
    : ['/usr/sbin/nginx', '/usr/bin/nginx'].some((path) => existsSync(path));

/** Why these journeys cannot run here, or null when they can. */
export function missingTools() {
  if (!hasPostgres()) return 'PostgreSQL is not installed (apt-get install postgresql)';
  if (!hasNginx()) return 'nginx is not installed (apt-get install nginx)';
  return null;
}

export const test = base.extend({
  nodes: [
    // The runner reads what a fixture needs from its first pattern; the nodes need nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      const cluster = await startCluster({ maxConnections: 200 });
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-nodes-'));
      const env = { DATABASE_URL: cluster.url };
      const servers = [];
      let front;
      const start = (index, port) =>
        startServer({
          webDir: WEB_DIR,
          dataDir,
          port,
          env: index === 0 ? env : { ...env, SEED_ON_START: 'false' },
        });
      try {
        servers.push(await start(0));
        servers.push(await start(1));
        front = await startNginx({
          upstreams: servers.map((server) => `127.0.0.1:${server.port}`),
        });
        await provide({
          url: front.url,
          /** The node at `index` (0 or 1): `{ baseUrl, port, log(), kill(), stop() }`. */
          node: (index) => servers[index],
          /** Starts the node at `index` again, on its port, after it was killed or stopped. */
          async restart(index) {
            servers[index] = await start(index, servers[index].port);
            return servers[index];
          },
        });
      } finally {
        if (testInfo.status !== testInfo.expectedStatus) {
          servers.forEach((server, index) => {
            const path = testInfo.outputPath(`node-${index + 1}.log`);
            writeFileSync(path, server.log());
            void testInfo.attach(`node ${index + 1} log`, { path, contentType: 'text/plain' });
          });
        }
        await front?.stop();
        await Promise.all(servers.map((server) => server.stop()));
        cluster.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { timeout: 120_000 },
  ],

  baseUrl: async ({ nodes }, provide) => provide(nodes.url),
});
