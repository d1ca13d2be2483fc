import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../settings';
import { compressOptions, sendAppPage, webRoutes } from '../web';

/** Addresses of the API and the server's own pages: never answered with the web app. */
const API_PREFIXES = [
  '/api/',
  '/media/',
  '/maps/',
  '/region/',
  '/dev/',
  '/pages/',
  '/.well-known/',
];

/** The web build's `index.html`, or null when there is no build in `settings.webDir`. */
export function webIndexOf(settings: Settings): string | null {
  const index = path.join(settings.webDir, 'index.html');
  return fs.existsSync(index) ? index : null;
}

/**
 * For the not-found handler: the web app routes on the client, so a page address no route has
 * gets the app itself when a browser asks for a page; null for anything else.
 */
export function appPageFor(settings: Settings) {
  const hasWeb = webIndexOf(settings) !== null;
  return (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | null => {
    const pathname = request.url.split('?')[0] ?? '';
    const wantsPage =
      request.method === 'GET' &&
      hasWeb &&
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) &&
      (request.headers.accept ?? '').includes('text/html');
    return wantsPage ? sendAppPage(settings, request, reply) : null;
  };
}

/**
 * What a browser meets on every answer: compression, the headers that keep it from guessing
 * types, the origins allowed to call from other pages, and the web build's files when there is
 * a build.
 */
export const webPlugin = fp<{ settings: Settings }>(
  async (app: FastifyInstance, { settings }) => {
    // Before every route, so that the web build and the API answers are all compressed.
    await app.register(compress, compressOptions);

    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    if (settings.corsOrigins.length > 0) {
      const allowed = new Set(settings.corsOrigins);
      await app.register(cors, {
        // Other origins get no header at all, and their preflight is an unknown address.
        origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
        methods: 'GET, POST, OPTIONS',
        allowedHeaders: 'Authorization, Content-Type, Accept',
        maxAge: 600,
        // An allowed origin's OPTIONS is answered whether or not it names the method it wants.
        strictPreflight: false,
      });
    }

    if (webIndexOf(settings) !== null) await app.register(webRoutes(settings));
  },
  { name: 'web' },
);
