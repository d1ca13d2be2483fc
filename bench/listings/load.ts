// A closed-loop load of keep-alive connections, each sending the next request once the last
// answer is in, over raw sockets so that the client costs little beside the server it drives.
import net from 'node:net';

export type Load = {
  port: number;
  path: string;
  /** The bearer token, or the token of the `n`th request sent (another member each time). */
  token: string | ((n: number) => string);
  connections: number;
  ms: number;
  /** The Host value of the `n`th request sent; without it, every request names the server. */
  host?: (n: number) => string;
  /** The path and bearer token of the `n`th request sent, when each differs (`path`, `token` aside). */
  vary?: (n: number) => { path: string; token: string };
  /**
   * Waits for the answers still due when the time is up (at most `SETTLE_MS`) before closing,
   * so that the server is idle when the next load starts.
   */
  settle?: boolean;
  /**
   * Counts on past `ms` until this many answers are in (up to ten times `ms`), so that a route
   * slower than the time given still shows its rate.
   */
  minAnswers?: number;
  /** Header lines sent besides, such as `Accept-Encoding: br`. */
  headers?: readonly string[];
};

const SETTLE_MS = 10_000;

export type Result = { perSecond: number; answers: number; failures: number };

/**
 * How many bytes of `pending` a chunked body takes, once all of it is there: chunks of a hex
 * size line and that many bytes each, up to the empty one. -1 while more has to arrive.
 */
function chunkedLength(pending: Buffer): number {
  let at = 0;
  for (;;) {
    const line = pending.indexOf('\r\n', at);
    if (line < 0) return -1;
    const size = parseInt(pending.subarray(at, line).toString('latin1'), 16);
    at = line + 2 + size + 2;
    if (at > pending.length) return -1;
    if (size === 0) return at;
  }
}

/**
 * One connection: sends `request()`, reads one answer by its Content-Length (or its chunks,
 * as a compressed stream comes), and again.
 */
function connection(port: number, request: () => Buffer, onAnswer: (status: number) => void) {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let pending: Buffer = Buffer.alloc(0);
  let status = 0;
  let bodyLeft = -1;
  let isChunked = false;
  let open = true;
  /** Whether a request went out and its answer is not in yet. */
  let due = false;
  let settled = () => {};
  const send = () => {
    if (open) {
      due = true;
      socket.write(request());
    } else settled();
  };
  socket.on('connect', send);
  socket.on('data', (chunk: Buffer) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    for (;;) {
      if (bodyLeft < 0 && !isChunked) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        status = Number(head.slice(9, 12));
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        isChunked = !length && /\r\ntransfer-encoding:\s*chunked/i.test(head);
        if (!length && !isChunked) throw new Error(`answer without Content-Length:\n${head}`);
        bodyLeft = length ? Number(length[1]) : -1;
        pending = pending.subarray(end + 4);
      }
      const taken = isChunked ? chunkedLength(pending) : pending.length >= bodyLeft ? bodyLeft : -1;
      if (taken < 0) return;
      pending = pending.subarray(taken);
      bodyLeft = -1;
      due = false;
      isChunked = false;
      onAnswer(status);
      send();
    }
  });
  socket.on('error', () => {
    onAnswer(0);
    settled();
  });
  /** Stops sending; with `settle`, once the answer still due is in. */
  return async (settle = false) => {
    open = false;
    if (settle && due) {
      await new Promise<void>((resolve) => {
        settled = resolve;
        setTimeout(resolve, SETTLE_MS);
      });
    }
    socket.destroy();
  };
}

export async function drive(load: Load): Promise<Result> {
  const requestFor = (host: string, token: string, path = load.path) =>
    Buffer.from(
      `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n` +
        `Authorization: Bearer ${token}\r\nAccept: application/json\r\n` +
        (load.headers ?? []).map((line) => `${line}\r\n`).join('') +
        '\r\n',
      'latin1',
    );
  const { host, token, vary } = load;
  const local = `127.0.0.1:${load.port}`;
  const fixed = host || vary || typeof token !== 'string' ? null : requestFor(local, token);
  let sent = 0;
  const request = fixed
    ? () => fixed
    : () => {
        const n = sent++;
        if (vary) {
          const varied = vary(n);
          return requestFor(local, varied.token, varied.path);
        }
        return requestFor(host ? host(n) : local, typeof token === 'string' ? token : token(n));
      };
  let answers = 0;
  let failures = 0;
  let counting = false;
  const stops = Array.from({ length: load.connections }, () =>
    connection(load.port, request, (status) => {
      if (!counting) return;
      if (status === 200) answers += 1;
      else failures += 1;
    }),
  );
  // A short warm-up first, so that the count starts with every connection busy.
  await new Promise((resolve) => setTimeout(resolve, Math.min(500, load.ms / 4)));
  counting = true;
  const started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, load.ms));
  while (
    answers + failures < (load.minAnswers ?? 0) &&
    performance.now() - started < load.ms * 10
  ) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  counting = false;
  const elapsed = performance.now() - started;
  await Promise.all(stops.map((stop) => stop(load.settle)));
  return { perSecond: (answers * 1000) / elapsed, answers, failures };
}
