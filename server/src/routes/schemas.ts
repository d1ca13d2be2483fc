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

/** Per-route rate limit of `perMinute` requests per client; 0 turns it off. */
export function rateLimitConfig(perMinute: number): {
  rateLimit: { max: number; timeWindow: number } | false;
} {
  return { rateLimit: perMinute > 0 ? { max: perMinute, timeWindow: 60_000 } : false };
}
