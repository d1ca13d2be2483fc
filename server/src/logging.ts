import { Writable } from 'node:stream';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Query keys whose values are credentials or secrets somewhere (a map service key, a token handed
 * in a link, a password a client put in the address by mistake), matched on the decoded name.
 */
const CREDENTIAL_KEY =
  /^(key|code|sig|signature)$|token|secret|passw|credential|auth|session|api[-_]?key/i;

export const MASK = '[redacted]';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address with every credential-looking query value replaced by the mask. */
export function maskedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && CREDENTIAL_KEY.test(decoded(name)) ? `${name}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${query}`;
}

/** Fastify's request line fields, with the address masked. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * The request log of the readable format: one line when the answer has gone, carrying the
 * request, instead of Fastify's two (one as it comes in, one as it is answered).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: '',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Fields every record has, or that the line shows in its own place. */
const PLACED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'err']);

type LogRecord = {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [field: string]: unknown;
};

const clock = (time: number | undefined) => {
  const at = new Date(time ?? Date.now());
  return [at.getHours(), at.getMinutes(), at.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
};

const shown = (value: unknown) =>
  typeof value === 'string' && /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);

/**
 * One JSON record of the server's log as a line a person reads at a glance:
 * `14:03:07 GET /api/me 200 1.2 ms` for a request, `14:03:07 WARN text key=value` otherwise,
 * with an error's stack on the lines below. It shows only what the record holds, which the
 * logger has already masked and redacted.
 */
export function readableLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json;
  }
  const level = LEVELS[record.level ?? 30] ?? String(record.level);
  const parts = [clock(record.time)];
  if (level !== '') parts.push(level);
  if (record.req && record.res) {
    parts.push(record.req.method ?? '', record.req.url ?? '', String(record.res.statusCode ?? ''));
    if (typeof record.responseTime === 'number') parts.push(`${record.responseTime.toFixed(1)} ms`);
    if (record.err?.message) parts.push(record.err.message);
  } else {
    parts.push(record.msg ?? '');
    for (const [field, value] of Object.entries(record)) {
      if (!PLACED.has(field)) parts.push(`${field}=${shown(value)}`);
    }
  }
  const line = parts.filter((part) => part !== '').join(' ');
  const stack = record.err?.stack;
  return stack ? `${line}\n${stack.replace(/^/gm, '    ')}` : line;
}

/** A stream for the logger that writes each JSON record it is given to `out` as a readable line. */
export function readableLog(out: Pick<Writable, 'write'>): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${readableLine(line)}\n`);
      done();
    },
  });
}

/** The address a person opens in a browser to reach a server listening on `host` and `port`. */
export function addressToOpen(host: string, port: number): string {
  // A server on every address (or on the loopback one) is reached on this machine by its name.
  if (['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost', ''].includes(host)) {
    return `http://localhost:${port}`;
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
