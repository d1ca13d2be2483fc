import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';

import type {
  FastifyInstance,
  FastifySchema,
  InjectOptions,
  LightMyRequestResponse,
} from 'fastify';
import pg from 'pg';
import sharp from 'sharp';
import { z } from 'zod';

import { type BuildOptions, buildApp } from '../src/app';
import { type Store, openPostgresStore, openStore } from '../src/db';
import { loadSettings } from '../src/settings';

export type TestApp = FastifyInstance & { dataDir: string };

const made: TestApp[] = [];
const stores: Store[] = [];

/**
 * Sets the clock that `Date` reads to `now` (moved on with `jest.setSystemTime`); timers and
 * everything else keep running as ever, so stores and servers work as they do.
 */
export function fakeDate(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
}

/**
 * With `DATABASE_URL` set (a server the tests may create databases on), every data directory
 * gets a database of its own, made on first use and dropped after the file's tests; a second app
 * on the same directory opens the same database, as a restart would.
 */
const serverUrl = process.env.DATABASE_URL ?? '';
export const onPostgres = serverUrl !== '';
const databases = new Map<string, Promise<string>>();
let databaseCount = 0;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The address of `dataDir`'s own database. */
function databaseFor(dataDir: string): Promise<string> {
  let url = databases.get(dataDir);
  if (!url) {
    databaseCount += 1;
    const name = `velmora_test_${process.pid}_${databaseCount}`;
    url = admin(async (client) => {
      await client.query(`CREATE DATABASE ${name}`);
      const address = new URL(serverUrl);
      address.pathname = `/${name}`;
      return address.toString();
    });
    databases.set(dataDir, url);
  }
  return url;
}

/** What a server process started on `dataDir` needs besides it: its database, on PostgreSQL. */
export async function storeEnv(dataDir: string): Promise<Record<string, string>> {
  return onPostgres ? { DATABASE_URL: await databaseFor(dataDir), DATABASE_POOL_SIZE: '4' } : {};
}

/** The store a test app of `dataDir` would use: SQLite there, or its PostgreSQL database. */
export async function makeStore(dataDir = tempDir()): Promise<Store> {
  const store = onPostgres ? openPostgresStore(await databaseFor(dataDir), 4) : openStore(dataDir);
  stores.push(store);
  await store.ready;
  return store;
}

/** The settings of a test server on `dataDir`, on PostgreSQL when the suite runs there. */
async function testSettings(env: Record<string, string>, dataDir: string) {
  return loadSettings({
    DATA_DIR: dataDir,
    // A few connections per test server: a file's servers stay open until it ends, side by
    // side with the other files' on one cluster.
    ...(onPostgres ? { DATABASE_URL: await databaseFor(dataDir), DATABASE_POOL_SIZE: '4' } : {}),
    LOG_LEVEL: 'silent',
    RATE_LIMIT_LOGIN_PER_MINUTE: '0',
    RATE_LIMIT_UPLOAD_PER_MINUTE: '0',
    RATE_LIMIT_COMMENT_PER_MINUTE: '0',
    RATE_LIMIT_FEEDBACK_PER_MINUTE: '0',
    REQUEST_RATE_LIMIT: '0',
    MESSAGE_RATE_LIMIT: '0',
    GIVEAWAYS_PER_DAY: '0',
    NEW_ACCOUNT_GIVEAWAYS_PER_DAY: '0',
    NEW_ACCOUNT_REQUESTS_PER_DAY: '0',
    // Tests that match alerts run the matcher themselves, on their own clock.
    ALERT_POLL_MS: '0',
    WEB_DIR: path.join(dataDir, 'no-web'),
    ...env,
  });
}

/** A server on a fresh data directory (or `dataDir`), local mode unless the env says otherwise. */
export async function makeApp(
  env: Record<string, string> = {},
  dataDir = tempDir(),
  options: BuildOptions = {},
): Promise<TestApp> {
  const app = buildApp(await testSettings(env, dataDir), options) as TestApp;
  app.dataDir = dataDir;
  await app.ready();
  made.push(app);
  return app;
}

afterAll(async () => {
  while (made.length > 0) await made.pop()?.close();
  while (stores.length > 0) await stores.pop()?.close();
  if (onPostgres && databases.size > 0) {
    const names = await Promise.all(databases.values());
    databases.clear();
    await admin(async (client) => {
      for (const url of names) {
        await client.query(
          `DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`,
        );
      }
    });
  }
});

export type Session = { token: string; id: number; socialId: string; name: string };

/** Signs in through the local identity provider, as the web app does. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  provider = 'google',
  name?: string,
  deviceToken = 'device-1',
): Promise<Session> {
  const identity = await app.inject({
    method: 'POST',
    url: '/dev/identity',
    payload: { provider, email, name: name ?? email.split('@')[0] },
  });
  const { social_id, credential } = identity.json().data;
  const field =
    provider === 'google'
      ? 'id_token'
      : provider === 'facebook'
        ? 'access_token'
        : 'identity_token';
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login-social',
    payload: {
      provider,
      social_id,
      device_token: deviceToken,
      name: name ?? email.split('@')[0],
      email,
      [field]: credential,
    },
  });
  expect(login.statusCode).toBe(200);
  const body = login.json();
  return { token: body.token, id: body.data.id, socialId: social_id, name: body.data.name };
}

/** A request as the signed-in `who`. */
export function as(
  app: FastifyInstance,
  who: Session | null,
  options: InjectOptions | string,
): Promise<LightMyRequestResponse> {
  const request: InjectOptions =
    typeof options === 'string' ? { method: 'GET', url: options } : options;
  return app.inject({
    ...request,
    headers: {
      ...(request.headers ?? {}),
      ...(who ? { authorization: `Bearer ${who.token}` } : {}),
    },
  });
}

