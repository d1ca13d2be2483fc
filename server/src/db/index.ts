import { AlertSignals, AlertsRepo } from './alerts';
import { CategoriesRepo } from './categories';
import { CommunityRepo } from './community';
import { ConversationsRepo } from './conversations';
import { checkpointAside } from './checkpointer';
import { type Db, migratePostgres, openDatabase } from './database';
import { DevicesRepo } from './devices';
import { EventSignals, EventsRepo } from './events';
import { FeedbackRepo } from './feedback';
import { ModerationRepo } from './moderation';
import { OutboxRepo, PushSignal } from './outbox';
import { PostgresSql, WriteNotices, openPool } from './postgres';
import { PostsRepo } from './posts';
import { RateLimitsRepo } from './rateLimits';
import { RequestsRepo } from './requests';
import { SecretsRepo } from './secrets';
import { SocialRepo } from './social';
import type { Sql } from './sql';
import { SQLITE_READERS } from '../settings';
import { ReaderPool } from './readers';
import { SqliteSql } from './sqlite';
import { UploadsRepo } from './uploads';
import { SessionsRepo, UsersRepo } from './users';

/** Every repository over one database: the only door from the routes to storage. */
export type Store = {
  sql: Sql;
  users: UsersRepo;
  sessions: SessionsRepo;
  social: SocialRepo;
  posts: PostsRepo;
  community: CommunityRepo;
  uploads: UploadsRepo;
  categories: CategoriesRepo;
  rateLimits: RateLimitsRepo;
  secrets: SecretsRepo;
  feedback: FeedbackRepo;
  /** What members' open screens are told: add inside the write's own transaction. */
  events: EventsRepo;
  /** Members asking for giveaways. */
  requests: RequestsRepo;
  /** Each request's conversation between the giver and the member who asked. */
  conversations: ConversationsRepo;
  /** Members' alerts for new giveaways nearby, and the work of matching and sending them. */
  alerts: AlertsRepo;
  /** Members' phones and browsers. */
  devices: DevicesRepo;
  /** The pushes owed to those devices; notices write them, the sender takes them. */
  outbox: OutboxRepo;
  /** Reports, cases, moderators, suspensions, hidden content and scam signs. */
  moderation: ModerationRepo;
  /** Resolves once the schema is up to date; nothing may be read before. */
  ready: Promise<void>;
  /** Runs `work` in one transaction, with repositories that write inside it. */
  transaction<T>(work: (store: Store) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/** The SQLite store, with its handle for the tools that load rows in bulk. */
export type SqliteStore = Store & { db: Db };

function storeOver(
  sql: Sql,
  ready: Promise<void>,
  signals = new EventSignals(),
  alertSignals = new AlertSignals(),
  push = new PushSignal(),
): Store {
  return {
    sql,
    users: new UsersRepo(sql),
    sessions: new SessionsRepo(sql),
    social: new SocialRepo(sql),
    posts: new PostsRepo(sql),
    community: new CommunityRepo(sql),
    uploads: new UploadsRepo(sql),
    categories: new CategoriesRepo(sql),
    rateLimits: new RateLimitsRepo(sql),
    secrets: new SecretsRepo(sql),
    feedback: new FeedbackRepo(sql),
    events: new EventsRepo(sql, signals),
    requests: new RequestsRepo(sql),
    conversations: new ConversationsRepo(sql),
    alerts: new AlertsRepo(sql, alertSignals),
    devices: new DevicesRepo(sql),
    outbox: new OutboxRepo(sql, push),
    moderation: new ModerationRepo(sql),
    ready,
    transaction: (work) =>
      sql.transaction((tx) => work(storeOver(tx, ready, signals, alertSignals, push))),
    close: () => sql.close(),
  };
}

/**
 * The embedded store: SQLite under `dataDir`, migrated before this answers. Reads outside
 * transactions go to up to `readers` read-only connections in worker threads (none: every
 * statement runs on the one connection).
 */
export function openStore(dataDir: string, readers = SQLITE_READERS): SqliteStore {
  const push = new PushSignal();
  // The trigger calls this mid-statement; the sender hears of it once the write has committed
  // (and never for one rolled back), outside the writer's transaction.
  const db = openDatabase(dataDir, () => sql.afterCommit(() => push.tell()));
  const pool = readers > 0 && !db.memory ? new ReaderPool(db.name, readers) : null;
  const sql = new SqliteSql(db, false, undefined, pool);
  const stopCheckpoints = checkpointAside(db);
  return {
    ...storeOver(sql, Promise.resolve(), new EventSignals(), new AlertSignals(), push),
    db,
    close: async () => {
      await stopCheckpoints();
      await sql.close();
    },
  };
}

/** The shared store: PostgreSQL at `url`; `ready` settles once its schema is up to date. */
export function openPostgresStore(url: string, poolSize = 20): Store {
  // Every node's events are heard through LISTEN, this node's own included.
  const signals = new EventSignals(false);
  const push = new PushSignal();
  const notices = new WriteNotices(url, signals, push);
  const pool = openPool(url, poolSize, notices.node);
  // The notices' triggers come with the schema, so listening starts once it is up to date.
  const ready = migratePostgres(pool).then(() => notices.start());
  // Awaited by whoever uses the store; the failure is theirs to see, not an unhandled one here.
  ready.catch(() => undefined);
  return storeOver(new PostgresSql(pool, null, notices), ready, signals, new AlertSignals(), push);
}

/** PostgreSQL when `databaseUrl` is set, SQLite in `dataDir` otherwise. */
export function openConfiguredStore(settings: {
  dataDir: string;
  databaseUrl: string;
  databasePoolSize?: number;
  sqliteReaders?: number;
}): Store {
  return settings.databaseUrl !== ''
    ? openPostgresStore(settings.databaseUrl, settings.databasePoolSize)
    : openStore(settings.dataDir, settings.sqliteReaders);
}
