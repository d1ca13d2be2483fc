import type { DevIdentity, DevIdentityPort, DevIdentityProvider } from './types';

export type { DevIdentity, DevIdentityProvider } from './types';

// Phones sign in with the real providers; the development identity exists only in the browser.
export const devIdentity = {
  Host: () => null,
  isOffered: async () => false,
  signIn: async (_provider: DevIdentityProvider): Promise<DevIdentity | null> => null,
} satisfies DevIdentityPort;
