import fs from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';
import type { InjectOptions } from 'fastify';

import { CONTROL_CHARACTER_MESSAGE } from '../src/validation';

import {
  type RouteEntry,
  type Session,
  type TestApp,
  as,
  createPost,
  makeAppListingRoutes,
  multipart,
  pngBytes,
  signIn,
  upload,
  writesSoFar,
} from './helpers';

/**
 * Every registered route, fed bodies, query strings and path values derived from its own schema
 * and bent out of shape: no 5xx, no thrown request, and a refusal writes nothing.
 */

type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  maxItems?: number;
};

/** Values that broke parsers somewhere before: ids, numbers, texts and paths. */
const HOSTILE_TEXTS = [
  '',
  ' ',
  '-1',
  '0',
  '1e9',
  '1e400',
  '0x10',
  'abc',
  '1.5',
  'NaN',
  'Infinity',
  '9007199254740993',
  '99999999999999999999',
  'null',
  'true',
  '[]',
  '{}',
  '\u0000',
  'nul\u0000in the middle',
  '\u0007bell',
  '\u202Eright-to-left',
  '\uFEFF',
  '\uD800',
  'e\u0301\u0301\u0301',
  '👍🏽‍',
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  '%',
  '%00',
  '../../velmora.sqlite',
  '..\\..\\velmora.sqlite',
  '<script>alert(1)</script>',
  '__proto__',
];
/**
 * `2 ** 53 + 1` is rounded to 9007199254740992, as a double cannot hold the odd number; the text
 * 9007199254740993 above carries it exactly.
 */
const HOSTILE_NUMBERS = [-1, 0, -0, 1e9, 1e308, -1e308, 2 ** 53 + 1, 0.5, Number.MIN_VALUE];

/**
 * Besides the fixed lists this draws strings of code units 0 to 0x9f, which take in both ranges of
 * control characters, and runs of 1,500 to 12,000 letters for length limits.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(...HOSTILE_TEXTS, ...HOSTILE_NUMBERS, null, true, false, [], {}),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.integer({ min: 0, max: 0x9f }).map((c) => String.fromCharCode(c)) }),
  fc.jsonValue({ maxDepth: 3 }),
  fc.integer({ min: 1, max: 8 }).map((k) => 'x'.repeat(k * 1500)),
);

/** A value inside `schema` as often as not, so that checks past the first field are reached. */
function valueFor(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  if (!schema) return hostileValue;
  const fitting = fittingValue(schema);
  // The weights favour a fitting value three to one. With only hostile values, a body of several
  // fields would nearly always fail on its first one.
  return fc.oneof({ arbitrary: fitting, weight: 3 }, { arbitrary: hostileValue, weight: 1 });
}

function fittingValue(schema: JsonSchema): fc.Arbitrary<unknown> {
  // `anyOf`, `const` and `enum` are looked at before `type`, since such a schema need not name a
  // type. `const` is compared with undefined so that null, 0 or false still count.
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fittingValue));
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  switch (schema.type) {
    case 'string':
      // A pattern decides alone; the length bounds are not applied to it.
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
      // The length may run two past the limit, so a `maxLength` of 50 gives up to 52 and the
      // boundary is tried from both sides. The cap of 400 wins over larger limits. Each character
      // picks its own alphabet, so one string can mix them.
      return fc.string({
        unit: fc
          .constantFrom('grapheme', 'binary', 'grapheme-ascii')
          .chain((unit) => fc.string({ unit: unit as 'grapheme', minLength: 1, maxLength: 1 })),
        minLength: schema.minLength ?? 0,
        maxLength: Math.min((schema.maxLength ?? 60) + 2, 400),
      });
    case 'integer':
      // Without an exclusive minimum the range starts at -5, which also yields negative ids and
      // counts. An exclusive minimum of 0 starts it at 1.
      return fc.integer({
        min: schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : -5,
        max: Math.min(schema.maximum ?? 1000, 1000),
      });
    case 'number':
      // `noNaN` still lets the infinities through; `JSON.stringify` writes those as null.
      return fc.oneof(fc.integer({ min: -200, max: 200 }), fc.double({ noNaN: true }));
    case 'boolean':
      return fc.boolean();
    case 'array':
      // Elements come from `valueFor`, so a single bad element can sit in an otherwise fitting
      // list. A `maxItems` of 5 allows up to 7 elements.
      return fc.array(valueFor(schema.items), {
        maxLength: Math.min((schema.maxItems ?? 5) + 2, 14),
      });
    case 'object':
      return recordFor(schema);
    default:
      return hostileValue;
  }
}

