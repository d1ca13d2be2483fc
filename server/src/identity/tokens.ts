import { createHash, randomBytes } from 'node:crypto';

/** A fresh bearer token; only its hash is ever stored. */
export function newBearerToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
