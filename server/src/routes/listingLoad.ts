import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { HttpError } from '../errors';

/** Listing requests let in at once; a burst beyond it is refused rather than queued. */
export const LISTINGS_IN_FLIGHT = 256;

/**
 * Milliseconds a listing request may have waited (behind the others, for its sign-in check)
 * before its listing is read; past it the client has most likely given up, and reading for it
 * would only make everyone behind it wait longer.
 */
export const LISTING_WAIT_MS = 2000;

const BUSY = 'Máy chủ đang bận, vui lòng thử lại sau giây lát.';

/**
 * Route hooks that keep listings from piling up: past `limit` requests in flight, the next is
 * refused at once with 503 (the app retries on its own pull or scroll) instead of waiting behind
 * the others; a request whose client has already gone is dropped before its listing is read,
 * and one that waited longer than `waitMs` to be read is refused with 503, so nobody's leftovers
 * hold the server. A request leaves the count once its answer is handed to the socket (or the
 * socket is given up): a client that never reads its answer then holds its own connection until
 * the server's timeouts close it, and no listing slot of anyone else's.
 */
export function listingLoad(limit = LISTINGS_IN_FLIGHT, waitMs = LISTING_WAIT_MS) {
  let inFlight = 0;
  const counted = new WeakMap<FastifyRequest, number>();
  const leave = (request: FastifyRequest) => {
    if (!counted.has(request)) return;
    counted.delete(request);
    inFlight -= 1;
  };
  return {
    onRequest: (request: FastifyRequest, reply: FastifyReply, next: HookHandlerDoneFunction) => {
      if (inFlight >= limit) {
        next(new HttpError(503, BUSY, 'BUSY'));
        return;
      }
      inFlight += 1;
      counted.set(request, performance.now());
      reply.raw.once('close', () => leave(request));
      next();
    },
    preHandler: (request: FastifyRequest, reply: FastifyReply, next: HookHandlerDoneFunction) => {
      if (request.raw.destroyed || request.raw.socket?.destroyed) {
        // Taken over: the hooks after this one and the handler are skipped.
        reply.hijack();
        reply.raw.destroy();
        next();
        return;
      }
      if (performance.now() - (counted.get(request) ?? Infinity) > waitMs) {
        next(new HttpError(503, BUSY, 'BUSY'));
        return;
      }
      next();
    },
    onSend: (
      request: FastifyRequest,
      _reply: FastifyReply,
      payload: unknown,
      next: (error: null, payload: unknown) => void,
    ) => {
      // What is left is writing the bytes, which is up to the client's reading.
      leave(request);
      next(null, payload);
    },
  };
}
