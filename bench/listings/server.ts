// The bench server (`serve.ts`) in a process of its own, on a built database: SQLite under
// `DATA_DIR`, or PostgreSQL when the environment given names `DATABASE_URL`.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export type Server = { port: number; child: ChildProcess };

export function start(env: Record<string, string>): Promise<Server> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'serve.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening (\d+)/.exec(seen);
      if (match) resolve({ port: Number(match[1]), child });
    });
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${seen}`)));
  });
}

export function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    // The server runs under npx: end the whole group.
    if (server.child.pid) process.kill(-server.child.pid, 'SIGTERM');
  });
}
