import { type SqliteStore, openStore } from '../src/db';
import { onPostgres, tempDir } from './helpers';

/** Counts to `n` in SQL: a read that keeps one connection busy for a while. */
const SLOW = `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000)
  SELECT count(*) FROM c`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const stores: SqliteStore[] = [];

/** A store whose readers have started: two reads at once make a second one start. */
async function storeWithReaders(): Promise<SqliteStore> {
  const store = openStore(tempDir(), 2);
  stores.push(store);
  await store.sql.run('CREATE TABLE marks (id INTEGER PRIMARY KEY)');
  for (let i = 0; i < 3; i += 1) {
    await Promise.all([store.sql.get('SELECT 1'), store.sql.get('SELECT 1')]);
    await pause(150);
  }
  return store;
}

const count = (store: SqliteStore) =>
  store.sql.get<{ n: number }>('SELECT count(*) AS n FROM marks').then((row) => row?.n);

afterAll(async () => {
  await Promise.all(stores.map((store) => store.close()));
});

(onPostgres ? describe.skip : describe)('reads beside the event loop on SQLite', () => {
  it('let a fast read and the event loop go on while a slow read runs', async () => {
    const store = await storeWithReaders();
    let ticks = 0;
    const ticker = setInterval(() => (ticks += 1), 1);
    const order: string[] = [];
    try {
      const slow = store.sql.get(SLOW).then(() => order.push('slow'));
      await pause(5);
      const fast = store.sql.get('SELECT 1').then(() => order.push('fast'));
      await Promise.all([slow, fast]);
    } finally {
      clearInterval(ticker);
    }
    expect(order).toEqual(['fast', 'slow']);
    expect(ticks).toBeGreaterThan(5);
  });

  it('answer every read with the writes committed before it, in and out of transactions', async () => {
    const store = await storeWithReaders();
    for (let i = 1; i <= 40; i += 1) {
      if (i % 2 === 0) {
        await store.sql.run('INSERT INTO marks (id) VALUES (?)', [i]);
      } else {
        await store.sql.transaction(async (tx) => {
          await tx.run('INSERT INTO marks (id) VALUES (?)', [i]);
          await pause(1);
        });
      }
      // Another read asked while the write is under way waits for it, never answers before it.
      expect(await count(store)).toBe(i);
    }
    const during = store.sql.transaction(async (tx) => {
      await tx.run('INSERT INTO marks (id) VALUES (100)');
      await pause(20);
    });
    const asked = count(store);
    await during;
    expect(await asked).toBe(41);
    // A statement that writes as it reads goes to the writer, among reads together too.
    const returned = await store.sql.readTogether(async () => {
      await count(store);
      return store.sql.get('INSERT INTO marks (id) VALUES (200) RETURNING id');
    });
    expect(returned).toEqual({ id: 200 });
    expect(await count(store)).toBe(42);
    // A caller's own write among its reads together is in every read after it.
    const own = await store.sql.readTogether(async () => {
      const before = await count(store);
      await store.sql.run('INSERT INTO marks (id) VALUES (300)');
      return [before, await count(store)];
    });
    expect(own).toEqual([42, 43]);
  });

  it('keep one state for reads together while another caller writes, and mark it apart', async () => {
    const store = await storeWithReaders();
    await store.sql.run('INSERT INTO marks (id) VALUES (1)');
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Started outside the reads together, as another request's write would be.
    const writer = (async () => {
      await gate;
      await store.sql.run('INSERT INTO marks (id) VALUES (2)');
    })();
    const seen = await store.sql.readTogether(async () => {
      const before = await count(store);
      const markBefore = store.sql.generation();
      open();
      await writer;
      return {
        before,
        after: await count(store),
        markBefore,
        markAfter: store.sql.generation(),
        slow: await store.sql.get(SLOW),
      };
    });
    expect(seen).toMatchObject({ before: 1, after: 1 });
    expect(seen.markAfter).not.toBe(seen.markBefore);
    expect(seen.markAfter).not.toBe(store.sql.generation());
    expect(await count(store)).toBe(2);
  });

  it('close with the store, answering what was asked first', async () => {
    const store = openStore(tempDir(), 2);
    await store.sql.get('SELECT 1');
    await pause(150);
    const slow = store.sql.get<{ 'count(*)': number }>(SLOW);
    await store.close();
    await expect(slow).resolves.toEqual({ 'count(*)': 3000000 });
  });
});
