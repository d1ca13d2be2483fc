// What the upload benches share: a server of their own, members, multipart uploads sent the way
// a browser sends them (streamed, several parts), and the server's resident memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, signInMany, startServer } from '../loadServer.mjs';

export type Member = { token: string; id: number };
export type Server = { url: string; pid: number; stop: () => Promise<void> };

/** A fresh server on a throw-away data folder, with `env` on top of the benches' defaults. */
export async function uploadServer(env: Record<string, string> = {}): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-upload-'));
  const server = await startServer({
    dataDir,
    port: await freePort(),
    env: { SEED_ON_START: 'false', ...env },
  });
  return {
    url: server.url,
    pid: server.child.pid as number,
    stop: async () => {
      await server.stop('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function members(server: Server, count: number, prefix: string): Promise<Member[]> {
  return (await signInMany(server.url, count, prefix)) as Member[];
}

export type Answer = { status: number; ms: number };

/** Sends `parts` as one upload of `member` and answers the status and how long it took. */
export async function sendUpload(server: Server, member: Member, parts: Blob[]): Promise<Answer> {
  const form = new FormData();
  parts.forEach((part, index) => form.append('images[]', part, `${index}.png`));
  const started = performance.now();
  try {
    const response = await fetch(`${server.url}/api/image/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}` },
      body: form,
    });
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  } catch {
    // The server may close a refused upload's connection while its body is still going out.
    return { status: 0, ms: performance.now() - started };
  }
}

/** Resident memory of a process, in bytes. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

/** Runs `work` while sampling `pid`'s resident memory; answers its result and the highest sample. */
export async function withPeakRss<T>(pid: number, work: () => Promise<T>) {
  let peak = rssOf(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, rssOf(pid));
  }, 5);
  try {
    const result = await work();
    peak = Math.max(peak, rssOf(pid));
    return { result, peak };
  } finally {
    clearInterval(timer);
  }
}

export const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

/** Counts of each status, such as `200×3 429×27`. */
export function statusCounts(answers: Answer[]): string {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
}
