import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

type JsonSchema = Record<string, unknown>;

/** JSON Schema of a zod schema, for the OpenAPI description only (zod itself validates). */
export function doc(schema: z.ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  delete json.$schema;
  return json;
}

export const bearer = [{ bearer: [] }];

export const idParam = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
};

/**
 * Route generic of the endpoints addressed by `/:id`. Schemas do not validate here, so the id
 * arrives as the path's text; `pathId` reads it.
 */
export type IdRoute = { Params: { id: string } };

/** Options of a signed-in endpoint addressed by `/:id`. */
export function byIdOptions(tags: string[], summary: string) {
  return { schema: { tags, summary, params: idParam, security: bearer } };
}

/** Options of a signed-in listing that takes the shared list query. */
export function listOptions(tags: string[], summary: string, query: z.ZodType) {
  return { schema: { tags, summary, querystring: doc(query), security: bearer } };
}

/** Per-route rate limit of `perMinute` requests per client address; 0 turns it off. */
export function rateLimitConfig(perMinute: number): {
  rateLimit: { max: number; timeWindow: number } | false;
} {
  return { rateLimit: perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : false };
}

/**
 * Per-route rate limit of `perMinute` requests per signed-in member, whichever address they
 * come from; 0 turns it off. Counted once the sign-in check has named the member.
 */
export function memberRateLimitConfig(perMinute: number): {
  rateLimit:
    | {
        max: number;
        timeWindow: number;
        hook: 'preHandler';
        keyGenerator: (request: FastifyRequest) => string;
      }
    | false;
} {
  if (perMinute <= 0) return { rateLimit: false };
  return {
    rateLimit: {
      max: perMinute,
      timeWindow: 60_000,
      hook: 'preHandler',
      keyGenerator: (request) => `member:${request.userId}`,
    },
  };
}
