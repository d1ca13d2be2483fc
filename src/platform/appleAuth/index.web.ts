import { devIdentity } from '@/platform/devIdentity';

import type { AppleAuthPort, AppleCredential } from './types';

// The browser build has no Apple button; the port still signs in through the development
// identity provider so that the flow can be exercised against a local server.
export const appleAuth = {
  isOffered: (): boolean => false,
  isAvailable: (): Promise<boolean> => devIdentity.isOffered(),
  async signIn(): Promise<AppleCredential> {
    const identity = await devIdentity.signIn('apple');
    if (!identity) throw new Error('The user canceled the authorization attempt');
    // Vietnamese names put the family name first; the sign-in joins family + " " + given again.
    const [familyName = '', ...rest] = identity.name.trim().split(/\s+/);
    return {
      user: identity.social_id,
      email: identity.email,
      fullName: { familyName: familyName || null, givenName: rest.join(' ') || null },
      identityToken: identity.credential,
    };
  },
} satisfies AppleAuthPort;
