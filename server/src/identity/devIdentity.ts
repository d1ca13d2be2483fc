import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  type CryptoKey,
  type JWK,
  SignJWT,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
} from 'jose';

import type { SecretsRepo } from '../db/secrets';
import { isPlausibleToken } from './providers';

export const DEV_ISSUER = 'velmora-dev-identity';
const ALGORITHM = 'ES256';

/** Where the key was kept before it moved into the database; read once, when present. */
const KEY_FILE = 'dev-identity-key.json';

/**
 * The local stand-in for the sign-in providers. Its signing key is made on first use and kept in
 * the database, so credentials stay valid across restarts of one installation, every node on
 * one database accepts what another issued, and they are worthless anywhere else.
 */
export class DevIdentity {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
  ) {}

  static async open(secrets: SecretsRepo, dataDir: string): Promise<DevIdentity> {
    const text = await secrets.getOrCreate('dev-identity-key', async () => {
      const file = path.join(dataDir, KEY_FILE);
      if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
      const pair = await generateKeyPair(ALGORITHM, { extractable: true });
      return JSON.stringify(await exportJWK(pair.privateKey));
    });
    const jwk = JSON.parse(text) as JWK;
    const privateKey = (await importJWK(jwk, ALGORITHM)) as CryptoKey;
    const { d: _secret, ...publicJwk } = jwk;
    const publicKey = (await importJWK(publicJwk, ALGORITHM)) as CryptoKey;
    return new DevIdentity(privateKey, publicKey);
  }

  /** The same e-mail always gives the same user id, whatever the provider. */
  static socialIdFor(email: string): string {
    const digest = createHash('sha256').update(email.trim().toLowerCase()).digest();
    return `1${digest.readBigUInt64BE(0).toString().padStart(20, '0')}`;
  }

  async issue(
    provider: string,
    socialId: string,
    claims: { name: string; email: string },
  ): Promise<string> {
    return new SignJWT({ name: claims.name, email: claims.email })
      .setProtectedHeader({ alg: ALGORITHM })
      .setIssuer(DEV_ISSUER)
      .setAudience(provider)
      .setSubject(socialId)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.privateKey);
  }

  /** The subject of a credential this provider issued for `provider`, or null. */
  async subject(credential: string, provider: string): Promise<string | null> {
    try {
      const { payload, protectedHeader } = await jwtVerify(credential, this.publicKey, {
        issuer: DEV_ISSUER,
        audience: provider,
        algorithms: [ALGORITHM],
      });
      return isPlausibleToken(protectedHeader, payload) ? (payload.sub ?? null) : null;
    } catch {
      return null;
    }
  }
}
