import type { Unsubscribe } from '@/platform/messaging/types';

export type LinkingPort = {
  /** Whether some app (or the browser) can take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the platform; rejects when it cannot. */
  open(url: string): Promise<void>;
  /** The address the app was launched with, if any; the browser reads its own location instead. */
  initialURL(): Promise<string | null>;
  /** Addresses handed to the running app. */
  onURL(listener: (url: string) => void): Unsubscribe;
};
