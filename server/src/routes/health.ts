import type { FastifyInstance } from 'fastify';

import type { Store } from '../db';

/** How long the database may take to answer a readiness probe. */
const PROBE_MS = 2000;

/**
 * What a proxy or an orchestrator asks: `/healthz` whether the process answers at all,
 * `/readyz` whether it should be sent requests (its database answers). Not ready is a 503, the
 * one answer such probes understand.
 */
export function healthRoutes(store: Store) {
  return async (app: FastifyInstance) => {
    app.get('/healthz', { schema: { hide: true } }, async () => ({ data: { ok: true } }));

    app.get('/readyz', { schema: { hide: true } }, async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('late')), PROBE_MS);
      });
      try {
        await Promise.race([store.sql.get('SELECT 1 AS ok'), late]);
        return { data: { ok: true } };
      } catch {
        return reply
          .code(503)
          .send({ data: { ok: false }, message: 'Máy chủ chưa kết nối được cơ sở dữ liệu.' });
      } finally {
        clearTimeout(timer);
      }
    });
  };
}
