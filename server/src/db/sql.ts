import type { Topic } from './written';

/**
 * The one door from the repositories to a database, spoken the same way on SQLite and on
 * PostgreSQL. Query texts use `?` for positional values or `@name` for named ones; each driver
 * turns them into its own placeholders. Repositories write SQL both engines read alike and take
 * the few fragments that differ from `fragments`.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Sql = {
  readonly dialect: Dialect;
  all<R>(text: string, params?: Params): Promise<R[]>;
  get<R>(text: string, params?: Params): Promise<R | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: Params): Promise<T[]>;
  /** Rows written (inserted, changed or deleted). */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Runs `work` in one transaction on one connection: it commits when `work` resolves and rolls
   * back when it throws. Inside a transaction another `transaction` call joins the outer one.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs the reads of `work` in one read transaction where that is cheaper than one each
   * (SQLite takes its read lock once, and all of them see one state of the data); elsewhere,
   * or inside a transaction already, `work` runs as it is.
   */
  readTogether<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Calls `callback` once what was written so far is committed: at the end of the transaction
   * this runs in (never when it rolls back), or straight after the current statement outside one.
   */
  afterCommit(callback: () => void): void;
  /**
   * Runs `work` while no other process on this database runs work under the same `lock`, such
   * as two nodes starting together that would each seed an empty database.
   */
  exclusively<T>(lock: number, work: () => Promise<T>): Promise<T>;
  /**
   * A mark that changes with every write anyone makes that can change `topics` (any write at
   * all without them), for values kept until such a write; null when the engine offers no cheap
   * such mark, which keeps nothing.
   */
  generation(topics?: readonly Topic[]): string | null;
  /**
   * Runs `work`, whose writes to tables of members' own rows (saves, likes, hides, blocks) are
   * made for `member`: they change what is remembered of that member's rows and of nobody else's.
   */
  writingFor<T>(member: number, work: () => Promise<T>): Promise<T>;
  /** Rows written so far through this door (by any statement), to tell whether a call wrote. */
  writes(): number;
  close(): Promise<void>;
};

/** Ids as one parameter: a JSON array both engines unpack in SQL. */
export const idList = (ids: readonly number[]): string => JSON.stringify(ids);

/** The SQL pieces that differ between the engines. */
export type Fragments = {
  /** A table of one `value` column holding the ids of an `idList` parameter. */
  ids(param: string): string;
  /** Locks the rows a SELECT read until the transaction ends (SQLite's write lock already does). */
  forUpdate: string;
};

export const fragments: Record<Dialect, Fragments> = {
  sqlite: {
    ids: (param) => `(SELECT value FROM json_each(${param}))`,
    forUpdate: '',
  },
  postgres: {
    ids: (param) =>
      `(SELECT CAST(value AS BIGINT) AS value FROM jsonb_array_elements_text(CAST(${param} AS JSONB)))`,
    forUpdate: 'FOR UPDATE',
  },
};

/** Whether `error` is a refused duplicate of a unique key whose name or columns hold `part`. */
export function isUniqueViolation(error: unknown, part: string): boolean {
  if (!(error instanceof Error)) return false;
  const { code, constraint, detail } = error as Error & {
    code?: string;
    constraint?: string;
    detail?: string;
  };
  if (code === 'SQLITE_CONSTRAINT_UNIQUE') return error.message.includes(part);
  if (code === '23505') return `${constraint ?? ''} ${detail ?? ''}`.includes(part);
  return false;
}
