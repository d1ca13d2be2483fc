import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import { contentType } from 'mime-types';

import { type Context, originOf } from './routes/context';
import { GONE, SIGNED_OUT } from './routes/feed';
import { imageList } from './routes/images';
import { escapeHtml, render } from './routes/pages';
import { sharePath } from './routes/records';
import type { IdRoute } from './routes/schemas';
import { appSettings } from './routes/system';
import type { Settings } from './settings';

/** Files whose name carries the hash of their content: a new build gives them a new address. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Folders of the web build where the bundler writes hashed files. */
const HASHED_FOLDERS = ['_expo', 'assets'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The web app's service worker, at the root of the build so that it may serve the whole app. */
export const SERVICE_WORKER = 'sw.js';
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
 *
 * Answers are made per request, so each is compressed at a quality that costs less than making
 * it (a page of listings shrinks to about a sixth either way; the strongest settings cost several
 * times more for a few per cent); the build's own `.br`/`.gz` copies keep the strongest, paid
 * once. Up to `syncThreshold` an answer is compressed in one call rather than through a stream,
 * whose setup costs more than compressing a page.
 */
export const compressOptions = {
  encodings: ['br', 'gzip'],
  globalDecompression: false,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 3 },
  syncThreshold: 64 * 1024,
} satisfies FastifyCompressOptions;

/** The id of the element the app reads its run-time settings from; the app has the same one. */
export const SETTINGS_ELEMENT_ID = 'app-settings';

/**
 * A record as the text of a JSON script element: `<`, `>` and `&` as JSON escapes, so that no
 * value can end the element or start markup, and the line separators JavaScript once rejected.
 */
export const scriptJson = (record: unknown): string =>
  JSON.stringify(record).replace(
    /[<>&\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/**
 * The app's page with the settings of `/app-settings.json` written into its `<head>`, so the app
 * starts without that round trip. A page without a head is sent as it is (the app then asks).
 */
export function withSettings(page: string, record: unknown): string {
  const element = `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">${scriptJson(record)}</script>`;
  return /<\/head>/i.test(page) ? page.replace(/<\/head>/i, () => `${element}</head>`) : page;
}

/**
 * Sends the web build's `index.html` with this request's settings in it. The file is read at
 * each request, so a rebuild shows without a restart.
 */
export async function sendAppPage(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const page = await fs.promises.readFile(path.join(settings.webDir, 'index.html'), 'utf8');
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .send(withSettings(page, appSettings(settings, request)));
}

type Encoding = 'br' | 'gzip';
type BuildFile = { body: Buffer; type: string; etag: string; copies: Map<Encoding, Buffer> };

/**
 * The encoding of the build's own copies that a client takes, from its `Accept-Encoding`: the
 * highest weight among the offered ones, the first offered on a tie, none when none is accepted.
 */
export function chooseEncoding(header: string | undefined, offered: Encoding[]): Encoding | null {
  // Coding names are case-insensitive; the negotiator compares them as written.
  return negotiate((header ?? '').toLowerCase(), offered) as Encoding | null;
}

/** Bytes of build files kept in memory at most; files past it are read from disk each time. */
const HELD_BYTES = 64 * 1024 * 1024;

/**
 * The files of the build's hashed folders, read once and then answered from memory: a file
 * under a hashed name never changes, and the first screen asks for a score of them at once
 * (scripts, fonts, pictures), which from disk cost a few milliseconds each and held up the API
 * answers queued behind them. A name without a hash is read afresh for each request.
 */
class BuildFiles {
  private readonly held = new Map<string, BuildFile>();
  private heldBytes = 0;

  constructor(private readonly webDir: string) {}

  /** The file at a request path inside the build, or null when there is none or it is not safe. */
  async read(relativePath: string): Promise<BuildFile | null> {
    const cached = this.held.get(relativePath);
    if (cached) return cached;
    const parts = relativePath.split('/');
    // No way out of the build, no hidden files, no odd characters.
    if (parts.some((part) => part === '' || part.startsWith('.') || /[\\\0]/.test(part))) {
      return null;
    }
    const file = path.join(this.webDir, ...parts);
    const body = await readIfFile(file);
    if (!body) return null;
    const copies = new Map<Encoding, Buffer>();
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      const copy = await readIfFile(file + suffix);
      if (copy) copies.set(encoding, copy);
    }
    const entry: BuildFile = {
      body,
      type: contentType(path.extname(relativePath)) || 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      copies,
    };
    const bytes = body.length + [...copies.values()].reduce((sum, copy) => sum + copy.length, 0);
    if (HASHED_NAME.test(relativePath) && this.heldBytes + bytes <= HELD_BYTES) {
      this.held.set(relativePath, entry);
      this.heldBytes += bytes;
    }
    return entry;
  }
}

async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? await fs.promises.readFile(file) : null;
  } catch {
    return null;
  }
}

