import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';

/** Listing requests let in at once; a burst beyond it is refused rather than queued. */
export const LISTINGS_IN_FLIGHT = 256;

const BUSY = 'Máy chủ đang bận, vui lòng thử lại sau giây lát.';

/**
 * Route hooks that keep listings from piling up: past `limit` requests in flight, the next is
 * refused at once with 503 (the app retries on its own pull or scroll) instead of waiting behind
 * the others, and a request whose client has already gone is dropped before its listing is read,
 * so nobody's leftovers hold the server.
 */
export function listingLoad(limit = LISTINGS_IN_FLIGHT) {
  let inFlight = 0;
  return {
    onRequest: async (_request: FastifyRequest, reply: FastifyReply) => {
      if (inFlight >= limit) throw new HttpError(503, BUSY, 'BUSY');
      inFlight += 1;
      reply.raw.once('close', () => {
        inFlight -= 1;
      });
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.raw.destroyed || request.raw.socket?.destroyed) {
        reply.hijack();
        reply.raw.destroy();
      }
    },
  };
}
