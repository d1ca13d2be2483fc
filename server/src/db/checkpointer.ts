import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { Db } from './database';

/** How often the log is copied back into the database file. */
const EVERY_MS = 250;
/**
 * Pages of log the serving connection lets grow before it checkpoints on its commits again (as
 * SQLite does by default, every 1,000 pages), until the worker has caught up: writes with no
 * pause between them would otherwise never let the log start over.
 */
const MOST_PAGES = 10_000;
const OWN_PAGES = 1000;

/**
 * The worker: a connection of its own that copies the write-ahead log back into the database
 * file (a passive checkpoint never waits for, nor holds up, the serving connection), until told
 * to stop; then one last time, and it closes.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(done.log);
  } catch {
    // Busy or away: the next beat tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/**
 * Takes the log's checkpoints off the serving connection. SQLite copies its write-ahead log back
 * into the database file on the commit that finds it long enough, which holds up that commit
 * (and every request queued behind it) for the copy and its flush; a worker thread with its own
 * connection does it instead, beside the requests. Should the worker fail, the serving
 * connection takes its checkpoints back. Answers how to stop the worker.
 */
export function checkpointAside(db: Db): () => Promise<void> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: createRequire(__filename).resolve('better-sqlite3'),
      file: db.name,
      everyMs: EVERY_MS,
    },
  });
  let isStopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let isAside = false;
  const aside = (isOn: boolean) => {
    if (isOn === isAside || isStopping || !db.open) return;
    isAside = isOn;
    db.pragma(`wal_autocheckpoint = ${isOn ? 0 : OWN_PAGES}`);
  };
  worker.once('online', () => aside(true));
  worker.on('message', (pages: number) => {
    if (pages > MOST_PAGES) aside(false);
    else if (pages < OWN_PAGES) aside(true);
  });
  // Should the worker fail, the serving connection checkpoints on its own again.
  worker.once('error', () => aside(false));
  worker.once('exit', () => aside(false));
  worker.unref();
  return async () => {
    isStopping = true;
    // Held open until the worker has closed its connection.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
