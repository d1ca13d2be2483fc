/*
 * Takes a member's feedback about the app, stores it with the member's id and the time, and
 * answers with the stored row. The schema trims and checks the texts before the handler runs, and
 * a per-minute limit from the settings applies to the route.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { iso } from '../time';
import { CONTROL_CHARACTER_MESSAGE, isOneLine, isPlainText } from '../validation';
import type { Context } from './context';
import { bearer, memberRateLimitConfig } from './schemas';

export const FEEDBACK_MAX_LENGTH = 2000;

/** Where the app says it came from; short one-line texts, empty when an older app sends none. */
const origin = (max: number) =>
  z
    .string()
    .trim()
    .max(max, 'Nội dung quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .optional();

/**
 * Trimming comes before the length checks, so a text of spaces counts as empty and is refused, and
 * spaces around a text do not use up its 2000 characters.
 */
const feedback = z.object({
  content: z
    .string({ error: 'Vui lòng nhập nội dung góp ý.' })
    .trim()
    .min(1, 'Vui lòng nhập nội dung góp ý.')
    .max(FEEDBACK_MAX_LENGTH, `Góp ý quá dài (tối đa ${FEEDBACK_MAX_LENGTH} ký tự).`)
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
  app_version: origin(32),
  platform: origin(16),
});

/** The menu's feedback: stored with its member, read by whoever runs the server. */
export function feedbackRoutes(ctx: Context) {
  const { store, settings } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/api/feedback',
      {
        schema: {
          tags: ['Người dùng'],
          summary: 'Gửi góp ý về ứng dụng',
          body: feedback,
          security: bearer,
        },
        config: memberRateLimitConfig(settings.rateLimit.feedbackPerMinute),
      },
      async (request) => {
        const { body } = request;
        // The member comes from the request and the time from the server's clock, never from the
        // body. Origin fields that were left out are stored as empty texts.
        const row = await store.feedback.add({
          user_id: request.userId,
          content: body.content,
          app_version: body.app_version ?? '',
          platform: body.platform ?? '',
          created_at: Date.now(),
        });
        return {
          data: {
            id: row.id,
            content: row.content,
            app_version: row.app_version,
            platform: row.platform,
            created_at: iso(row.created_at),
          },
          message: 'Cảm ơn bạn đã góp ý!',
        };
      },
    );
  };
}
