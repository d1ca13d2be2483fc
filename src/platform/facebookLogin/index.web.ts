import { devIdentity, type DevIdentity } from '@/platform/devIdentity';

import type { FacebookLoginPort, FacebookLoginResult } from './types';

// The development identity stands in for the Facebook dialog; the Graph profile is answered
// from what the user typed, keyed by the credential the server issued for it.
const profiles = new Map<string, DevIdentity>();

export const facebookLogin = {
  async logIn(_permissions: string[]): Promise<FacebookLoginResult> {
    if (!(await devIdentity.isOffered())) {
      throw new Error('Đăng nhập bằng Facebook chưa được hỗ trợ trên trình duyệt');
    }
    const identity = await devIdentity.signIn('facebook');
    if (!identity) return { isCancelled: true };
    profiles.set(identity.credential, identity);
    return { isCancelled: false, accessToken: identity.credential };
  },
  async graphRequest(_path: string, accessToken: string): Promise<Record<string, unknown>> {
    const identity = profiles.get(accessToken);
    if (!identity) throw new Error('Unknown access token');
    return {
      id: identity.social_id,
      name: identity.name,
      email: identity.email,
      picture: { data: { url: identity.image } },
    };
  },
} satisfies FacebookLoginPort;
