// Two API nodes on one PostgreSQL: a throw-away cluster, two servers on it (sharing one data
// folder for pictures), the mixed load of bench/load.mjs through nginx (scripts/nginx.mjs), which
// sends each request to the next node and again to the other when its connection fails, and one
// node killed with SIGKILL and started again in the middle of the run. Then every stored counter is compared
// with the rows it counts. Fails (exit 1) on any failed valid request or counter that disagrees.
//
//   node bench/nodes.mjs                      30 s at 100 connections, node B killed at 10 s
//   node bench/nodes.mjs --duration 10 --connections 20 --kill-at 4 --down 2
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import pg from 'pg';

import { startNginx } from '../scripts/nginx.mjs';
import { startCluster } from '../scripts/postgres.mjs';
import { printCounterCheck, printRun, runLoad } from './load.mjs';
import { freePort, postJson, startServer, stopAll } from './loadServer.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string', default: '30' },
      connections: { type: 'string', default: '100' },
      members: { type: 'string', default: '200' },
      'kill-at': { type: 'string', default: '10' },
      down: { type: 'string', default: '3' },
    },
  });
  const duration = Number(values.duration);
  const cluster = await startCluster();
  // Whatever ends this script, the servers go first and then the cluster with its files.
  process.once('exit', () => {
    stopAll();
    cluster.stop();
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-nodes-'));
  try {
    const env = { DATABASE_URL: cluster.url };
    const ports = [await freePort(), await freePort()];
    // The first node migrates and seeds; the second finds both done.
    const first = await startServer({ dataDir, port: ports[0], env });
    await postJson(`${first.url}/dev/identity`, { provider: 'google', email: 'x@example.com' });
    let second = await startServer({
      dataDir,
      port: ports[1],
      env: { ...env, SEED_ON_START: 'false' },
    });
    const urls = [first.url, second.url];
    // The load's writes may land twice (as a client sending again would make them), so a write
    // cut off by the kill is sent to the other node too.
    const front = await startNginx({
      upstreams: urls.map((url) => new URL(url).host),
      retryNonIdempotent: true,
    });
    console.log(`nodes: ${urls.join(', ')} on ${cluster.url.replace(/\/\/[^@]*@/, '//')}`);
    console.log(
      `load: ${duration} s at ${values.connections} connections through nginx on ${front.url}`,
    );

    const outage = (async () => {
      await sleep(Number(values['kill-at']) * 1000);
      await second.stop('SIGKILL');
      const killedAt = Date.now();
      console.log(`node B (${second.url}) killed with SIGKILL`);
      await sleep(Number(values.down) * 1000);
      second = await startServer({
        dataDir,
        port: ports[1],
        env: { ...env, SEED_ON_START: 'false' },
      });
      console.log(`node B serving again after ${((Date.now() - killedAt) / 1000).toFixed(1)} s`);
    })();
    const run = await runLoad({
      urls: [front.url],
      duration,
      connections: Number(values.connections),
      members: Number(values.members),
    });
    await outage;
    await front.stop();

    const failedTotal = printRun(run);

    await first.stop('SIGTERM');
    await second.stop('SIGTERM');
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    const mismatchTotal = await printCounterCheck(async (sql) => (await client.query(sql)).rows);
    await client.end();
    process.exitCode = failedTotal === 0 && mismatchTotal === 0 ? 0 : 1;
  } finally {
    stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
