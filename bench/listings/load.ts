// A closed-loop load of keep-alive connections, each sending the next request once the last
// answer is in, over raw sockets so that the client costs little beside the server it drives.
import net from 'node:net';

export type Load = {
  port: number;
  path: string;
  token: string;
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
};

const SETTLE_MS = 10_000;

export type Result = { perSecond: number; answers: number; failures: number };

/** One connection: sends `request()`, reads one answer by its Content-Length, and again. */
function connection(port: number, request: () => Buffer, onAnswer: (status: number) => void) {
  const socket = net.connect({ port, host: '127.0.0.1', noDelay: true });
  let pending: Buffer = Buffer.alloc(0);
  let status = 0;
  let bodyLeft = -1;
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
      if (bodyLeft < 0) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        status = Number(head.slice(9, 12));
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (!length) throw new Error(`answer without Content-Length:\n${head}`);
        bodyLeft = Number(length[1]);
        pending = pending.subarray(end + 4);
      }
      if (pending.length < bodyLeft) return;
      pending = pending.subarray(bodyLeft);
      bodyLeft = -1;
      due = false;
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
  const server = `127.0.0.1:${load.port}`;
  const requestFor = (host: string, path = load.path, token = load.token) =>
    Buffer.from(
      `GET ${path} HTTP/1.1\r\nHost: ${host}\r\n` +
        `Authorization: Bearer ${token}\r\nAccept: application/json\r\n\r\n`,
      'latin1',
    );
  const fixed = requestFor(server);
  let sent = 0;
  const { host, vary } = load;
  const request = vary
    ? () => {
        const { path, token } = vary(sent++);
        return requestFor(server, path, token);
      }
    : host
      ? () => requestFor(host(sent++))
      : () => fixed;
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
