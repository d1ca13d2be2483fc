/*
 * Tests the data layer on SQLite and PostgreSQL, and what API nodes sharing one database must
 * agree on. Two readers boil each database's own catalog down to one common Shape, so a plain
 * equality shows where the two sets of migrations drift apart. Other tests send requests or store
 * calls at once, then read the tables through SQL to see what the race left behind. Two apps built
 * on the same data folder play two nodes. The schema comparison and the seeding race run only when
 * onPostgres is set.
 */
import fs from 'node:fs';
import path from 'node:path';

import { exportJWK, generateKeyPair, importJWK, jwtVerify } from 'jose';

import { openStore } from '../src/db';
import { migrations } from '../src/db/migrations';
import { pgMigrations } from '../src/db/pgMigrations';
import { translate } from '../src/db/postgres';
import type { Sql } from '../src/db/sql';
import { USERS } from '../src/seed/data';
import { seedIfEmpty } from '../src/seed/seed';
import { as, createPost, makeApp, makeStore, onPostgres, signIn, tempDir } from './helpers';

/** Tables, their columns (name and whether they take null), unique keys and index names. */
type Shape = {
  /**
   * Keyed by table; an entry is the bare name for a nullable column and "name not null" otherwise.
   * The lists stay in declared order, so a column added at another place in one schema counts as a
   * difference too.
   */
  columns: Record<string, string[]>;
  unique: string[];
  indexes: string[];
  triggers: string[];
};

/**
 * SQLite's full-text tables stand where PostgreSQL has trigram indexes of the same names; its
 * write notices for other nodes (`*_written` triggers) have no SQLite counterpart. Likewise
 * SQLite's R*Tree of the alerts' areas (kept by its own triggers) is PostgreSQL's GiST index.
 */
const FULL_TEXT = [
  'posts_search',
  'community_search',
  'posts_search_runs5',
  'community_search_runs5',
];
const SPATIAL = ['alert_areas'];

