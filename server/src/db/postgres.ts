import { randomUUID } from 'node:crypto';

import pg from 'pg';

import { EVENTS_CHANNEL, type EventSignals } from './events';
import type { PushSignal } from './outbox';
import type { Params, Sql } from './sql';
import { type Change, type Topic, Written, changeOf, changeOfNotice } from './written';

/** 64-bit integers (ids, epoch milliseconds, counts) and numerics as plain numbers. */
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A query text in PostgreSQL's placeholders, and which named value each `$n` takes. */
type Translated = { text: string; names: string[] | null };

const translations = new Map<string, Translated>();

/**
 * Turns `?` and `@name` into `$1`, `$2`, …; quoted texts and names are copied untouched, and an
 * `@` not followed by a name (the `<@` and `@>` operators) stays an operator.
 */
export function translate(text: string): Translated {
  const known = translations.get(text);
  if (known) return known;
  let out = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] as string;
    if (char === "'" || char === '"') {
      const end = text.indexOf(char, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      positional += 1;
      out += `$${positional}`;
    } else if (char === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))?.[0] ?? '';
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += char;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a query mixes ? and @name values');
  const translated = { text: out, names: names.length > 0 ? names : null };
  translations.set(text, translated);
  return translated;
}

function values(translated: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const named = params as Record<string, unknown>;
  return (translated.names ?? []).map((name) => named[name] ?? null);
}

/** Failures that leave nothing behind and succeed when the work is simply tried again. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

const isRetried = (error: unknown) =>
  error instanceof Error && RETRIED.has((error as Error & { code?: string }).code ?? '');

/** The channel the schema's triggers notify on every committed write to what listings read. */
const WRITTEN_CHANNEL = 'velmora_written';
/** The channel the outbox trigger notifies at the commit of a write that owes pushes. */
const PUSH_CHANNEL = 'velmora_push';
const RELISTEN_MS = 1000;

/** What a `Listener` tells its owner. */
type ListenerHandlers = {
  /** A notice on one of the channels, with its payload. */
  notice(channel: string, payload: string): void;
  /**
   * The connection listens again (also the first time): whatever was notified while none did is
   * unknown, so the owner treats everything as possibly changed.
   */
  listening(): void;
};

/**
 * LISTEN on some channels through a connection of its own, connected again a moment after it
 * drops, for as long as it is not stopped.
 */
