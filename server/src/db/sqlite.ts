import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import type { Db } from './database';
import type { Params, Sql } from './sql';
import { type Change, type Topic, Written, changeOf } from './written';

type Statement = Database.Statement<unknown[], unknown>;

const bind = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? params : [params];

/**
 * SQLite through better-sqlite3. Its calls are synchronous, so a statement outside a
 * transaction runs at once; a transaction holds the connection for its whole `work`, awaits
 * included, and every other caller waits for it, so nothing of theirs lands inside it.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';

  private readonly statements = new Map<string, Statement>();

  /** The running transaction's end, while one holds the connection. */
  private held: Promise<void> | null = null;

  /** Marks the work of the running transaction, so that its own calls never wait for it. */
  private readonly inside = new AsyncLocalStorage<true>();

  /** What the running transaction asked to be told once it commits. */
  private committed: (() => void)[] = [];

  /** The writes made on this connection, by what they can change. */
  private readonly written = new Written();

  /** The writes of the running transaction, counted again once it ends. */
  private pending: Change[] = [];

  /** `total_changes()` after the last write counted: when it moved since, a write went uncounted. */
  private counted = -1;

  constructor(
    readonly db: Db,
    private readonly inTransaction = false,
    private readonly owner?: SqliteSql,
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

  /** Runs the statement of `text` with `go`, counting what it wrote when it may write. */
  private execute<T>(text: string, pluck: boolean, go: (statement: Statement) => T): Promise<T> {
    return this.when(() => {
      const statement = this.prepared(text, pluck);
      const result = go(statement);
      if (!statement.readonly) this.wrote(text);
      return result;
    });
  }

  private wrote(text: string): void {
    const root = this.owner ?? this;
    const change = root.written.count(changeOf(text));
    if (this.inTransaction || root.inside.getStore()) root.pending.push(change);
    root.counted = this.prepared('SELECT total_changes()', true).get() as number;
  }

  all<R>(text: string, params?: Params): Promise<R[]> {
    return this.execute(text, false, (statement) => statement.all(...bind(params)) as R[]);
  }

  get<R>(text: string, params?: Params): Promise<R | undefined> {
    return this.execute(text, false, (statement) => statement.get(...bind(params)) as R);
  }

  column<T>(text: string, params?: Params): Promise<T[]> {
    return this.execute(text, true, (statement) => statement.all(...bind(params)) as T[]);
  }

  run(text: string, params?: Params): Promise<number> {
    return this.execute(text, false, (statement) => statement.run(...bind(params)).changes);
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
    return this.holding('BEGIN', work);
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
      for (const change of this.pending) this.written.count(change);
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
    // This connection's writes are counted by topic as they are made; one made past this door
    // (a bulk load) shows in total_changes alone, and may have changed anything.
    const root = this.owner ?? this;
    const changes = this.prepared('SELECT total_changes()', true).get() as number;
    if (changes !== root.counted) {
      root.written.count('everything');
      root.counted = changes;
    }
    // data_version moves with other connections' commits, of whatever they wrote.
    const version = this.prepared('PRAGMA data_version', true).get() as number;
    return `${version}:${root.written.mark(topics)}`;
  }

  writingFor<T>(member: number, work: () => Promise<T>): Promise<T> {
    return (this.owner ?? this).written.writingFor(member, work);
  }

  writes(): number {
    return this.prepared('SELECT total_changes()', true).get() as number;
  }

  async close(): Promise<void> {
    await this.afterHeld(() => this.db.close());
  }
}
