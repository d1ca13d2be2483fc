export type LinkingPort = {
  /** Whether some app (or the browser) can take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the platform; rejects when it cannot. */
  open(url: string): Promise<void>;
};
