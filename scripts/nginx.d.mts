/** nginx in front of `upstreams` (`host:port` each), started on a free local port unless `port`. */
export function startNginx(options: {
  upstreams: string[];
  port?: number;
  /** Also resends a POST whose first node failed after receiving it. */
  retryNonIdempotent?: boolean;
}): Promise<{ url: string; port: number; dir: string; stop: () => Promise<void> }>;

/** The configuration text such a front runs with. */
export function nginxConfig(options: {
  dir: string;
  port: number;
  upstreams: string[];
  retryNonIdempotent?: boolean;
}): string;
