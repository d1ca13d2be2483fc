import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import type { Db } from './database';
import type { Params, Sql } from './sql';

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

  all<R>(text: string, params?: Params): Promise<R[]> {
    return this.when(() => this.prepared(text).all(...bind(params)) as R[]);
  }

  get<R>(text: string, params?: Params): Promise<R | undefined> {
    return this.when(() => this.prepared(text).get(...bind(params)) as R | undefined);
  }

  column<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(() => this.prepared(text, true).all(...bind(params)) as T[]);
  }

  run(text: string, params?: Params): Promise<number> {
    return this.when(() => this.prepared(text).run(...bind(params)).changes);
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

  generation(): string {
    // total_changes counts this connection's writes, data_version moves with other connections'.
    const changes = this.prepared('SELECT total_changes()', true).get() as number;
    const version = this.prepared('PRAGMA data_version', true).get() as number;
    return `${changes}:${version}`;
  }

  writes(): number {
    return this.prepared('SELECT total_changes()', true).get() as number;
  }

  async close(): Promise<void> {
    await this.afterHeld(() => this.db.close());
  }
}