export async function pngBytes(width = 64, height = 48, color = '#3388ff'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

/** A multipart body with one file part per entry. */
export function multipart(files: { field?: string; name: string; type: string; bytes: Buffer }[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----velmoratest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'images[]'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The signature and first chunk of a PNG, and nothing after them. */
export function pngHeader(width: number, height: number, type = 'IHDR'): Buffer {
  const chunk = Buffer.alloc(8 + 13);
  chunk.writeUInt32BE(13, 0);
  chunk.write(type, 4, 'latin1');
  chunk.writeUInt32BE(width, 8);
  chunk.writeUInt32BE(height, 12);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk]);
}

/**
 * An upload of one picture whose body is sent as the test writes it: `head` at once, the rest
 * (and the body's end) when the test calls `finish`, or never, if the client `abort`s.
 * `reading` settles once the server has begun to read the body.
 */
export function streamedUpload(app: FastifyInstance, who: Session, head: Buffer) {
  const boundary = '----velmorastream' + Math.random().toString(16).slice(2);
  const body = new PassThrough();
  let begun: () => void = () => undefined;
  const reading = new Promise<void>((resolve) => (begun = resolve));
  const read = body.read.bind(body);
  body.read = (size?: number) => {
    // The stream itself asks for nothing (size 0) after each write; a reader asks for data.
    if (size !== 0) begun();
    return read(size);
  };
  body.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  body.write(head);
  const response = as(app, who, {
    method: 'POST',
    url: '/api/image/upload',
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return {
    response,
    reading,
    /** Whether the whole body has been sent. */
    ended: () => body.writableEnded,
    finish: (rest: Buffer = Buffer.alloc(0)) =>
      body.end(Buffer.concat([rest, Buffer.from(`\r\n--${boundary}--\r\n`)])),
    abort: () => body.destroy(new Error('client gone')),
  };
}

/** Uploads pictures as `who` and answers the image records in upload order. */
export async function upload(
  app: FastifyInstance,
  who: Session,
  count = 1,
): Promise<{ medium: string; large: string }[]> {
  const files = await Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `p${i}.png`,
      type: 'image/png',
      bytes: await pngBytes(40 + i, 30),
    })),
  );
  const response = await as(app, who, {
    method: 'POST',
    url: '/api/image/upload',
    ...multipart(files),
  });
  expect(response.statusCode).toBe(200);
  return Object.values(response.json().data);
}

export const validPost = (overrides: Record<string, unknown> = {}) => ({
  title: 'Tặng nồi cơm điện còn tốt',
  content: 'Nồi nấu vẫn ngon, ai cần thì nhắn nhé.',
  phone_number: '0912345678',
  category_id: 1,
  images: [],
  address: 'Hoàn Kiếm, Hà Nội',
  lat: 21.0288,
  lng: 105.8525,
  city: 'Hà Nội',
  type: 'post',
  ...overrides,
});

export async function createPost(
  app: FastifyInstance,
  who: Session,
  overrides: Record<string, unknown> = {},
) {
  const response = await as(app, who, {
    method: 'POST',
    url: '/api/post/create',
    payload: validPost(overrides),
  });
  expect(response.statusCode).toBe(200);
  return response.json().data as { id: number } & Record<string, unknown>;
}

/** One registered route as the fuzz and cross-user tests walk them. */
export type RouteEntry = {
  method: string;
  url: string;
  schema: { body?: unknown; querystring?: unknown; params?: unknown } | undefined;
};

/** A route's zod schemas as the JSON Schema of their input, which the walking tests read. */
function jsonSchemasOf(schema: FastifySchema | undefined): RouteEntry['schema'] {
  if (!schema) return schema;
  const json = (part: unknown) =>
    part instanceof z.core.$ZodType
      ? z.toJSONSchema(part, { io: 'input', unrepresentable: 'any' })
      : part;
  return {
    ...schema,
    body: json(schema.body),
    querystring: json(schema.querystring),
    params: json(schema.params),
  };
}

/**
 * A server as `makeApp` builds it, with every route it registers (from an onRoute hook added
 * before the plugins load), so a new route is covered without editing the tests that walk them.
 */
export async function makeAppListingRoutes(
  env: Record<string, string> = {},
  dataDir = tempDir(),
): Promise<{ app: TestApp; routes: RouteEntry[] }> {
  const app = buildApp(await testSettings(env, dataDir)) as TestApp;
  app.dataDir = dataDir;
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      routes.push({ method, url: route.url, schema: jsonSchemasOf(route.schema) });
    }
  });
  await app.ready();
  made.push(app);
  return { app, routes };
}

/** How many rows the app's store has written so far: a refusal must leave it where it was. */
export function writesSoFar(app: FastifyInstance): number {
  return app.store.sql.writes();
}

/** A log stream for `makeApp`'s `logStream`, keeping every line it is given. */
export function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}
