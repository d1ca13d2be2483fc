/*
 * Signs a browser user in through the development identity provider and reshapes its answer into
 * the `GoogleUser` record of the port. `hasPlayServices` rejects when that provider is not
 * offered, and a sign-in that yields no identity rejects with the shared cancellation message.
 */
import { devIdentity } from '@/platform/devIdentity';

import {
  GOOGLE_SIGN_IN_CANCELLED,
  type GoogleConfig,
  type GoogleSignInPort,
  type GoogleUser,
} from './types';

// Browsers sign in through the backend's development identity provider instead of Google.
export const googleSignIn = {
  configure(_config: GoogleConfig) {},
  async hasPlayServices() {
    if (!(await devIdentity.isOffered())) {
      throw new Error('Đăng nhập bằng Google chưa được hỗ trợ trên trình duyệt');
    }
  },
  async signIn(): Promise<GoogleUser> {
    const identity = await devIdentity.signIn('google');
    if (!identity) throw new Error(GOOGLE_SIGN_IN_CANCELLED);
    return {
      user: {
        id: identity.social_id,
        name: identity.name,
        email: identity.email,
        photo: identity.image || null,
        familyName: null,
        givenName: null,
      },
      idToken: identity.credential,
    };
  },
} satisfies GoogleSignInPort;
