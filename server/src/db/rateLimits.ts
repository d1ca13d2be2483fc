import type { Sql } from './sql';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

/** How often (in counted requests) the windows that ended are swept out. */
const SWEEP_EVERY = 500;

/**
 * Request counts per client and limited route, in the database, so every node behind one
 * database counts the same requests: a client cannot get a node's allowance per node.
 */
export class RateLimitsRepo {
  private counted = 0;

  constructor(private readonly sql: Sql) {}

  /** Counts one request of `key` in a window of `windowMs`; answers the count and time left. */
  async hit(key: string, windowMs: number, at = Date.now()): Promise<Counted> {
    const row = await this.sql.get<{ hits: number; expires_at: number }>(
      `INSERT INTO rate_limits (key, hits, expires_at) VALUES (@key, 1, @expires)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limits.expires_at <= @at THEN 1 ELSE rate_limits.hits + 1 END,
         expires_at = CASE WHEN rate_limits.expires_at <= @at THEN @expires
           ELSE rate_limits.expires_at END
       RETURNING hits, expires_at`,
      { key, at, expires: at + windowMs },
    );
    this.counted += 1;
    if (this.counted % SWEEP_EVERY === 0) {
      await this.sql.run('DELETE FROM rate_limits WHERE expires_at <= ?', [at]);
    }
    return { current: row?.hits ?? 1, ttl: Math.max(0, (row?.expires_at ?? at) - at) };
  }

  /**
   * A store for `@fastify/rate-limit` over these counts; each limited route counts apart, as
   * the plugin's own store does.
   */
  pluginStore(): new () => RateLimitStore {
    const repo = this;
    return class extends RateLimitStore {
      constructor() {
        super(repo, '');
      }
    };
  }
}

export class RateLimitStore {
  constructor(
    private readonly repo: RateLimitsRepo,
    private readonly route: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.repo.hit(`${this.route}|${key}`, timeWindow).then(
      (counted) => callback(null, counted),
      (error: Error) => callback(error),
    );
  }

  /** The plugin hands each limited route's options here, its route under `routeInfo`. */
  child(options: unknown): RateLimitStore {
    const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
    return new RateLimitStore(
      this.repo,
      `${String(route?.method ?? '')} ${String(route?.url ?? '')}`,
    );
  }
}
