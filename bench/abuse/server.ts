// The real server on a fresh data directory for the abuse benches, and the few calls they make
// as members: posting to the community feed, commenting, reading a listing's bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, postJson, signIn, startServer } from '../loadServer.mjs';

export type Member = { token: string; id: number };

export type Served = {
  url: string;
  port: number;
  signIn: (email: string) => Promise<Member>;
  stop: () => Promise<void>;
};

/** Starts the server in local mode without demo data; `env` adds or overrides settings. */
export async function serve(env: Record<string, string> = {}): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-abuse-'));
  const port = (await freePort()) as number;
  const server = await startServer({ dataDir, port, env: { SEED_ON_START: '0', ...env } });
  return {
    url: server.url,
    port,
    signIn: (email) => signIn(server.url, email) as Promise<Member>,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function posted(url: string, member: Member, body: unknown): Promise<{ id: number }> {
  const answer = (await postJson(url, body, member.token)) as {
    status: number;
    body: { data: { id: number } };
  };
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return answer.body.data;
}

export const communityPost = (served: Served, member: Member, content: string) =>
  posted(`${served.url}/api/post-community/create`, member, { content });

export const comment = (served: Served, member: Member, postId: number, text: string) =>
  posted(`${served.url}/api/post-community/comment/create`, member, {
    post_id: postId,
    comment: text,
  });

/** The bytes of a listing as `member` reads it. */
export async function answerBytes(served: Served, member: Member, path: string): Promise<number> {
  const response = await fetch(`${served.url}${path}`, {
    headers: { authorization: `Bearer ${member.token}` },
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

/** One figure against its target, printed; answers whether it was met. */
export function check(figure: string, value: number, target: number, atLeast: boolean, unit = '') {
  const ok = atLeast ? value >= target : value <= target;
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  console.log(
    `  ${figure.padEnd(52)} ${shown.padStart(10)}${unit}  target ${atLeast ? '≥' : '≤'} ${target}${unit}  ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

/** Runs `work` `times` at most `inParallel` at once. */
export async function inBatches(
  times: number,
  inParallel: number,
  work: (n: number) => Promise<unknown>,
) {
  for (let from = 0; from < times; from += inParallel) {
    await Promise.all(
      Array.from({ length: Math.min(inParallel, times - from) }, (_, i) => work(from + i)),
    );
  }
}
