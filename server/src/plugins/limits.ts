import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Store } from '../db';
import { HttpError } from '../errors';
import type { Settings } from '../settings';

export type LimitsOptions = {
  store: Store;
  upload: Settings['upload'];
  /** Milliseconds an answer may take to be read by its client; 0 for no bound. */
  answerMs: number;
};

/**
 * What one client may ask of the server: requests a minute (per route, where a route asks for
 * it), the parts and sizes of an upload, and how long it may take to read an answer.
 */
export const limitsPlugin = fp<LimitsOptions>(
  async (app: FastifyInstance, { store, upload, answerMs }) => {
    await app.register(rateLimit, {
      global: false,
      // Counted in the database, so a client meets one limit however many nodes serve it.
      store: store.rateLimits.pluginStore(),
      errorResponseBuilder: () =>
        new HttpError(
          429,
          'Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.',
          'TOO_MANY_REQUESTS',
        ),
    });
    await app.register(multipart, {
      limits: {
        files: upload.maxFiles,
        fileSize: upload.maxFileBytes,
        fields: 20,
        parts: upload.maxFiles + 20,
        fieldSize: 64 * 1024,
      },
    });

    if (answerMs > 0) {
      // A client that stops reading would keep its answer (and its connection) for as long as it
      // likes; past the bound the connection is given up.
      app.addHook('onSend', (_request, reply, payload, done) => {
        const response = reply.raw;
        const timer = setTimeout(() => response.destroy(), answerMs);
        timer.unref();
        const stop = () => clearTimeout(timer);
        response.once('finish', stop);
        response.once('close', stop);
        done(null, payload);
      });
    }
  },
  { name: 'limits' },
);