async function sqliteShape(sql: Sql): Promise<Shape> {
  // Virtual tables bring shadow tables of their own, named after them; the patterns drop those
  // along with SQLite's internal ones, as PostgreSQL has only indexes in their place.
  const tables = await sql.column<string>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND name NOT LIKE '%search%' AND name NOT LIKE 'alert_areas%' ORDER BY name`,
  );
  const columns: Shape['columns'] = {};
  const unique: string[] = [];
  for (const table of tables) {
    const info = await sql.all<{ name: string; notnull: number; pk: number }>(
      `SELECT name, "notnull", pk FROM pragma_table_info('${table}') ORDER BY cid`,
    );
    // SQLite reports notnull 0 for an "id INTEGER PRIMARY KEY", while PostgreSQL makes primary key
    // columns NOT NULL. Counting pk as well gives "id not null" on both sides.
    columns[table] = info.map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`);
    const keyed = await sql.all<{ name: string; unique: number; origin: string }>(
      `SELECT name, "unique", origin FROM pragma_index_list('${table}')`,
    );
    // This takes in the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY clauses. They
    // are recorded by table and columns, since their generated names have no equal in PostgreSQL.
    for (const index of keyed.filter((k) => k.unique === 1)) {
      const keys = await sql.column<string>(
        `SELECT name FROM pragma_index_info('${index.name}') ORDER BY seqno`,
      );
      unique.push(`${table}(${keys.join(',')})`);
    }
    // A rowid table's own key is no index in SQLite; PostgreSQL indexes every primary key.
    const rowidKey = info.filter((c) => c.pk > 0);
    // An index of origin 'pk' was already recorded in the loop above, so adding the key again
    // would list it twice.
    if (!keyed.some((k) => k.origin === 'pk') && rowidKey.length > 0) {
      unique.push(`${table}(${rowidKey.map((c) => c.name).join(',')})`);
    }
  }
  // The automatic indexes are named sqlite_autoindex_… and fall out here; their columns have been
  // compared as unique keys.
  const indexes = await sql.column<string>(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`,
  );
  const triggers = await sql.column<string>(
    `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name NOT LIKE '%search%'
       AND name NOT LIKE 'alert_areas%'`,
  );
  // The full-text and area names are added by hand because on PostgreSQL they are real indexes.
  // Names are sorted, as the order in which they were created doesn't matter; columns are left as
  // read.
  return {
    columns,
    unique: unique.sort(),
    indexes: [...indexes, ...FULL_TEXT, ...SPATIAL].sort(),
    triggers: triggers.sort(),
  };
}

/**
 * The counterpart of sqliteShape, read from information_schema and pg_catalog. Only the public
 * schema counts, which keeps PostgreSQL's own tables out.
 */
async function postgresShape(sql: Sql): Promise<Shape> {
  const rows = await sql.all<{ table_name: string; column_name: string; is_nullable: string }>(
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  const columns: Shape['columns'] = {};
  for (const row of rows) {
    (columns[row.table_name] ??= []).push(
      `${row.column_name}${row.is_nullable === 'NO' ? ' not null' : ''}`,
    );
  }
  // WITH ORDINALITY numbers the key columns, so string_agg joins them in index order and not in
  // table order: a unique key on (b, a) of t reads "t(b,a)". Primary keys are unique indexes and
  // are included.
  const unique = await sql.column<string>(
    `SELECT t.relname || '(' || string_agg(a.attname, ',' ORDER BY k.ord) || ')'
     FROM pg_index i
     JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = 'public'
     CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, ord)
     JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
     WHERE i.indisunique GROUP BY i.indexrelid, t.relname`,
  );
  // AND binds tighter than OR: a plain index is always listed, a unique one only if its name lacks
  // the _key or _pkey ending PostgreSQL gives to constraints. The doubled backslash reaches SQL as
  // one, making the underscore literal where LIKE would otherwise match any character.
  const indexes = await sql.column<string>(
    `SELECT c.relname FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     WHERE NOT i.indisunique OR c.relname NOT LIKE '%\\_key' AND c.relname NOT LIKE '%\\_pkey'`,
  );
  // Internal triggers are the ones PostgreSQL creates to enforce constraints such as foreign keys;
  // nobody wrote them in a migration.
  const triggers = await sql.column<string>(
    `SELECT tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
     WHERE NOT tgisinternal AND tgname NOT LIKE '%\\_written'`,
  );
  return { columns, unique: unique.sort(), indexes: indexes.sort(), triggers: triggers.sort() };
}

describe('the two schemas', () => {
  it('have the same migrations, by version and name', () => {
    // Only version and name are compared, since the SQL itself differs by dialect. Sorting is
    // textual, which is enough for comparing two lists sorted alike.
    const list = (all: typeof migrations) => all.map((m) => `${m.version} ${m.name}`).sort();
    expect(list(pgMigrations)).toEqual(list(migrations));
  });

  (onPostgres ? it : it.skip)(
    'have the same tables, columns, unique keys, indexes and triggers',
    async () => {
      const sqlite = openStore(tempDir());
      const postgres = await makeStore();
      try {
        expect(await postgresShape(postgres.sql)).toEqual(await sqliteShape(sqlite.sql));
      } finally {
        // Runs even when the comparison throws, so a failing test doesn't leave the SQLite file
        // open.
        await sqlite.close();
      }
    },
  );
});

describe('writes at the same time', () => {
  it('end where the same writes one after the other would, counts included', async () => {
    const app = await makeApp();
    // Six members: the first receives the thanks and follows, the other five act on them.
    const [giver, ...others] = await Promise.all(
      ['g', 'a', 'b', 'c', 'd', 'e'].map((name) => signIn(app, `${name}@example.com`)),
    );
    const created = await as(app, giver!, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài nhiều người thích' },
    });
    const postId = created.json().data.id as number;
    // Array.from calls send n times before anything is awaited, so the requests are under way
    // together. Awaiting them one by one would test no race at all.
    const times = (n: number, send: () => Promise<{ statusCode: number }>) =>
      Promise.all(Array.from({ length: n }, send));

    // Seven toggles of one like at once: an odd count leaves it on.
    const likes = await times(7, () => as(app, others[0]!, `/api/post-community/like/${postId}`));
    // Thanks are given once, however many arrive together.
    const thanks = await times(6, () => as(app, others[1]!, `/api/user/thanks/${giver!.id}`));
    const follows = await Promise.all(
      others.map((who) => as(app, who, `/api/user/follow/${giver!.id}`)),
    );

    expect(likes.every((r) => r.statusCode === 200)).toBe(true);
    expect(follows.every((r) => r.statusCode === 200)).toBe(true);
    // The answers may come back in any order, so they are sorted first. One thank wins, and the
    // five others get the refusal of a repeat.
    expect(thanks.map((r) => r.statusCode).sort()).toEqual([200, 422, 422, 422, 422, 422]);
    const { sql } = app.store;
    expect(await sql.column('SELECT COUNT(*) FROM community_likes')).toEqual([1]);
    // However many of the likes turned it on, the poster holds one notice of it.
    expect(await sql.column("SELECT COUNT(*) FROM notifications WHERE kind = 'like'")).toEqual([1]);
    // Counters are stored on the user row, where two updates at once could lose one. Five
    // followers and a single thank must give 5 and 1.
    expect(
      await sql.all('SELECT follower_count, thanks_count FROM users WHERE id = ?', [giver!.id]),
    ).toEqual([{ follower_count: others.length, thanks_count: 1 }]);
  });
});

describe('a transaction', () => {
  it('keeps out what others write while it waits, and takes only its own back', async () => {
    const store = await makeStore();
    const member = (id: string) => ({ provider: 'google', social_id: id });
    // Deliberately not awaited: the outside calls below have to start while this transaction is
    // still open.
    const failed = store.transaction(async (tx) => {
      await tx.users.create(member('inside'));
      // Others' writes arrive while this one waits between its statements.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // A second write after the pause shows that the transaction still holds its own place; the
      // throw must then undo both rows.
      await tx.users.create(member('inside-too'));
      throw new Error('given up');
    });
    // These go through the store and not through tx, so they are no part of the transaction and
    // its failure must not touch them.
    const outside = await Promise.all([
      store.users.create(member('outside')),
      store.sessions.userIdFor('no-such-token'),
    ]);
    await expect(failed).rejects.toThrow('given up');
    expect(outside[0].social_id).toBe('outside');
    expect(await store.sql.column('SELECT social_id FROM users ORDER BY id')).toEqual(['outside']);
  });
});

describe('API nodes on one database', () => {
  it('show a write on one node in the listings the other remembered, within moments', async () => {
    const dataDir = tempDir();
    // The awaits in the literal run in turn, so the first node is fully up before the second opens
    // the same data.
    const [first, second] = [await makeApp({}, dataDir), await makeApp({}, dataDir)];
    const reader = await signIn(first, 'doc@example.com');
    const writer = await signIn(second, 'viet@example.com');
    const listed = async () =>
      (await as(first, reader, '/api/post/get-post?filter=new'))
        .json()
        .data.map(
          (post: { title: string; user: { name: string } }) => `${post.title} / ${post.user.name}`,
        );
    await createPost(second, writer, { title: 'Tặng chiếc ghế gỗ cũ' });
    // Read twice, so the first node remembers the walk and the rows.
    await listed();
    expect(await listed()).toEqual(['Tặng chiếc ghế gỗ cũ / viet']);

    await createPost(second, writer, { title: 'Tặng bộ bàn học nhỏ' });
    // Renaming the writer changes a row that the older post also shows, so the first node must
    // refresh its remembered authors as well as the list of posts.
    await as(second, writer, {
      method: 'POST',
      url: '/api/users/update',
      payload: { name: 'Việt' },
    });
    const expected = ['Tặng bộ bàn học nhỏ / Việt', 'Tặng chiếc ghế gỗ cũ / Việt'];
    // News of a write travels between nodes with some delay, so the listing is read again each 20
    // ms for up to 3 seconds. The expectation after the loop then reports the last listing seen if
    // it never caught up.
    const started = Date.now();
    let seen = await listed();
    while (JSON.stringify(seen) !== JSON.stringify(expected) && Date.now() - started < 3000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen = await listed();
    }
    expect(seen).toEqual(expected);
  });

  it('share sign-in credentials, sessions and rate limits', async () => {
    const dataDir = tempDir();
    const limited = { RATE_LIMIT_LOGIN_PER_MINUTE: '3' };
    const first = await makeApp(limited, dataDir);
    const second = await makeApp(limited, dataDir);
    const identity = await first.inject({
      method: 'POST',
      url: '/dev/identity',
      payload: { provider: 'google', email: 'lan@example.com', name: 'Lan' },
    });
    const { social_id, credential } = identity.json().data;
    const login = (node: typeof first) =>
      node.inject({
        method: 'POST',
        url: '/api/auth/login-social',
        payload: { provider: 'google', social_id, name: 'Lan', id_token: credential },
      });

    // The credential the first node issued signs in on the second, whose token the first knows.
    const signedIn = await login(second);
    expect(signedIn.statusCode).toBe(200);
    const me = await first.inject({
      url: '/api/me',
      headers: { authorization: `Bearer ${signedIn.json().token}` },
    });
    expect(me.json().data.name).toBe('Lan');
    // Three sign-ins a minute in all, not three on each node.
    expect((await login(first)).statusCode).toBe(200);
    expect((await login(second)).statusCode).toBe(200);
    expect((await login(first)).statusCode).toBe(429);
    expect((await login(second)).statusCode).toBe(429);
  });
});

describe('nodes starting together on an empty database', () => {
  // One SQLite file is served by one process; only a shared database has nodes racing to seed.
  (onPostgres ? it : it.skip)('seed it once between them', async () => {
    const dataDir = tempDir();
    const [first, second] = [await makeApp({}, dataDir), await makeApp({}, dataDir)];
    const seeded = await Promise.all([
      seedIfEmpty(first.store, first.media),
      seedIfEmpty(second.store, second.media),
    ]);
    // Which node wins is open. The default sort compares as text, putting false before true, so
    // this asks for exactly one seeding.
    expect(seeded.sort()).toEqual([false, true]);
    expect(await first.store.sql.column('SELECT COUNT(*) FROM users')).toEqual([USERS.length]);
  });
});

describe('the development sign-in key', () => {
  it('is the one an older installation kept in its data folder', async () => {
    const dataDir = tempDir();
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    // The key has to be in the folder before the app is made, and it must have been generated as
    // extractable or exportJWK would refuse it.
    fs.writeFileSync(path.join(dataDir, 'dev-identity-key.json'), JSON.stringify(jwk));
    const app = await makeApp({}, dataDir);
    const identity = await app.inject({
      method: 'POST',
      url: '/dev/identity',
      payload: { provider: 'google', email: 'cu@example.com' },
    });
    const { x, y, crv, kty } = jwk;
    // Only the public members are passed on; with the private one left in, importJWK would return
    // a private key, which cannot verify.
    const publicKey = await importJWK({ x, y, crv, kty }, 'ES256');
    // Credentials issued before the upgrade stay valid: the same key signs after it.
    await expect(jwtVerify(identity.json().data.credential, publicKey)).resolves.toBeTruthy();
  });
});

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2', null],
    ['WHERE a = @a AND b = @b OR a < @a', 'WHERE a = $1 AND b = $2 OR a < $1', ['a', 'b']],
    [
      "SELECT '?', 'x@y', \"@z\" FROM t WHERE c = ?",
      "SELECT '?', 'x@y', \"@z\" FROM t WHERE c = $1",
      null,
    ],
    [
      "LIKE @key ESCAPE '\\' AND x <@ y AND y @> @box",
      "LIKE $1 ESCAPE '\\' AND x <@ y AND y @> $2",
      ['key', 'box'],
    ],
  ])('%s', (text, expected, names) => {
    expect(translate(text)).toEqual({ text: expected, names });
  });
});