/** An object with the schema's keys (required ones usually present) and now and then a stray. */
function recordFor(schema: JsonSchema): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(schema.properties ?? {});
  const required = new Set(schema.required ?? []);
  // Each key gets a roll from 0 to 9. A required key is left out on 0 only, an optional one on 0
  // to 4, so most bodies get past the check for required fields.
  return fc
    .tuple(
      fc.tuple(
        ...keys.map((key) =>
          fc.tuple(
            fc.constant(key),
            fc.nat({ max: 9 }).map((roll) => roll < (required.has(key) ? 1 : 5)),
            valueFor(schema.properties?.[key]),
          ),
        ),
      ),
      fc.option(
        fc.tuple(fc.constantFrom('id', 'user_id', 'admin', '__proto__', 'x'), hostileValue),
      ),
    )
    .map(([fields, stray]) => {
      const record: Record<string, unknown> = {};
      for (const [key, dropped, value] of fields) if (!dropped) record[key] = value;
      // Plain assignment to `__proto__` would set the prototype and the key would vanish from the
      // JSON. `defineProperty` makes it an own, enumerable key that `JSON.stringify` writes out.
      if (stray) Object.defineProperty(record, stray[0], { value: stray[1], enumerable: true });
      return record;
    });
}

/** A JSON text of `value` with a number token swapped for one JSON itself cannot hold. */
const bentNumbers = (text: string) =>
  fc
    .constantFrom('1e400', '-1e400', '123456789012345678901234567890', '-0', '0.0000001e-400')
    .map((swap) => text.replace(/-?\d+(\.\d+)?(e[-+]?\d+)?/i, swap));

/**
 * An empty object stands for a request with neither payload nor content type.
 */
type Body = { payload?: string | Buffer; contentType?: string };

/** Bodies for a route with `schema`: well-shaped, bent, truncated, in another type or none. */
function bodyFor(schema: JsonSchema | undefined): fc.Arbitrary<Body> {
  const shaped = schema ? recordFor(schema) : fc.jsonValue({ maxDepth: 2 });
  const json = (contentType: string) => (text: string) => ({ payload: text, contentType });
  // Well-shaped bodies have 6 of the 12 parts of weight and the other six kinds one each. For the
  // truncated kind, the remainder keeps the cut below the text's length, so at least one character
  // is lost: 23 on a text of 10 keeps 3. `Math.max` avoids a remainder by zero.
  return fc.oneof(
    { arbitrary: shaped.map((v) => JSON.stringify(v)).map(json('application/json')), weight: 6 },
    {
      arbitrary: shaped
        .map((v) => JSON.stringify(v))
        .chain(bentNumbers)
        .map(json('application/json')),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(
          shaped.map((v) => JSON.stringify(v)),
          fc.nat(),
        )
        .map(([text, cut]) => text.slice(0, cut % Math.max(text.length, 1)))
        .map(json('application/json')),
      weight: 1,
    },
    {
      arbitrary: fc
        .jsonValue()
        .map((v) => JSON.stringify(v))
        .map(json('application/json')),
      weight: 1,
    },
    {
      arbitrary: fc
        .constantFrom(
          '',
          'null',
          '[]',
          '"text"',
          '{"__proto__":{"admin":true}}',
          '{"constructor":{"prototype":{"admin":true}}}',
          '['.repeat(5000) + ']'.repeat(5000),
          '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
          '\uFEFF{}',
          '{"title":"\uD800"}',
        )
        .map(json('application/json')),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/json; charset=utf-16',
            'application/xml',
            'multipart/form-data',
            'multipart/form-data; boundary=zz',
            '',
          ),
          fc.string({ unit: 'binary', maxLength: 200 }),
        )
        .map(([contentType, payload]) => ({ payload, contentType })),
      weight: 1,
    },
    { arbitrary: fc.constant<Body>({}), weight: 1 },
  );
}

