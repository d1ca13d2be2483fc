/*
 * Tests how the server delivers the web app: cache rules, compressed copies, paths that must not
 * be served, and the settings written into the page. The tests lay out a small build in a
 * temporary folder and point an app at it through WEB_DIR. Requests are mostly injected without a
 * network; odd paths go over a real socket, because they must arrive exactly as written. The last
 * group turns to the API's own answers, which are compressed by size and need no web build.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { chooseEncoding, IMMUTABLE, REVALIDATE, SETTINGS_ELEMENT_ID } from '../src/web';
import { makeApp, tempDir, type TestApp } from './helpers';

const HASH = 'd4e313bde4e2e2445d25618d438a74bb';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/@expo/vector-icons/Fonts/Feather.${HASH}.ttf`;
// Large and repetitive enough that every encoding gains, as a real bundle does.
const SCRIPT_TEXT = 'console.log("Velmora");\n'.repeat(400);

/** A web build as the build script leaves it: hashed files, some with their compressed copies. */
function webBuild(env: Record<string, string> = {}, dataDir = tempDir()): Promise<TestApp> {
  // The build lies inside the data folder, so a test that passes its own dataDir can later remove
  // or rewrite files under the running app.
  const dir = path.join(dataDir, 'web');
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  // The run of spaces makes the page long enough for compression to pay, and the head element is
  // where the settings are put.
  write(
    'index.html',
    `<!doctype html><html><head><title>Velmora</title></head><body>${' '.repeat(2000)}</body></html>`,
  );
  write('favicon.ico', 'icon');
  write('metadata.json', '{}');
  write('sw.js', `self.BUILD = {};\n${SCRIPT_TEXT}`);
  write('manifest.webmanifest', '{"name":"Velmora"}');
  write(SCRIPT, SCRIPT_TEXT);
  // Marked so a test can tell the build's copy from one made on the way out.
  write(`${SCRIPT}.br`, zlib.brotliCompressSync(`${SCRIPT_TEXT}//built`));
  write(`${SCRIPT}.gz`, zlib.gzipSync(`${SCRIPT_TEXT}//built`));
  // Written without .br or .gz beside it, so the server has to compress it itself. 4000 equal
  // bytes shrink well.
  write(FONT, Buffer.alloc(4000, 7));
  write('assets/intro.png', 'not hashed');
  // env is spread last, so a test can add settings or replace WEB_DIR.
  return makeApp({ WEB_DIR: dir, ...env }, dataDir);
}