/**
 * The browser build: `.br`/`.gz` copies written by the build are sent as they are (the
 * strongest compression, paid once), anything else is compressed on the way out. The hashed
 * folders are answered from memory (see `BuildFiles`); the app's page itself is written per
 * request (see `sendAppPage`).
 */
export function webRoutes(settings: Settings) {
  const webDir = settings.webDir;
  const files = new BuildFiles(webDir);
  return async (app: FastifyInstance) => {
    for (const url of ['/', '/index.html']) {
      app.get(url, { schema: { hide: true } }, (request, reply) =>
        sendAppPage(settings, request, reply),
      );
    }
    for (const folder of HASHED_FOLDERS) {
      app.get<{ Params: { '*': string } }>(
        `/${folder}/*`,
        { schema: { hide: true } },
        async (request, reply) => {
          const relativePath = `${folder}/${request.params['*']}`;
          const file = await files.read(relativePath);
          if (!file) return reply.callNotFound();
          reply
            .header('cache-control', webCachePolicy(relativePath))
            .header('etag', file.etag)
            .header('vary', 'accept-encoding')
            .type(file.type);
          if (fresh(request.headers, { etag: file.etag })) return reply.code(304).send();
          const encoding = chooseEncoding(request.headers['accept-encoding'], [
            ...file.copies.keys(),
          ]);
          if (!encoding) return reply.send(file.body);
          return reply.header('content-encoding', encoding).send(file.copies.get(encoding));
        },
      );
    }
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => {
        const relativePath = path.relative(webDir, filePath);
        reply.header('cache-control', webCachePolicy(relativePath));
        // Asked again at each start (never kept past a check), so a new build's worker is seen.
        if (relativePath.replace(/\.(br|gz)$/, '') === SERVICE_WORKER) {
          reply.header('service-worker-allowed', '/');
        }
      },
    });
  };
}

/** The longest description a preview shows; chat apps cut theirs shorter still. */
const DESCRIPTION_CHARS = 200;

/** The tags chat apps and social networks read for a link's preview card. */
export type Preview = {
  title: string;
  description: string;
  /** Absolute address of the picture, or empty when the post has none. */
  image: string;
  url: string;
};

/** A post's text as one short line for a preview. */
export function shortText(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  return chars.length <= DESCRIPTION_CHARS
    ? line
    : `${chars
        .slice(0, DESCRIPTION_CHARS - 1)
        .join('')
        .trimEnd()}…`;
}

