import {
  type JWTPayload,
  type JWTVerifyGetKey,
  type JWTHeaderParameters,
  createRemoteJWKSet,
  jwtVerify,
} from 'jose';

import type { Settings } from '../settings';

export type Provider = 'google' | 'facebook' | 'apple';

/** How far a provider's clock may run ahead of ours, in seconds. */
export const CLOCK_SKEW_SECONDS = 60;

/**
 * What the signature check leaves to us: a token issued later than now (past a little clock
 * skew) was not made by the provider's honest issuing, and a `typ` other than JWT is another
 * kind of token signed with the same key (an access token, an encrypted one). Providers may
 * leave `typ` out, which RFC 7519 allows.
 */
export function isPlausibleToken(
  header: JWTHeaderParameters,
  payload: JWTPayload,
  now = Date.now(),
): boolean {
  if (header.typ !== undefined && !/^(application\/)?jwt$/i.test(header.typ)) return false;
  return payload.iat === undefined || payload.iat <= now / 1000 + CLOCK_SKEW_SECONDS;
}

/** Why a credential was refused: `unconfigured` when this server cannot check that provider. */
export type Verdict =
  { ok: true; subject: string } | { ok: false; reason: 'invalid' | 'unconfigured' };

/**
 * Checks provider credentials: Google ID tokens and Apple identity tokens as JWTs against the
 * provider's published keys (signature, issuer, audience, expiry, issue time, type); Facebook access tokens through
 * the Graph API's token inspection, which also proves they were issued to our app.
 */
export class ProviderVerifier {
  /**
   * One key set per URL, kept for the life of the verifier, because each set holds the keys it has
   * fetched; a new one per call would download them again.
   */
  private readonly keySets = new Map<string, JWTVerifyGetKey>();

  constructor(private readonly settings: Settings) {}

  async verify(provider: Provider, credential: string): Promise<Verdict> {
    switch (provider) {
      case 'google':
        return this.jwt(
          credential,
          this.settings.google.jwksUrl,
          this.settings.google.issuers,
          this.settings.google.clientIds,
        );
      case 'apple':
        return this.jwt(
          credential,
          this.settings.apple.jwksUrl,
          [this.settings.apple.issuer],
          this.settings.apple.clientIds,
        );
      case 'facebook':
        return this.facebook(credential);
    }
  }

  private keySet(url: string): JWTVerifyGetKey {
    let keySet = this.keySets.get(url);
    if (!keySet) {
      keySet = createRemoteJWKSet(new URL(url), { timeoutDuration: 5000 });
      this.keySets.set(url, keySet);
    }
    return keySet;
  }

  private async jwt(
    credential: string,
    jwksUrl: string,
    issuers: string[],
    audiences: string[],
  ): Promise<Verdict> {
    if (audiences.length === 0) return { ok: false, reason: 'unconfigured' };
    try {
      const { payload, protectedHeader } = await jwtVerify(credential, this.keySet(jwksUrl), {
        issuer: issuers,
        audience: audiences,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['exp', 'sub'],
      });
      if (!isPlausibleToken(protectedHeader, payload)) return { ok: false, reason: 'invalid' };
      return payload.sub ? { ok: true, subject: payload.sub } : { ok: false, reason: 'invalid' };
    } catch {
      return { ok: false, reason: 'invalid' };
    }
  }

  private async facebook(accessToken: string): Promise<Verdict> {
    const { appId, appSecret, graphUrl } = this.settings.facebook;
    if (appId === '' || appSecret === '') return { ok: false, reason: 'unconfigured' };
    const url = new URL(`${graphUrl}/debug_token`);
    url.searchParams.set('input_token', accessToken);
    // The app's own id and secret, joined by a bar, authorise the inspection call.
    url.searchParams.set('access_token', `${appId}|${appSecret}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) return { ok: false, reason: 'invalid' };
      const body = (await response.json()) as {
        data?: {
          is_valid?: boolean;
          app_id?: string | number;
          user_id?: string | number;
          expires_at?: number;
        };
      };
      const data = body.data;
      // The app id may arrive as a number or a string, so it is compared as text. Without this
      // match, a valid token issued to another app would sign its user in here.
      if (
        !data ||
        data.is_valid !== true ||
        String(data.app_id) !== appId ||
        data.user_id === undefined
      ) {
        return { ok: false, reason: 'invalid' };
      }
      // 0 means a token that does not expire.
      if (
        typeof data.expires_at === 'number' &&
        data.expires_at !== 0 &&
        data.expires_at * 1000 < Date.now()
      ) {
        // `expires_at` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000
        // above.
        return { ok: false, reason: 'invalid' };
      }
      // Made a string so that the ids 123 and '123' give the same subject.
      return { ok: true, subject: String(data.user_id) };
    } catch {
      return { ok: false, reason: 'invalid' };
    }
  }
}
