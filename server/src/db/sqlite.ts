import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import type { Db } from './database';
import { type Ask, type Reader, type ReaderPool, bind } from './readers';
import type { Params, Sql } from './sql';
import { type Change, type Topic, Written, changeOf } from './written';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * The read transaction of one `readTogether`, begun with its first read on a reader it then
 * holds alone (none when all it reads was remembered): the reader (null when none is up),
 * whether the transaction has begun, and the mark taken before the state it sees was fixed
 * (no write counted after it is in that state unless `generation` says so), null when unknown.
 */
type Pin = {
  id: number;
  reader: Promise<Reader | null> | null;
  hasBegun: boolean;
  generation: string | null;
};

let pins = 0;

/**
 * SQLite through better-sqlite3. Its calls are synchronous, so a statement outside a
 * transaction runs at once; a transaction holds the connection for its whole `work`, awaits
 * included, and every other caller waits for it, so nothing of theirs lands inside it.
 *
 * With `readers`, a statement that only reads, outside a transaction, runs on one of their
 * read-only connections in a worker thread instead, so that a slow one never holds up the
 * event loop; writes and transactions stay on this connection. A read is sent only while no
 * transaction of this connection is open, so it sees every write this process committed before
 * it was asked (a reader's statement reads the newest committed state when it starts).
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';

  private readonly statements = new Map<string, Statement>();

  /** Whether each statement text only reads, as SQLite judges it. */
  private readonly readOnly = new Map<string, boolean>();

  /** The reader of the running `readTogether`, whose reads all go to it. */
  private readonly pinned = new AsyncLocalStorage<Pin>();

  /** The running transaction's end, while one holds the connection. */
  private held: Promise<void> | null = null;

  /** Marks the work of the running transaction, so that its own calls never wait for it. */
  private readonly inside = new AsyncLocalStorage<true>();

  /** What the running transaction asked to be told once it commits. */
  private committed: (() => void)[] = [];

  /** The writes made on this connection, by what they can change. */
  private readonly byTopic = new Written();

  /** The writes of the running transaction, counted again once it ends. */
  private pending: Change[] = [];

  /** `total_changes()` after the last write counted: when it moved since, a write went uncounted. */
  private counted = -1;

  constructor(
    readonly db: Db,
    private readonly inTransaction = false,
    private readonly owner?: SqliteSql,
    private readonly readers: ReaderPool | null = null,
  ) {}

  /** The statement of `text`, prepared once; `pluck` ones answer their first column alone. */
  private prepared(text: string, pluck = false): Statement {
    const cache = this.owner?.statements ?? this.statements;
    const key = pluck ? `pluck:${text}` : text;
    let statement = cache.get(key);
    if (!statement) {
      statement = this.db.prepare(text);
      if (pluck) statement.pluck(true);
      cache.set(key, statement);
    }
    return statement;
  }

  /** Runs `read` now, or once the transaction holding the connection has ended. */
  private when<T>(read: () => T): Promise<T> {
    if (this.inTransaction || this.held === null || this.inside.getStore()) {
      try {
        return Promise.resolve(read());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.afterHeld(read);
  }

  /**
   * Runs `read` once no transaction holds the connection. The check and the read run in one
   * turn, so another transaction cannot start between them.
   */
  private async afterHeld<T>(read: () => T): Promise<T> {
    while (this.held !== null) await this.held;
    return read();
  }

  /**
   * Runs a read on a reader when one may take it (see the class), on this connection otherwise:
   * inside a transaction, for a statement that writes (such as an INSERT … RETURNING), or while
   * no reader has started yet.
   */
  private read<T>(ask: Ask & { text: string }, here: () => T): Promise<T> {
    if (this.readers === null || this.inTransaction || this.inside.getStore()) {
      return this.when(here);
    }
    if (!this.isReadOnly(ask.text)) return this.written(this.when(here));
    const pin = this.pinned.getStore();
    if (pin) return this.onPinned(pin, ask, here);
    return this.offLoop(ask, here);
  }

  private async offLoop<T>(ask: Ask, here: () => T): Promise<T> {
    for (;;) {
      while (this.held !== null) await this.held;
      const reader = await this.readers!.free();
      if (reader === null) return this.afterHeld(here);
      // Meanwhile a transaction may have started (its writes not committed yet), or someone
      // may have taken the reader for a read transaction: then look again.
      if (this.held === null && !reader.isPinned) return reader.ask(ask) as Promise<T>;
    }
  }

  private isReadOnly(text: string): boolean {
    let readOnly = this.readOnly.get(text);
    if (readOnly === undefined) {
      readOnly = this.prepared(text).readonly;
      this.readOnly.set(text, readOnly);
    }
    return readOnly;
  }

  /** The statement of `text` run on this connection with `go`, counting what it may write. */
  private here<T>(text: string, pluck: boolean, go: (statement: Statement) => T): () => T {
    return () => {
      const statement = this.prepared(text, pluck);
      const result = go(statement);
      if (!statement.readonly) this.wrote(text);
      return result;
    };
  }

  private wrote(text: string): void {
    const root = this.owner ?? this;
    const change = root.byTopic.count(changeOf(text));
    if (this.inTransaction || root.inside.getStore()) root.pending.push(change);
    root.counted = this.prepared('SELECT total_changes()', true).get() as number;
  }

  all<R>(text: string, params?: Params): Promise<R[]> {
    return this.read(
      { kind: 'all', text, params: bind(params) },
      this.here(text, false, (statement) => statement.all(...bind(params)) as R[]),
    );
  }

  get<R>(text: string, params?: Params): Promise<R | undefined> {
    return this.read(
      { kind: 'get', text, params: bind(params) },
      this.here(text, false, (statement) => statement.get(...bind(params)) as R | undefined),
    );
  }

  column<T>(text: string, params?: Params): Promise<T[]> {
    return this.read(
      { kind: 'column', text, params: bind(params) },
      this.here(text, true, (statement) => statement.all(...bind(params)) as T[]),
    );
  }

  run(text: string, params?: Params): Promise<number> {
    return this.written(
      this.when(this.here(text, false, (statement) => statement.run(...bind(params)).changes)),
    );
  }

  /**
   * A write among reads together ends their read transaction once it is done: the next read
   * begins another, which sees it.
   */
  private async written<T>(write: Promise<T>): Promise<T> {
    const pin = this.inTransaction || this.inside.getStore() ? undefined : this.pinned.getStore();
    if (!pin?.reader) return write;
    try {
      return await write;
    } finally {
      const reader = await pin.reader;
      if (reader && pin.hasBegun) {
        reader.end();
        pin.hasBegun = false;
        pin.generation = null;
        while (this.held !== null) await this.held;
        // Unless a read has begun the next transaction meanwhile (which then marks it itself).
        if (!pin.hasBegun) pin.generation = this.currentGeneration();
      }
    }
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction || this.inside.getStore()) return work(this);
    return this.holding('BEGIN IMMEDIATE', () => work(new SqliteSql(this.db, true, this)));
  }

  afterCommit(callback: () => void): void {
    const root = this.owner ?? this;
    if (this.inTransaction || root.inside.getStore()) root.committed.push(callback);
    else queueMicrotask(callback);
  }

  readTogether<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction || this.inside.getStore() || this.db.inTransaction) return work();
    if (this.pinned.getStore()) return work();
    if (this.readers?.isOnline) return this.onOneReader(work);
    return this.holding('BEGIN', work);
  }

  /**
   * Runs `work` with a reader of its own in one read transaction, begun by its first read;
   * writes go on meanwhile. `generation` inside it answers the mark of the state it sees, or
   * one of its own once a write moved on.
   */
  private async onOneReader<T>(work: () => Promise<T>): Promise<T> {
    pins += 1;
    const pin: Pin = { id: pins, reader: null, hasBegun: false, generation: null };
    try {
      return await this.pinned.run(pin, work);
    } finally {
      const reader = await pin.reader;
      if (reader) {
        // Statements sent after the end run after it: the reader is free at once.
        if (pin.hasBegun) reader.end();
        this.readers!.release(reader);
      }
    }
  }

  private async onPinned<T>(pin: Pin, ask: Ask, here: () => T): Promise<T> {
    pin.reader ??= this.pinReader(pin);
    const reader = await pin.reader;
    if (!reader) return this.afterHeld(here);
    if (pin.hasBegun) return reader.ask(ask) as Promise<T>;
    pin.hasBegun = true;
    // The first read begins the transaction and fixes its state, which then holds every write
    // committed up to the mark taken while no transaction here was open (see `pinReader`).
    // A write between the mark and the state the transaction fixed may or may not be in it:
    // `generation` then answers a mark of the transaction's own for whatever that write can
    // change, and the current one for the rest, which the write left as it was.
    const answer = reader.ask(ask, true);
    answer.then(
      () => undefined,
      () => {
        pin.generation = null;
      },
    );
    return answer as Promise<T>;
  }

  /**
   * Takes a reader nobody holds, and the mark of what is committed, taken while no transaction
   * of this connection is open (whose writes would count in the mark before they are committed).
   * Should anything be written between the mark and the first read's answer, `onPinned` drops
   * the mark, as the reader's state may or may not hold it.
   */
  private async pinReader(pin: Pin): Promise<Reader | null> {
    let reader = await this.readers!.free();
    while (reader?.isPinned) reader = await this.readers!.free();
    if (reader === null) return null;
    reader.isPinned = true;
    while (this.held !== null) await this.held;
    pin.generation = this.currentGeneration();
    return reader;
  }

  /** Runs `work` between `begin` and COMMIT, holding the connection for it alone. */
  private async holding<T>(begin: string, work: () => Promise<T>): Promise<T> {
    while (this.held !== null) await this.held;
    let release = () => {};
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    let committed: (() => void)[] = [];
    try {
      this.db.exec(begin);
      try {
        const result = await this.inside.run(true, work);
        this.db.exec('COMMIT');
        committed = this.committed;
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      // What was read meanwhile (inside the transaction) saw its writes before they were final.
      for (const change of this.pending) this.byTopic.count(change);
      this.pending = [];
      this.committed = [];
      this.held = null;
      release();
      for (const callback of committed) queueMicrotask(callback);
    }
  }

  /** One process holds a SQLite database for serving, so its own order is enough. */
  exclusively<T>(_lock: number, work: () => Promise<T>): Promise<T> {
    return work();
  }

  generation(topics?: readonly Topic[]): string {
    const current = this.currentGeneration(topics);
    const pin = this.inTransaction || this.inside.getStore() ? undefined : this.pinned.getStore();
    if (!pin?.reader) return current;
    // A read transaction sees the state it started on (its mark: data_version, then the number
    // of the last write counted): once a write that can change `topics` came since, what it
    // reads of them is its own.
    const [version, since] = pin.generation?.split(':') ?? [];
    const unchanged =
      since !== undefined &&
      version === current.slice(0, current.indexOf(':')) &&
      !(this.owner ?? this).byTopic.changedSince(topics, Number(since));
    return unchanged ? current : `read ${pin.id}`;
  }

  private currentGeneration(topics?: readonly Topic[]): string {
    // This connection's writes are counted by topic as they are made; one made past this door
    // (a bulk load) shows in total_changes alone, and may have changed anything.
    const root = this.owner ?? this;
    const changes = this.prepared('SELECT total_changes()', true).get() as number;
    if (changes !== root.counted) {
      root.byTopic.count('everything');
      root.counted = changes;
    }
    // data_version moves with other connections' commits, of whatever they wrote.
    const version = this.prepared('PRAGMA data_version', true).get() as number;
    return `${version}:${root.byTopic.mark(topics)}`;
  }

  writingFor<T>(member: number, work: () => Promise<T>): Promise<T> {
    return (this.owner ?? this).byTopic.writingFor(member, work);
  }

  writes(): number {
    return this.prepared('SELECT total_changes()', true).get() as number;
  }

  async close(): Promise<void> {
    await this.readers?.close();
    await this.afterHeld(() => this.db.close());
  }
}
