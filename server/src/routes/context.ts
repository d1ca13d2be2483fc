import type { FastifyRequest } from 'fastify';

import type { Store } from '../db';
import { HttpError, forbidden, unauthorized } from '../errors';
import type { DevIdentity } from '../identity/devIdentity';
import type { ProviderVerifier } from '../identity/providers';
import type { Media } from '../media/media';
import { hashToken } from '../identity/tokens';
import type { Settings } from '../settings';
import { refuseSuspended } from '../moderation/rules';
import { pathId } from '../validation';
import type { Records } from './records';

const DEFAULT_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** What every route module is built with. */
export type Context = {
  settings: Settings;
  store: Store;
  records: Records;
  verifier: ProviderVerifier;
  /** Present in local mode only. */
  devIdentity: DevIdentity | null;
  /** Where pictures are kept and how their addresses read. */
  media: Media;
};

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

/**
 * Resolves the bearer token to a user; anything else is a 401. A suspended member's sessions
 * (ended by the suspension) answer 403 saying until when, told in `timeZone`.
 */
export async function authenticate(
  store: Store,
  request: FastifyRequest,
  timeZone = DEFAULT_TIME_ZONE,
): Promise<number> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match?.[1]) throw unauthorized('Bạn cần đăng nhập để tiếp tục.');
  const session = await store.sessions.state(hashToken(match[1]));
  if (session === undefined) throw unauthorized();
  refuseSuspended(session.suspended_until, timeZone);
  if (session.ended_at !== null) throw unauthorized();
  return session.user_id;
}

/**
 * The scheme the caller used. Behind a trusted proxy it comes from `X-Forwarded-Proto`, which
 * goes into links others open: only http and https are taken from it, anything else is the
 * connection's own.
 */
export function protocolOf(request: FastifyRequest): 'http' | 'https' {
  const said = (request.protocol ?? '').trim().toLowerCase();
  if (said === 'http' || said === 'https') return said;
  return (request.raw.socket as { encrypted?: boolean } | null)?.encrypted ? 'https' : 'http';
}

/** The origin the caller reached us at, for absolute addresses in answers. */
export function originOf(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const host = request.headers.host ?? `localhost:${settings.port}`;
  return `${protocolOf(request)}://${host}`;
}

export function assertFound<T>(value: T | undefined | null, message: string): T {
  if (value === undefined || value === null) throw new HttpError(404, message, 'NOT_FOUND');
  return value;
}

/** The record a path's `:id` names; an id that is no plain positive integer is unknown too. */
export async function foundById<T>(
  raw: string,
  find: (id: number) => Promise<T | undefined>,
  message: string,
): Promise<T> {
  return assertFound(await find(pathId(raw, message)), message);
}

/** Refuses with 403 unless `row` belongs to `userId`. */
export function assertOwn<T extends { user_id: number }>(
  row: T,
  userId: number,
  message: string,
): T {
  if (row.user_id !== userId) throw forbidden(message);
  return row;
}
