import type { DevIdentity, DevIdentityPort, DevIdentityProvider } from './types';

export type { DevIdentity, DevIdentityProvider } from './types';

// Phones sign in with the real providers; the development identity exists only in the browser.
// The file is .tsx like its browser sibling: the bundler tries each extension in turn, and a
// native .ts would be found before a .web.tsx.
export const devIdentity = {
  Host: () => null,
  isOffered: async (): Promise<boolean> => false,
  signIn: async (_provider: DevIdentityProvider): Promise<DevIdentity | null> => null,
} satisfies DevIdentityPort;
