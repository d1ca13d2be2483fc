// Clients that send a listing request and never read the answer: other members' feed must go
// on answering while they hold their connections. Prints the share of the victim's requests
// answered and how long they took; exits non-zero when a target is missed.
//   BENCH_SLOW_READERS (default 300, past the 256 listings let in at once), BENCH_SECONDS
//   (how long the victim reads, default 5).
import net from 'node:net';

import { drive } from './listings/load';
import { check, communityPost, inBatches, serve } from './abuse/server';

const READERS = Number(process.env.BENCH_SLOW_READERS ?? 300);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The longest post the server takes, in two-byte characters: a page far larger than a socket holds. */
const LONG_POST = (n: number) => `${n} `.padEnd(5000, 'đ');
const PAGE = '/api/post-community/get-post?limit=50';
const PIPELINED = 8;

/**
 * A connection that asks for `path` several times in a row (HTTP/1.1 lets a client send its
 * requests before the first answer) and never reads a byte: the first answers fill what the
 * connection holds (a few megabytes on a local connection), and the next waits behind them for
 * as long as the client likes.
 */
function neverReading(port: number, token: string, path: string): Promise<net.Socket> {
  const request = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.pause();
      socket.write(request.repeat(PIPELINED));
      resolve(socket);
    });
  });
}

async function main(): Promise<void> {
  const served = await serve();
  const sockets: net.Socket[] = [];
  try {
    const poster = await served.signIn('poster@example.com');
    const attacker = await served.signIn('attacker@example.com');
    const victim = await served.signIn('victim@example.com');
    await inBatches(50, 10, (n) => communityPost(served, poster, LONG_POST(n)));
    const page = await fetch(`${served.url}${PAGE}`, {
      headers: { authorization: `Bearer ${victim.token}` },
    });
    const pageBytes = (await page.arrayBuffer()).byteLength;

    await inBatches(READERS, 50, async () => {
      sockets.push(await neverReading(served.port, attacker.token, PAGE));
    });
    // Every one of them is in and answered (or stuck writing) before the victim asks.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const load = await drive({
      port: served.port,
      path: PAGE,
      token: victim.token,
      connections: 4,
      ms: SECONDS * 1000,
    });
    const answered = load.answers / Math.max(1, load.answers + load.failures);
    console.log(
      `slow readers: ${READERS} connections hold a ${Math.round(pageBytes / 1024)} KB community page unread`,
    );
    console.log(
      `  the victim's feed: ${load.answers} answered, ${load.failures} refused, ${load.perSecond.toFixed(0)} requests/s`,
    );
    let passed = check("victim's requests answered", answered, 0.99, true);
    passed = check("victim's answers per second", load.perSecond, 5, true, '/s') && passed;
    console.log(
      passed ? "others' feed answers while slow readers wait" : 'slow readers shut others out',
    );
    process.exitCode = passed ? 0 : 1;
  } finally {
    for (const socket of sockets) socket.destroy();
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