/** Multipart forms: real pictures, cut ones, disguised ones, odd field and file names. */
function uploadBodyFor(picture: Buffer): fc.Arbitrary<Body> {
  // The cuts run from nothing to one byte short of the whole picture. The third kind keeps the
  // real first 33 bytes and follows them with random ones, so the file opens like a picture but
  // does not go on as one.
  const contents = fc.oneof(
    fc.constant(picture),
    fc.nat({ max: picture.length - 1 }).map((cut) => picture.subarray(0, cut)),
    fc
      .uint8Array({ maxLength: 200 })
      .map((bytes) => Buffer.concat([picture.subarray(0, 33), Buffer.from(bytes)])),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
    fc.constantFrom(Buffer.from('GIF89a'), Buffer.from('<svg onload="x"/>'), Buffer.alloc(0)),
  );
  const part = fc.record({
    field: fc.constantFrom('images[]', 'images', 'image', '', '../x'),
    name: fc.constantFrom('a.png', '../../../etc/passwd', 'x.jpg\u0000.php', 'ảnh.png', ''),
    type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream'),
    bytes: contents,
  });
  return fc.oneof(
    {
      arbitrary: fc.array(part, { minLength: 0, maxLength: 4 }).map((files) => {
        // The content type has to come from the same form as the payload, because it carries the
        // boundary that separates the parts.
        const form = multipart(files);
        return { payload: form.payload, contentType: form.headers['content-type'] };
      }),
      weight: 4,
    },
    { arbitrary: bodyFor(undefined), weight: 1 },
  );
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it;
 * proper pairs are left whole. `encodeURIComponent` throws on a lone surrogate, so `escape` must
 * cut them out first.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-escapes `text`; a lone surrogate goes out as the bytes UTF-8 never holds. */
const escape = (text: string) =>
  text
    .split(LONE_SURROGATE)
    .map((piece) => encodeURIComponent(piece))
    .join('%ED%A0%80');

/** Query strings from the schema's keys plus stray and repeated keys, sometimes badly escaped. */
function queryFor(schema: JsonSchema | undefined): fc.Arbitrary<string> {
  const known = Object.keys(schema?.properties ?? {});
  const extra = ['address', 'input', 'place_id', 'id', 'token', '__proto__', 'page[]', 'a[b]'];
  // The extra names keep this list from being empty, which `constantFrom` would not accept, when a
  // route has no query schema.
  const key = fc.constantFrom(...known, ...extra);
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  // The name is drawn first because the value depends on its schema. A name the schema lacks gets
  // a hostile value.
  const pair = key.chain((name) =>
    fc.tuple(
      fc.constant(name),
      valueFor(schema?.properties?.[name]).map(text),
      fc.constantFrom('escaped', 'escaped', 'escaped', 'raw'),
    ),
  );
  // A raw pair keeps printable ASCII as it is, so a `&`, `#` or `%` in the value can split or
  // break the query. The pattern there has no `u` flag and sees one UTF-16 unit at a time, so an
  // emoji is sent as two lone surrogates.
  return fc
    .array(pair, { maxLength: 6 })
    .map((pairs) =>
      pairs
        .map(([name, value = '', how]) =>
          how === 'raw'
            ? `${name}=${value.replace(/[^\x21-\x7e]/g, escape)}`
            : `${escape(name)}=${escape(value)}`,
        )
        .join('&'),
    );
}

/**
 * These go into the address as written, escapes included: `1%2F2` is a single segment holding an
 * escaped slash.
 */
const PATH_VALUES = [
  '-1',
  '0',
  '1e9',
  'abc',
  '0x10',
  '1.5',
  '%20',
  '%2e%2e',
  '..',
  '%00',
  '99999999999999999999',
  '1%2F2',
];

/**
 * Used for the `*` of a route: plain, percent-escaped, twice-escaped and backslash forms of
 * leaving a folder. `%252e` turns into `%2e` after one decoding and into a dot only after a
 * second.
 */
const TRAVERSALS = [
  '../velmora.sqlite',
  '..%2fvelmora.sqlite',
  '%2e%2e/velmora.sqlite',
  '%2e%2e%2fdev-identity-key.json',
  '..%5cvelmora.sqlite',
  'uploads/../../velmora.sqlite',
  '....//velmora.sqlite',
  '%252e%252e%252fvelmora.sqlite',
  'categories/',
  'uploads/%00.jpg',
  '/etc/passwd',
  '%c0%ae%c0%ae/velmora.sqlite',
];

/** Values for each `:name` (and `*`) of an address, some of them records that exist. */
function urlFor(url: string, ids: number[]): fc.Arbitrary<string> {
  // The part before the leading slash is an empty segment, so joining the parts again restores
  // that slash.
  const segments = url.split('/');
  const filled = segments.map((segment) => {
    if (segment === '*') return fc.constantFrom(...TRAVERSALS);
    if (!segment.startsWith(':')) return fc.constant(segment);
    // `escape` turns the comma between the two numbers into `%2C`. The doubles may be NaN,
    // infinite or far outside the range of a coordinate.
    if (segment === ':point')
      return fc.oneof(
        fc.tuple(fc.double(), fc.double()).map(([a, b]) => escape(`${a},${b}`)),
        fc.constantFrom('21.02,105.85', '1e400,1', ',', '91,181', ...PATH_VALUES),
      );
    // One branch in four draws from `ids`, so that handlers also run against records that exist
    // and not just their not-found path.
    return fc.oneof(
      fc.constantFrom(...ids.map(String)),
      fc.constantFrom(...PATH_VALUES),
      fc.nat().map(String),
      fc.string({ unit: 'binary', maxLength: 12 }).map(escape),
    );
  });
  return fc.tuple(...filled).map((parts) => parts.join('/'));
}

type Caller = 'member' | 'nobody' | 'forged' | 'malformed';

type Case = { url: string; query: string; body: Body; caller: Caller };

function caseFor(route: RouteEntry, ids: number[], picture: Buffer): fc.Arbitrary<Case> {
  const schema = route.schema ?? {};
  const hasBody = route.method === 'POST';
  const body: fc.Arbitrary<Body> = !hasBody
    ? fc.constant({})
    : route.url === '/api/image/upload'
      ? uploadBodyFor(picture)
      : bodyFor(schema.body as JsonSchema | undefined);
  // A signed-in member is four of the seven entries, since the other three callers may be turned
  // away before a handler runs.
  return fc.record({
    url: urlFor(route.url, ids),
    query: queryFor(schema.querystring as JsonSchema | undefined),
    body,
    caller: fc.constantFrom<Caller>(
      'member',
      'member',
      'member',
      'member',
      'nobody',
      'forged',
      'malformed',
    ),
  });
}

/**
 * The folder may not exist before the first upload, which counts as 0. The recursive listing
 * includes folders, so a folder left behind by a refused upload shows too.
 */
function uploadedFiles(app: TestApp): number {
  const folder = path.join(app.dataDir, 'media', 'uploads');
  if (!fs.existsSync(folder)) return 0;
  return fs.readdirSync(folder, { recursive: true }).length;
}

// FUZZ_CASES runs a deeper hunt; FUZZ_SEED replays the seed a failure report printed.
const TOTAL_CASES = Number(process.env.FUZZ_CASES ?? 10_500);
/**
 * Without FUZZ_SEED the spread adds nothing and fast-check picks its own seed.
 */
const SEED = process.env.FUZZ_SEED ? { seed: Number(process.env.FUZZ_SEED) } : {};

/** Each route's share of the runs: more where it reads a body, a query or a path value. */
const weightOf = (route: RouteEntry) =>
  route.method === 'HEAD'
    ? 1
    : 1 +
      (route.method === 'POST' ? 4 : 0) +
      (route.url.includes(':') ? 1 : 0) +
      (route.schema?.querystring ? 2 : 0);

describe('every route under generated input', () => {
  it('answers below 500, never throws, and writes nothing when it refuses', async () => {
    const { app, routes } = await makeAppListingRoutes();
    let member: Session = await signIn(app, 'fuzz@example.com');
    // A moderator, so that the moderation routes read their input too.
    await app.store.moderation.grant(['fuzz@example.com'], 'test');
    const other = await signIn(app, 'other@example.com');
    const post = await createPost(app, other);
    const picture = await pngBytes(24, 16);
    await upload(app, other);
    const community = await as(app, other, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài viết để thử.' },
    });
    const ids = [member.id, other.id, post.id, community.json().data.id];
    const [key] = await app.store.sql.column<string>(
      "SELECT value FROM secrets WHERE name = 'dev-identity-key'",
    );
    const secret = JSON.parse(key ?? '{}').d as string;
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'POST /api/post/create',
        'GET /api/post/delete/:id',
        'POST /api/feedback',
        'POST /api/alerts',
        'PUT /api/alerts/:id',
        'POST /api/moderation/users/:id/suspend',
        'GET /media/*',
      ]),
    );

    const weights = routes.map(weightOf);
    const totalWeight = weights.reduce((sum, w) => sum + w, 0);
    const faults: string[] = [];

    for (const [index, route] of routes.entries()) {
      const numRuns = Math.ceil((TOTAL_CASES * (weights[index] ?? 1)) / totalWeight);
      const property = fc.asyncProperty(caseFor(route, ids, picture), async (input) => {
        const headers: Record<string, string> = {};
        if (input.body.contentType) headers['content-type'] = input.body.contentType;
        if (input.caller === 'forged') headers.authorization = `Bearer ${'f'.repeat(43)}`;
        if (input.caller === 'malformed') headers.authorization = 'Bearer a b\tc';
        const url = input.query === '' ? input.url : `${input.url}?${input.query}`;
        const request: InjectOptions = {
          method: route.method as InjectOptions['method'],
          url,
          headers,
          ...(input.body.payload !== undefined ? { payload: input.body.payload } : {}),
        };
        // Pushes owed by an earlier case's notices are sent (and recorded) first.
        await app.pushSettled();
        const writes = writesSoFar(app);
        const files = route.url === '/api/image/upload' ? uploadedFiles(app) : 0;
        const response = await as(app, input.caller === 'member' ? member : null, request);
        const label = `${route.method} ${url.slice(0, 300)} → ${response.statusCode}`;

        expect([label, response.statusCode < 500]).toEqual([label, true]);
        expect(response.rawPayload.includes('SQLite format 3')).toBe(false);
        expect(response.payload.includes(secret)).toBe(false);
        if (response.statusCode >= 400) {
          expect([label, writesSoFar(app)]).toEqual([label, writes]);
          if (route.url === '/api/image/upload') expect(uploadedFiles(app)).toBe(files);
          const answersInOurShape =
            /^\/(api|dev)\//.test(input.url) && !input.url.startsWith('/api/docs');
          if (answersInOurShape && route.method !== 'HEAD') {
            const body = response.json();
            expect([label, body.status, typeof body.message]).toEqual([
              label,
              response.statusCode,
              'string',
            ]);
            // Every refusal a member sees is worded in Vietnamese.
            expect([label, /[^\x00-\x7f]/.test(body.message)]).toEqual([label, true]);
          }
        }
        if (route.url === '/api/auth/logout' && response.statusCode === 200) {
          member = await signIn(app, 'fuzz@example.com');
        }
      });
      await fc
        .assert(property, { numRuns, endOnFailure: true, includeErrorInReport: true, ...SEED })
        .catch((error: Error) =>
          faults.push(`${route.method} ${route.url}: ${error.message.slice(0, 3000)}`),
        );
    }
    expect(faults).toEqual([]);
  }, 240_000);
});