/**
 * With no encoding, or one it doesn't know, the body is read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body).toString()
    : encoding === 'gzip'
      ? zlib.gunzipSync(body).toString()
      : body.toString();

describe('the web build', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await webBuild();
  });

  // Columns are the name, the address, the Accept header and the expected Cache-Control.
  // /profile/3 is no file in the build: it gets the page because the request asks for HTML. Only
  // names with a hash may be kept for good, since a new build gives changed content a new name;
  // the other files keep their names and must be checked again.
  it.each([
    ['the app at the root', '/', 'text/html', REVALIDATE],
    ['the page itself', '/index.html', 'text/html', REVALIDATE],
    ['a page address the app routes', '/profile/3', 'text/html', REVALIDATE],
    ['a hashed bundle', SCRIPT, '*/*', IMMUTABLE],
    ['a hashed font', FONT, '*/*', IMMUTABLE],
    ['a file without a hash in its name', '/assets/intro.png', '*/*', REVALIDATE],
    ['a file outside the hashed folders', '/favicon.ico', '*/*', REVALIDATE],
    ['the build description', '/metadata.json', '*/*', REVALIDATE],
    ['the service worker', '/sw.js', '*/*', REVALIDATE],
    ['the install manifest', '/manifest.webmanifest', '*/*', REVALIDATE],
    ['the run-time settings', '/app-settings.json', '*/*', 'no-store'],
  ])('keeps %s in the cache as it should (%s)', async (_name, url, accept, policy) => {
    const response = await app.inject({ url, headers: { accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(policy);
  });

  // Service-Worker-Allowed lets the worker control the whole site; undefined means that the header
  // must be absent. Both encodings are tried, as the headers have to be the same whether or not
  // the body is compressed.
  it.each([
    ['/sw.js', 'javascript', '/'],
    ['/manifest.webmanifest', 'application/manifest+json', undefined],
  ])('sends %s as %s, with service-worker-allowed %s', async (url, type, scope) => {
    for (const encoding of ['identity', 'br']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain(type);
      expect(response.headers['service-worker-allowed']).toBe(scope);
    }
  });

  // With equal weights br is taken; in the last case br has only 0.5 against gzip's default of 1,
  // so gzip wins.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
  ])('sends the build copy of a script for "%s"', async (acceptEncoding, encoding) => {
    const response = await app.inject({
      url: SCRIPT,
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Without Vary a shared cache could hand the br copy to a client that reads only gzip.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toContain('javascript');
    expect(decode(encoding, response.rawPayload)).toBe(`${SCRIPT_TEXT}//built`);
  });

  it('sends the file as it is to a client that accepts no encoding', async () => {
    for (const headers of [{}, { 'accept-encoding': 'identity' }]) {
      const response = await app.inject({ url: SCRIPT, headers });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe(SCRIPT_TEXT);
    }
  });

  it.each([
    ['a font without a build copy', FONT, '*/*'],
    ['the app page', '/', 'text/html'],
    ['the app page for a routed address', '/profile/3', 'text/html'],
  ])('compresses %s on the way out', async (_name, url, accept) => {
    // Asked for without Accept-Encoding, this is the uncompressed measure for both size and
    // content. The font's bytes are plain ASCII codes, so comparing them as text loses nothing.
    const plain = await app.inject({ url, headers: { accept } });
    for (const encoding of ['br', 'gzip']) {
      const response = await app.inject({ url, headers: { accept, 'accept-encoding': encoding } });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decode(encoding, response.rawPayload)).toBe(plain.body);
    }
  });
});

/** A GET sent over a socket with its path exactly as written: no client tidies it first. */
function rawGet(app: TestApp, pathAsSent: string): Promise<{ status: number; body: string }> {
  // address() gives a port only while the app is listening, so listen must have been called
  // before.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: pathAsSent }, (response) => {
      let body = '';
      // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // A broken connection fails the test at once instead of leaving it waiting for its time limit.
    request.on('error', reject);
  });
}

