import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

export const bearer = [{ bearer: [] }];

/**
 * The `/:id` of an address, as the path's text: an id that is not a plain positive integer is an
 * unknown address (a 404 in the route's own words, by `pathId`), not a refused input.
 */
export const idParam = z.object({ id: z.string().describe('Mã số (số nguyên dương)') });

/** Route generic of the endpoints addressed by `/:id`; `pathId` reads the id. */
export type IdRoute = { Params: z.output<typeof idParam> };

/** Options of a signed-in endpoint addressed by `/:id`. */
export function byIdOptions(tags: string[], summary: string) {
  return { schema: { tags, summary, params: idParam, security: bearer } };
}

/** Options of a signed-in listing that takes the shared list query. */
export function listOptions<Query extends z.ZodType>(
  tags: string[],
  summary: string,
  query: Query,
) {
  return { schema: { tags, summary, querystring: query, security: bearer } };
}

/** Per-route rate limit of `perMinute` requests per client address; 0 turns it off. */
export function rateLimitConfig(perMinute: number): {
  rateLimit: { max: number; timeWindow: number } | false;
} {
  return { rateLimit: perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : false };
}

/**
 * Per-route rate limit of `perWindow` requests per signed-in member in `windowMs` (a minute
 * unless said), whichever address they come from; 0 turns it off. Counted once the sign-in check has named the member, and before the
 * input is validated, so refused input counts too.
 */
export function memberRateLimitConfig(
  perWindow: number,
  windowMs = 60_000,
): {
  rateLimit:
    | {
        max: number;
        timeWindow: number;
        hook: 'preValidation';
        keyGenerator: (request: FastifyRequest) => string;
      }
    | false;
} {
  if (perWindow <= 0) return { rateLimit: false };
  return {
    rateLimit: {
      max: perWindow,
      timeWindow: windowMs,
      hook: 'preValidation',
      keyGenerator: (request) => `member:${request.userId}`,
    },
  };
}