/** C0 ones (NUL, SOH, BEL, ESC), DEL and C1 ones (NEL, CSI): never typed, only smuggled in. */
const CONTROLS = ['\u0000', '\u0001', '\u0007', '\u001b', '\u007f', '\u0085', '\u009b'];

/** Values shaped like what fields hold (text, e-mail, address, picture path, phone), each with `ch` inside. */
const carriers = (ch: string) => [
  `a${ch}b`,
  `an${ch}@example.com`,
  `https://example.com/a${ch}.jpg`,
  `/media/uploads/2026-01/a${ch}-medium.jpg`,
  `0912${ch}345678`,
];

/** A schema and the members of its unions, nested ones included. */
const variants = (schema: JsonSchema): JsonSchema[] =>
  schema.anyOf ? schema.anyOf.flatMap(variants) : [schema];

type TextField = { path: (string | number)[]; strings: JsonSchema[] };

/** Every place of a schema that takes a text, with the text forms it takes there. */
function textFields(schema: JsonSchema | undefined, path: (string | number)[] = []): TextField[] {
  if (!schema) return [];
  const forms = variants(schema);
  const strings = forms.filter(
    (form) =>
      form.type === 'string' ||
      typeof form.const === 'string' ||
      (form.enum ?? []).some((value) => typeof value === 'string'),
  );
  const fields: TextField[] = strings.length > 0 ? [{ path, strings }] : [];
  for (const form of forms) {
    for (const [key, inner] of Object.entries(form.properties ?? {})) {
      fields.push(...textFields(inner, [...path, key]));
    }
    if (form.type === 'array') fields.push(...textFields(form.items, [...path, 0]));
  }
  return fields;
}