describe('the hashed folders', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await webBuild();
    // Port 0 lets the system pick a free one, so test files running side by side don't collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
  });

  // Some of these would lead to a real file if followed. /assets/../../web/index.html climbs out
  // of the build to the data folder and comes back to the page itself, yet it must be refused. The
  // last one has a proper hashed name with no file behind it.
  it.each([
    ['a parent folder', '/assets/../index.html'],
    ['an encoded parent folder', '/_expo/%2e%2e/%2e%2e/index.html'],
    ['a parent folder past the build', '/assets/../../web/index.html'],
    ['a hidden file', '/assets/.env'],
    ['an encoded backslash', '/assets/..%5c..%5cindex.html'],
    ['an encoded NUL', `/assets/intro.png%00.js`],
    ['a missing file', `/_expo/static/js/web/index-${'0'.repeat(32)}.js`],
  ])('answer 404 for %s', async (_name, url) => {
    const response = await rawGet(app, url);
    expect(response.status).toBe(404);
    // A 404 carrying the app page would hide the refusal, and a script tag would receive HTML.
    expect(response.body).not.toContain('<title>');
  });

  it('hold a hashed file once read, and read a name without a hash afresh', async () => {
    // Uses a build of its own, because it deletes and changes files that the group's shared app
    // still serves.
    const dataDir = tempDir();
    const app = await webBuild({}, dataDir);
    const first = await app.inject({ url: FONT });
    fs.rmSync(path.join(dataDir, 'web', FONT));
    fs.writeFileSync(path.join(dataDir, 'web', 'assets/intro.png'), 'rebuilt');

    const again = await app.inject({ url: FONT });
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect((await app.inject({ url: '/assets/intro.png' })).body).toBe('rebuilt');
  });

  it('answer 304 to a client holding the same file, and HEAD without a body', async () => {
    const app = await webBuild();
    const first = await app.inject({ url: SCRIPT, headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // The tag came from the br answer, while this request names no encoding. It must still match,
    // so the tag stands for the file and not for one compressed form of it.
    const revalidated = await app.inject({ url: SCRIPT, headers: { 'if-none-match': etag } });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.body).toBe('');
    const head = await app.inject({ method: 'HEAD', url: SCRIPT });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toContain('javascript');
    expect(head.body).toBe('');
  });

  // Header, copies on offer, and the choice; null means sending the file as it is. In "*;q=0.5,
  // gzip" the star gives br 0.5 while gzip has 1, so gzip is taken. A weight of 0 refuses an
  // encoding even when it is the only copy.
  it.each([
    ['br, gzip', ['br', 'gzip'], 'br'],
    ['gzip;q=1, br;q=0.9', ['br', 'gzip'], 'gzip'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.5, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0', ['br'], null],
    ['gzip', ['br'], null],
    ['identity', ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
  ] as const)('"%s" with copies %j takes %s', (header, offered, expected) => {
    // The table is readonly through "as const"; spreading makes an ordinary array of it.
    expect(chooseEncoding(header, [...offered])).toBe(expected);
  });
});

/** The text of the page's settings element, as the browser's parser would find it. */
const settingsInPage = (page: string) =>
  new RegExp(`<script id="${SETTINGS_ELEMENT_ID}" type="application/json">([^<]*)</script>`).exec(
    page,
  )?.[1];

describe('the settings in the app page', () => {
  it.each(['/', '/index.html', '/profile/3'])(
    'are the record of /app-settings.json at %s, inside the head',
    async (url) => {
      const app = await webBuild();
      const page = await app.inject({ url, headers: { accept: 'text/html' } });
      const text = settingsInPage(page.body);
      expect(text).toBeDefined();
      expect(page.body.indexOf(SETTINGS_ELEMENT_ID)).toBeLessThan(page.body.indexOf('</head>'));
      // Page and address must hold the same record, whichever of them the app reads.
      const announced = await app.inject({ url: '/app-settings.json' });
      expect(JSON.parse(text ?? '')).toEqual(announced.json());
    },
  );

  it('cannot end their element or start markup, whatever a setting holds', async () => {
    // Holds the two dangers of JSON inside a script element: a closing tag, which the HTML parser
    // obeys even within a string, and the line separator U+2028, which older JavaScript doesn't
    // allow in a string literal.
    const hostile =
      'https://tiles.test/{z}/{x}/{y}.png?a=</script><script>alert(1)</script>&b=\u2028c';
    const app = await webBuild({ MAP_TILES_URL: hostile });
    const page = (await app.inject({ url: '/', headers: { accept: 'text/html' } })).body;
    expect(page).not.toContain('<script>alert(1)');
    expect(page).not.toContain('\u2028');
    // The page has no script of its own, so the one closing tag is that of the settings element.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    // Escaping must change only the spelling: once parsed, the setting is the same text as before.
    expect(JSON.parse(settingsInPage(page) ?? '').mapTilesUrl).toBe(hostile);
  });
});

describe('API answers', () => {
  it.each(['br', 'gzip'])('are compressed as %s when they are worth it', async (encoding) => {
    const app = await makeApp();
    // The API description: a public JSON answer of many kilobytes.
    const plain = await app.inject({ url: '/api/docs/json' });
    const response = await app.inject({
      url: '/api/docs/json',
      headers: { 'accept-encoding': `${encoding}, identity` },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('application/json');
    expect(JSON.parse(decode(encoding, response.rawPayload))).toEqual(plain.json());
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('leave small answers and failures readable as they are', async () => {
    const app = await makeApp();
    const headers = { 'accept-encoding': 'br, gzip' };
    // This record is too short to gain from compression, though the client accepts both encodings.
    const settings = await app.inject({ url: '/app-settings.json', headers });
    expect(settings.headers['content-encoding']).toBeUndefined();
    expect(settings.json().devIdentity).toBe(true);
    const missing = await app.inject({ url: '/api/unknown', headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: 404 });
  });

  it('reads a request body as sent, whatever encoding it claims', async () => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login-social',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync('{}'),
    });
    // Refused in our own shape and language, as any unreadable body is.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 400, message: 'Nội dung JSON không hợp lệ.' });
  });
});
