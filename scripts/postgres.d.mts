/** A throw-away cluster: its address and `stop`, which also removes its files. */
export function startCluster(options?: {
  maxConnections?: number;
}): Promise<{ url: string; stop: () => void }>;
