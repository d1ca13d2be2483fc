/*
 * Pins how requests and log records turn into readable text, and which address is offered for
 * opening at start. The request tests run a whole app with its log stream captured in an array, so
 * they also cover the choice between readable lines and JSON. The table tests feed single records
 * or hosts straight to the two functions.
 */
import { addressToOpen, readableLine } from '../src/logging';
import { logLines, makeApp, tempDir } from './helpers';

describe('the readable log of local mode', () => {
  it('writes one line per request, with its masked address, answer and time', async () => {
    const { lines, stream } = logLines();
    const app = await makeApp({ LOG_LEVEL: 'info' }, tempDir(), { logStream: stream });
    await app.inject('/api/post/get-post?page=2&access_token=TOK456');
    await app.inject('/api/me');

    // Two requests give exactly two entries here, whereas the production format below writes two
    // for a single request.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^\d\d:\d\d:\d\d GET \/api\/post\/get-post\?page=2&access_token=\[redacted\] 401 \d+\.\d ms\n$/,
    );
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/me 401 \d+\.\d ms\n$/);
  });

  it('keeps JSON, two records per request, as the production format', async () => {
    const { lines, stream } = logLines();
    const app = await makeApp({ LOG_LEVEL: 'info', NODE_ENV: 'production' }, tempDir(), {
      logStream: stream,
    });
    await app.inject('/api/me');
    const records = lines.map((line) => JSON.parse(line) as { msg: string });
    expect(records.map((record) => record.msg)).toEqual(['incoming request', 'request completed']);
  });

  // Built from local-time parts (month 0 is January), so the expected 09:05:07 holds in whichever
  // time zone the tests run.
  const at = new Date(2030, 0, 2, 9, 5, 7).getTime();
  it.each([
    [
      'a message with its fields',
      { level: 30, time: at, pid: 1, hostname: 'h', msg: 'ready', mode: 'local', dir: '/a b' },
      '09:05:07 ready mode=local dir="/a b"',
    ],
    [
      'a warning',
      { level: 40, time: at, msg: 'media store unreachable', reqId: 'req-3' },
      '09:05:07 WARN media store unreachable',
    ],
    [
      'a failed request with its stack below',
      {
        level: 50,
        time: at,
        msg: 'request errored',
        req: { method: 'POST', url: '/api/post/create' },
        res: { statusCode: 500 },
        responseTime: 12.345,
        err: { message: 'disk full', stack: 'Error: disk full\n    at write' },
      },
      '09:05:07 ERROR POST /api/post/create 500 12.3 ms disk full\n    Error: disk full\n        at write',
    ],
  ])('shows %s', (_, record, line) => {
    // The expected texts drop pid, hostname and reqId, quote a value holding a space, round 12.345
    // to 12.3 and shift each stack line right by four spaces.
    expect(readableLine(JSON.stringify(record))).toBe(line);
  });

  it('passes a line that is not JSON through as it is', () => {
    expect(readableLine('plain text')).toBe('plain text');
  });
});

describe('the address printed at start', () => {
  it.each([
    ['127.0.0.1', 'http://localhost:8080'],
    ['0.0.0.0', 'http://localhost:8080'],
    ['::', 'http://localhost:8080'],
    ['192.168.1.20', 'http://192.168.1.20:8080'],
    ['fd00::5', 'http://[fd00::5]:8080'],
  ])('for %s is %s', (host, address) => {
    expect(addressToOpen(host, 8080)).toBe(address);
  });
});