class Listener {
  private client: pg.Client | null = null;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly channels: readonly string[],
    private readonly handlers: ListenerHandlers,
  ) {}

  /** Starts listening; answers once the first connection listens (or failed to). */
  async start(): Promise<void> {
    if (this.closed) return;
    // Keep-alive probes find a connection that died without a word.
    const client = new pg.Client({ connectionString: this.url, keepAlive: true });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => undefined);
      if (!this.closed) this.retry = setTimeout(() => void this.start(), RELISTEN_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) =>
      this.handlers.notice(message.channel, message.payload ?? ''),
    );
    try {
      await client.connect();
      await client.query(this.channels.map((channel) => `LISTEN ${channel}`).join('; '));
      this.client = client;
      this.handlers.listening();
      if (this.closed) await this.stop();
    } catch {
      this.client = client;
      lost();
    }
  }

  /** Whether a connection listens right now. */
  isListening(): boolean {
    return this.client !== null;
  }

  async stop(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/**
 * Counts the writes this node knows of, by what they can change: its own as each statement
 * returns (and again at its commit), the other nodes' once committed, through LISTEN on a
 * connection of its own. Each notice names the node that wrote (its connections'
 * `application_name`), the operation and the table; this node's own are counted already. While
 * that connection is down the count means nothing, and `generation` says so, so that nothing is
 * remembered on a guess. The same connection hears of members' new events, from every node, and
 * tells `signals`.
 */
export class WriteNotices {
  private readonly written = new Written();
  private readonly listener: Listener;

  /** This node's name on its connections, which its own notices carry. */
  readonly node = `velmora-${randomUUID()}`;

  constructor(url: string, signals?: EventSignals, push?: PushSignal) {
    const channels = [WRITTEN_CHANNEL];
    if (signals) channels.push(EVENTS_CHANNEL);
    if (push) channels.push(PUSH_CHANNEL);
    this.listener = new Listener(url, channels, {
      notice: (channel, payload) => {
        if (channel === EVENTS_CHANNEL) signals?.tell([Number(payload)]);
        else if (channel === PUSH_CHANNEL) push?.tell();
        else {
          const { node, change } = changeOfNotice(payload);
          if (node !== this.node) this.written.count(change);
        }
      },
      // Whatever was written while no connection listened is unknown: anything may have
      // changed, and every member may have new events (and pushes may be due).
      listening: () => {
        this.written.count('everything');
        signals?.tell(null);
        push?.tell();
      },
    });
  }

  start(): Promise<void> {
    return this.listener.start();
  }

  /** Counts a write of this node; answers it as counted, to count again at its commit. */
  wrote(change: Change): Change {
    return this.written.count(change);
  }

  writingFor<T>(member: number, work: () => Promise<T>): Promise<T> {
    return this.written.writingFor(member, work);
  }

  generation(topics?: readonly Topic[]): string | null {
    return this.listener.isListening() ? this.written.mark(topics) : null;
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }
}

/** PostgreSQL through a pool of connections shared by every request of this node. */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';

  constructor(
    private readonly pool: pg.Pool,
    private readonly client: pg.PoolClient | null = null,
    private readonly notices: WriteNotices | null = null,
    private readonly written = { rows: 0 },
    /** What the running transaction asked to be told once it commits. */
    private readonly committed: (() => void)[] = [],
    /** The writes of the running transaction, counted again at its end. */
    private readonly changes: Change[] = [],
  ) {}

  private async query(text: string, params: Params | undefined, rowMode?: 'array') {
    const result = await this.send(text, params, rowMode);
    if (WRITES.has(result.command) && (result.rowCount ?? 0) > 0) {
      this.written.rows += result.rowCount ?? 0;
      const change = this.notices?.wrote(changeOf(text));
      if (change && this.client) this.changes.push(change);
    }
    return result;
  }

  private async send(text: string, params: Params | undefined, rowMode?: 'array') {
    const translated = translate(text);
    const config = { text: translated.text, values: values(translated, params), rowMode };
    if (this.client) return this.client.query(config);
    // One statement outside a transaction: a deadlock rolled it back whole, so it is run again.
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.pool.query(config);
      } catch (error) {
        if (!isRetried(error) || attempt >= ATTEMPTS) throw error;
      }
    }
  }

  async all<R>(text: string, params?: Params): Promise<R[]> {
    return (await this.query(text, params)).rows as R[];
  }

  async get<R>(text: string, params?: Params): Promise<R | undefined> {
    return (await this.query(text, params)).rows[0] as R | undefined;
  }

  async column<T>(text: string, params?: Params): Promise<T[]> {
    const rows = (await this.query(text, params, 'array')).rows as unknown as unknown[][];
    return rows.map((row) => row[0] as T);
  }

  async run(text: string, params?: Params): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      const committed: (() => void)[] = [];
      const changes: Change[] = [];
      try {
        await client.query('BEGIN');
        const tx = new PostgresSql(
          this.pool,
          client,
          this.notices,
          this.written,
          committed,
          changes,
        );
        const result = await work(tx);
        await client.query('COMMIT');
        for (const callback of committed) queueMicrotask(callback);
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (!isRetried(error) || attempt >= ATTEMPTS) throw error;
      } finally {
        // Reads on other connections may have seen the rows before these writes were final:
        // what they remembered goes too, before the caller hears the work is done.
        for (const change of changes) this.notices?.wrote(change);
        client.release();
      }
    }
  }

  readTogether<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  afterCommit(callback: () => void): void {
    if (this.client) this.committed.push(callback);
    else queueMicrotask(callback);
  }

  async exclusively<T>(lock: number, work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [lock]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [lock]);
      }
    } finally {
      client.release();
    }
  }

  /**
   * Other nodes write to the same database: the mark moves with this node's writes at once and
   * with theirs when their commit's notice arrives, a moment later. Without notices (a store
   * opened without them, or while their connection is down) nothing is remembered.
   */
  generation(topics?: readonly Topic[]): string | null {
    return this.notices?.generation(topics) ?? null;
  }

  writingFor<T>(member: number, work: () => Promise<T>): Promise<T> {
    return this.notices ? this.notices.writingFor(member, work) : work();
  }

  writes(): number {
    return this.written.rows;
  }

  async close(): Promise<void> {
    if (this.client) return;
    await this.notices?.stop();
    await this.pool.end();
  }
}

/**
 * A pool on `url` that reads 64-bit integers as numbers; its connections carry `node` as their
 * `application_name`, which the write notices they cause name.
 */
export function openPool(url: string, max = 20, node?: string): pg.Pool {
  // Short indexed reads only: compiling one (which PostgreSQL starts once a plan's estimate
  // looks large, such as a read per member) costs far more than running it.
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max,
    application_name: node,
    options: '-c jit=off',
  });
  // An idle connection the server dropped must not take the process down with it.
  pool.on('error', () => undefined);
  return pool;
}
