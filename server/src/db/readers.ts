import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { Params } from './sql';

/** What a reader is asked: one statement's rows, or the start or end of a read transaction. */
export type Ask =
  { kind: 'all' | 'get' | 'column'; text: string; params: unknown[] } | { kind: 'begin' | 'end' };

/**
 * The worker: a read-only connection of its own that answers one statement at a time, in the
 * order they were sent. `begin` opens a read transaction and reads at once, so that its state of
 * the data is fixed before the answer; `end` closes it.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const prepared = (text, pluck) => {
  const key = pluck ? 'pluck:' + text : text;
  let statement = statements.get(key);
  if (!statement) {
    statement = db.prepare(text);
    if (pluck) statement.pluck(true);
    statements.set(key, statement);
  }
  return statement;
};
const answer = (ask) => {
  switch (ask.kind) {
    case 'all': return prepared(ask.text, false).all(...ask.params);
    case 'get': return prepared(ask.text, false).get(...ask.params);
    case 'column': return prepared(ask.text, true).all(...ask.params);
  }
};
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  if (message === 'end') {
    if (db.inTransaction) db.exec('COMMIT');
    return;
  }
  try {
    if (message.begin) db.exec('BEGIN');
    parentPort.postMessage({ id: message.id, value: answer(message.ask) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: { message: error.message, code: error.code } });
  }
});
`;

type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type Answer = { id: number; value?: unknown; error?: { message: string; code?: string } };

/**
 * One worker thread and its connection. Rows cross the thread as structured clones: numbers,
 * strings and nulls as they are (the schema keeps no blobs, which would arrive as Uint8Arrays).
 */
export class Reader {
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;
  private failure: Error | null = null;
  isOnline = false;
  /** Held by one caller's read transaction, so nobody else's statements land inside it. */
  isPinned = false;
  readonly exited: Promise<void>;
  private readonly worker: Worker;

  constructor(
    file: string,
    private readonly onChange: () => void,
  ) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { driver: createRequire(__filename).resolve('better-sqlite3'), file },
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.once('online', () => {
      this.isOnline = true;
      onChange();
    });
    this.worker.on('message', (answer: Answer) => this.settle(answer));
    this.worker.once('error', (error) => this.fail(error));
    this.worker.once('exit', () => this.fail(new Error('the database reader has stopped')));
  }

  /** Statements sent and not yet answered. */
  get load(): number {
    return this.waiting.size;
  }

  get isAlive(): boolean {
    return this.failure === null;
  }

  /** Answers `ask`; with `begin`, a read transaction starts before it. */
  ask(ask: Ask, begin = false): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = (this.next += 1);
    // Held open while an answer is owed, so that a process waiting on nothing else still waits.
    if (this.waiting.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, ask, begin });
    });
  }

  /** Ends the read transaction; what is sent after runs outside it. */
  end(): void {
    if (!this.failure) this.worker.postMessage('end');
  }

  private settle(answer: Answer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if (this.waiting.size === 0) this.worker.unref();
    if (answer.error) {
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    } else {
      waiting.resolve(answer.value);
    }
    this.onChange();
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.isOnline = false;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.onChange();
  }

  /** Closes the connection once every statement sent has been answered. */
  async close(): Promise<void> {
    if (this.failure) return;
    this.failure = new Error('the database reader is closing');
    this.worker.ref();
    this.worker.postMessage('close');
    await this.exited;
  }
}

/**
 * Read-only connections to one database file, each in a worker thread of its own, so that a
 * slow read runs beside the event loop instead of on it. Readers start as they are needed, up
 * to `size`: while none is up yet, `free` answers null and the caller reads on its own
 * connection.
 */
export class ReaderPool {
  private readonly readers: Reader[] = [];
  private readonly waiters: (() => void)[] = [];
  private isClosed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  private woken = () => {
    const waiters = this.waiters.splice(0);
    for (const wake of waiters) wake();
  };

  private alive(): Reader[] {
    for (let i = this.readers.length - 1; i >= 0; i -= 1) {
      if (!this.readers[i]!.isAlive) this.readers.splice(i, 1);
    }
    return this.readers;
  }

  private grow(): void {
    if (this.isClosed || this.alive().length >= this.size) return;
    this.readers.push(new Reader(this.file, this.woken));
  }

  /** Whether any reader is up to take statements. */
  get isOnline(): boolean {
    return this.alive().some((reader) => reader.isOnline);
  }

  /**
   * The least busy reader nobody holds; another one starts when every reader is busy. Null
   * when none has started yet, or once the pool is closed.
   */
  async free(): Promise<Reader | null> {
    for (;;) {
      const online = this.alive().filter((reader) => reader.isOnline);
      if (this.isClosed || online.length === 0) {
        this.grow();
        return null;
      }
      let best: Reader | null = null;
      for (const reader of online) {
        if (!reader.isPinned && (best === null || reader.load < best.load)) best = reader;
      }
      if (best === null || best.load > 0) this.grow();
      if (best !== null) return best;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Gives a reader back after a read transaction. */
  release(reader: Reader): void {
    reader.isPinned = false;
    this.woken();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    this.woken();
    await Promise.all(this.readers.splice(0).map((reader) => reader.close()));
  }
}

/** Positional or named values as one list of arguments, as better-sqlite3 takes them. */
export const bind = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? params : [params];
