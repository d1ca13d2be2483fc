import type { SplashPort } from './types';

// Browsers have no launch screen.
export const splash = {
  hide: async (): Promise<void> => {},
} satisfies SplashPort;
