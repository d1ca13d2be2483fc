// The bench server (serve.ts) as a child process: started over a built database, stopped with
// its whole process group.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export type Server = { port: number; child: ChildProcess };

/** Starts serve.ts on `dataDir` with `env` besides, and answers once it listens. */
export function start(
  dataDir: string,
  cannedFile: string,
  env: Record<string, string> = {},
): Promise<Server> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'serve.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, BENCH_CANNED_FILE: cannedFile, ...env },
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