/** A record holding `value` at `path` and nothing else. */
function placed(path: (string | number)[], value: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  const inner = placed(rest, value);
  return typeof head === 'number' ? [inner] : { [head]: inner };
}

/**
 * Whether a text form of the field lets `value` through its own shape (no closed set, no
 * pattern or one the value matches): then only the control check stands in its way, and the
 * refusal must say so, not come from a lookup that happened to find nothing.
 */
const shapeAdmits = (strings: JsonSchema[], value: string) =>
  strings.some(
    (form) =>
      form.type === 'string' &&
      form.enum === undefined &&
      form.const === undefined &&
      (form.pattern === undefined || new RegExp(form.pattern).test(value)),
  );

describe('control characters in every text field of every route', () => {
  it('are refused with a 422 naming the field, and nothing is written', async () => {
    const { app, routes } = await makeAppListingRoutes();
    const member = await signIn(app, 'controls@example.com');
    await app.store.moderation.grant(['controls@example.com'], 'test');
    const sent: string[] = [];
    const faults: string[] = [];
    for (const route of routes) {
      // Path values are no text fields (the fuzz above feeds them); no route with one takes a body.
      if (route.method === 'HEAD' || route.url.includes(':') || route.url.includes('*')) continue;
      const inBody = route.method === 'POST';
      const schema = (inBody ? route.schema?.body : route.schema?.querystring) as
        JsonSchema | undefined;
      for (const field of textFields(schema)) {
        if (field.path.length === 0) continue;
        const key = field.path.join('.');
        sent.push(`${route.method} ${route.url} ${key}`);
        for (const ch of CONTROLS) {
          for (const value of carriers(ch)) {
            const request: InjectOptions = inBody
              ? { method: 'POST', url: route.url, payload: placed(field.path, value) as object }
              : { method: 'GET', url: `${route.url}?${key}=${encodeURIComponent(value)}` };
            const writes = writesSoFar(app);
            const response = await as(app, route.url.startsWith('/api/') ? member : null, request);
            const body = response.json();
            const messages: unknown = body?.error?.[key];
            const named = response.statusCode === 422 && Array.isArray(messages);
            const worded =
              !shapeAdmits(field.strings, value) ||
              (named && messages.includes(CONTROL_CHARACTER_MESSAGE));
            if (!named || !worded || writesSoFar(app) !== writes) {
              const code = ch.charCodeAt(0).toString(16).padStart(4, '0');
              faults.push(
                `${route.method} ${route.url} ${key} U+${code} in ${JSON.stringify(value)}: ${response.statusCode} ${JSON.stringify(body?.error ?? body).slice(0, 200)}`,
              );
            }
          }
        }
      }
    }
    // The walk reached the fields that once let these characters through.
    expect(sent).toEqual(
      expect.arrayContaining([
        'POST /api/auth/login-social device_token',
        'POST /api/auth/login-social image',
        'POST /api/users/update image',
        'POST /api/event/complete verify_code',
        'POST /api/post/create images.0.medium',
        'GET /api/post/get-post key',
        'POST /api/reports description',
        'POST /api/moderation/signs pattern',
      ]),
    );
    expect(faults).toEqual([]);
  }, 120_000);
});
