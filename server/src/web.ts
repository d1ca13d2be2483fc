import path from 'node:path';

import type { FastifyCompressOptions } from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose name carries the hash of their content: a new build gives them a new address. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Folders of the web build where the bundler writes hashed files. */
const HASHED_FOLDERS = ['_expo', 'assets'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept by the browser but asked again each time, so a new build shows at the next load. */
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the web build, from its path inside the build folder. */
export function webCachePolicy(relativePath: string): string {
  // A pre-compressed copy is the same file as the one it was made from.
  const logical = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const top = logical.split('/')[0] ?? '';
  return HASHED_FOLDERS.includes(top) && HASHED_NAME.test(logical) ? IMMUTABLE : REVALIDATE;
}

/**
 * Compression of every answer that gains from it (JSON, scripts, pages, fonts), brotli before
 * gzip. Registered on the root instance before any route, so it reaches all of them, the static
 * files included. Request bodies stay as they are sent: nothing in the app compresses them.
 */
export const compressOptions = {
  encodings: ['br', 'gzip'],
  globalDecompression: false,
} satisfies FastifyCompressOptions;

/**
 * The browser build: `.br`/`.gz` copies written by the build are sent as they are (the
 * strongest compression, paid once), anything else is compressed on the way out.
 */
export function webRoutes(webDir: string) {
  return async (app: FastifyInstance) => {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        reply.header('cache-control', webCachePolicy(path.relative(webDir, filePath)));
      },
    });
  };
}