/** The first photo's medium size from a post's stored image list, as an absolute address. */
export function firstPicture(images: string, origin: string): string {
  const parsed = imageList.safeParse(safeJson(images));
  const medium = parsed.success ? (parsed.data[0]?.medium ?? '') : '';
  if (medium === '' || /^https?:\/\//i.test(medium)) return medium;
  return medium.startsWith('/') ? origin + medium : '';
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The `<head>` tags of a preview, every value escaped. */
export function previewTags(preview: Preview): string {
  const properties: [string, string][] = [
    ['og:title', preview.title],
    ['og:description', preview.description],
    ['og:url', preview.url],
    ['og:type', 'article'],
    ['og:site_name', 'Velmora'],
    ['og:locale', 'vi_VN'],
  ];
  if (preview.image !== '') properties.push(['og:image', preview.image]);
  const names: [string, string][] = [
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', preview.title],
    ['twitter:description', preview.description],
  ];
  if (preview.image !== '') names.push(['twitter:image', preview.image]);
  return [
    `<meta name="description" content="${escapeHtml(preview.description)}">`,
    ...properties.map(([key, value]) => `<meta property="${key}" content="${escapeHtml(value)}">`),
    ...names.map(([key, value]) => `<meta name="${key}" content="${escapeHtml(value)}">`),
    `<link rel="canonical" href="${escapeHtml(preview.url)}">`,
  ].join('');
}

/** The web build's general description and card tags, which a post's page replaces. */
const OWN_PREVIEW_TAGS =
  /<meta\s+(?:name|property)="(?:description|og:[^"]*|twitter:[^"]*)"[^>]*>\s*/gi;

/**
 * The web app's page with a preview: the tags take the place of the page's title, inside its
 * `<head>`, with the post's title as the new one. Without a web build, a small page carrying the
 * same tags and a link.
 */
export function previewPage(index: string | null, preview: Preview): string {
  const head = `<title>${escapeHtml(preview.title)}</title>${previewTags(preview)}`;
  const title = /<title>[\s\S]*?<\/title>/i;
  // The build's own description (and any card tags) would stand before the post's for a reader.
  const page = index?.replace(OWN_PREVIEW_TAGS, '') ?? null;
  if (page !== null && title.test(page)) return page.replace(title, () => head);
  if (page !== null && /<\/head>/i.test(page)) {
    return page.replace(/<\/head>/i, () => `${head}</head>`);
  }
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body><h1>${escapeHtml(preview.title)}</h1><p>${escapeHtml(preview.description)}</p><p><a href="${escapeHtml(preview.url)}">Mở trên Velmora</a></p></body></html>`;
}

/**
 * `/p/<id>` (news) and `/c/<id>` (community): a shared post's page, for browsers and for the
 * link previews of chat apps, which come without any sign-in. `webIndex` is the web build's
 * `index.html`, read at each request so a rebuild shows without a restart; null without one.
 */
export function sharePageRoutes(ctx: Context, webIndex: string | null) {
  const { store, settings } = ctx;
  const readIndex = async () =>
    webIndex === null ? null : fs.promises.readFile(webIndex, 'utf8').catch(() => null);

  const previewOf = {
    news: async (id: number, origin: string): Promise<Preview | null> => {
      const post = await store.posts.findVisible(SIGNED_OUT, id);
      if (!post) return null;
      return {
        title: post.title,
        description: shortText(post.content),
        image: firstPicture(post.images, origin),
        url: origin + sharePath('news', id),
      };
    },
    community: async (id: number, origin: string): Promise<Preview | null> => {
      const post = await store.community.findVisible(SIGNED_OUT, id);
      if (!post) return null;
      const author = await store.users.findById(post.user_id);
      return {
        title: author ? `${author.name} trên Velmora` : 'Velmora',
        description: shortText(post.content),
        image: firstPicture(post.images, origin),
        url: origin + sharePath('community', id),
      };
    },
  };

  return async (app: FastifyInstance) => {
    for (const [kind, url] of [
      ['news', '/p/:id'],
      ['community', '/c/:id'],
    ] as const) {
      app.get<IdRoute>(url, { schema: { hide: true } }, async (request, reply) => {
        const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
        const preview = id > 0 ? await previewOf[kind](id, originOf(settings, request)) : null;
        reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE);
        if (!preview) {
          // Whoever followed a dead link still gets into the app from here.
          const home = { href: '/', text: 'Về trang chủ' };
          return reply.code(404).send(render({ title: GONE, sections: [], link: home }));
        }
        const index = await readIndex();
        const page = previewPage(index, preview);
        // The app starts on this page too.
        return reply.send(
          index === null ? page : withSettings(page, appSettings(settings, request)),
        );
      });
    }
  };
}
