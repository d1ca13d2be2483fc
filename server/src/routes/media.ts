import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import { DecodeQueue, DecodeRefused } from '../media/decodeQueue';
import {
  type EncodedImage,
  ImageRejected,
  type StoredImage,
  encodeImage,
  pixelCount,
  removeImages,
  saveImage,
} from '../media/images';
import { MEDIA_PREFIX } from '../media/media';
import { MEDIA_CACHE_CONTROL, type MediaFile, MediaUnavailable } from '../media/store';
import type { Context } from './context';
import { bearer, rateLimitConfig } from './schemas';

const FIELD_NAMES = new Set(['images[]', 'images']);

/** The answer to any failure of the picture store: nothing was kept, try again later. */
export const mediaUnavailable = () =>
  new HttpError(
    503,
    'Kho ảnh tạm thời không truy cập được, vui lòng thử lại sau ít phút.',
    'MEDIA_UNAVAILABLE',
  );

/** Photo upload: every picture checked by content and re-encoded before anything is kept. */
export function mediaRoutes(ctx: Context) {
  const { store, settings, media } = ctx;
  const limits = settings.upload;
  const megabytes = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;
  const megapixels = (pixels: number) => Math.round(pixels / 100_000) / 10;
  const decoding = new DecodeQueue({
    concurrency: limits.decodeConcurrency,
    memberPixels: limits.maxMemberPixels,
    totalPixels: limits.maxQueuedPixels,
  });
  const notAnImage = (index: number) => {
    const message = `Tệp thứ ${index + 1} không phải là ảnh hợp lệ (JPEG, PNG, WebP, GIF hoặc HEIF).`;
    return new HttpError(422, message, 'VALIDATION_FAILED', { 'images[]': [message] });
  };
  const refusal = (error: DecodeRefused) => {
    switch (error.reason) {
      case 'too-large':
        return new HttpError(
          413,
          `Tổng kích thước các ảnh trong một lần tải lên vượt quá ${megapixels(limits.maxMemberPixels)} triệu điểm ảnh.`,
          'PAYLOAD_TOO_LARGE',
        );
      case 'member-busy':
        return new HttpError(
          429,
          'Ảnh bạn gửi trước đó vẫn đang được xử lý, vui lòng thử lại sau giây lát.',
          'TOO_MANY_REQUESTS',
        );
      case 'server-busy':
        return new HttpError(
          429,
          'Máy chủ đang bận xử lý ảnh, vui lòng thử lại sau ít phút.',
          'TOO_MANY_REQUESTS',
        );
    }
  };

  return async (app: FastifyInstance) => {
    const uploadLimit = rateLimitConfig(settings.rateLimit.uploadPerMinute);

    app.post(
      '/api/image/upload',
      {
        config: uploadLimit,
        schema: {
          tags: ['Ảnh'],
          summary: `Tải ảnh lên (trường "images[]", tối đa ${limits.maxFiles} ảnh, ${megabytes(limits.maxFileBytes)} MB mỗi ảnh)`,
          consumes: ['multipart/form-data'],
          security: bearer,
        },
      },
      async (request) => {
        if (!request.isMultipart()) {
          throw new HttpError(
            415,
            'Ảnh phải được gửi dạng multipart/form-data.',
            'UNSUPPORTED_MEDIA_TYPE',
          );
        }
        const files: Buffer[] = [];
        let total = 0;
        try {
          for await (const part of request.files()) {
            if (!FIELD_NAMES.has(part.fieldname)) {
              part.file.resume();
              continue;
            }
            const bytes = await part.toBuffer();
            total += bytes.length;
            if (total > limits.maxTotalBytes) {
              throw new HttpError(
                413,
                `Tổng dung lượng ảnh vượt quá ${megabytes(limits.maxTotalBytes)} MB.`,
                'PAYLOAD_TOO_LARGE',
              );
            }
            files.push(bytes);
          }
        } catch (error) {
          // The parser's own limits carry a 4xx status; anything else here is a broken form.
          const status = (error as { statusCode?: unknown }).statusCode;
          if (error instanceof HttpError || (typeof status === 'number' && status < 500))
            throw error;
          throw new HttpError(400, 'Dữ liệu tải lên không hợp lệ.', 'BAD_MULTIPART');
        }
        if (files.length === 0) {
          const message = 'Vui lòng chọn ít nhất một ảnh.';
          throw new HttpError(422, message, 'VALIDATION_FAILED', { 'images[]': [message] });
        }
        // Weighed from the headers first: the decoding below is bounded before any of it runs.
        const pixels: number[] = [];
        for (const [index, bytes] of files.entries()) {
          const count = await pixelCount(bytes).catch(() => {
            throw notAnImage(index);
          });
          if (count > limits.maxPixels) throw notAnImage(index);
          pixels.push(count);
        }
        const pixelTotal = pixels.reduce((sum, count) => sum + count, 0);
        const encoded: EncodedImage[] = [];
        await decoding
          .run(request.userId, pixelTotal, async () => {
            for (const [index, bytes] of files.entries()) {
              // A caller who gave up while this waited gets nothing decoded.
              if (request.socket.destroyed) return;
              try {
                encoded.push(await encodeImage(bytes, limits.maxPixels));
              } catch (error) {
                if (!(error instanceof ImageRejected)) throw error;
                throw notAnImage(index);
              }
            }
          })
          .catch((error: unknown) => {
            throw error instanceof DecodeRefused ? refusal(error) : error;
          });
        if (encoded.length < files.length)
          throw new HttpError(499, 'Yêu cầu đã bị huỷ.', 'CANCELLED');
        // Stored outside the decoding turn, which a slow store would otherwise hold.
        const stored: StoredImage[] = [];
        try {
          for (const pictures of encoded) stored.push(await saveImage(media, pictures));
          // Recorded only once every size of every picture is stored.
          const rows = await store.uploads.addAll(request.userId, stored);
          const data: Record<string, { medium: string; large: string }> = {};
          rows.forEach((row, index) => {
            data[String(index)] = { medium: row.medium, large: row.large };
          });
          return { data, message: 'Tải ảnh thành công.' };
        } catch (error) {
          await removeImages(media, stored);
          if (error instanceof MediaUnavailable) {
            request.log.warn({ err: error.cause }, error.message);
            throw mediaUnavailable();
          }
          throw error;
        }
      },
    );
  };
}

/** Whether the caller's cached copy is still this file (If-None-Match first, as HTTP orders them). */
function isFresh(
  headers: FastifyRequest['headers'],
  file: Pick<MediaFile, 'etag' | 'lastModified'>,
): boolean {
  const tags = headers['if-none-match'];
  if (typeof tags === 'string') {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return (
      file.etag !== '' &&
      tags.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(file.etag))
    );
  }
  const since = headers['if-modified-since'];
  if (typeof since !== 'string' || !file.lastModified) return false;
  const date = Date.parse(since);
  // HTTP dates hold whole seconds.
  return !Number.isNaN(date) && Math.floor(file.lastModified.getTime() / 1000) * 1000 <= date;
}

/**
 * Pictures at `/media/<key>`, streamed from the store whichever it is. What a `/media/` address
 * in a record means never changes with the settings: it is the store's object of that key.
 */
export function mediaFileRoutes(ctx: Pick<Context, 'media'>) {
  const { media } = ctx;
  return async (app: FastifyInstance) => {
    app.get<{ Params: { '*': string } }>(
      '/media/*',
      { schema: { hide: true } },
      async (request, reply) => {
        const key = request.params['*'];
        // A picture answers only to its key as written. The router decodes escapes, and an
        // escaped name of someone's upload (`%75ploads`, `%2F`, `.jp%67`) must not serve it: a
        // check that reads such an address as written would not know it for that upload.
        if (request.url.split('?', 1)[0] !== `${MEDIA_PREFIX}${key}`) return reply.callNotFound();
        let file;
        try {
          file = await media.store.read(key);
        } catch (error) {
          if (!(error instanceof MediaUnavailable)) throw error;
          request.log.warn({ err: error.cause }, error.message);
          throw mediaUnavailable();
        }
        if (file === null) return reply.callNotFound();
        reply.header('cache-control', MEDIA_CACHE_CONTROL).type(file.contentType);
        if (file.etag !== '') reply.header('etag', file.etag);
        if (file.lastModified) reply.header('last-modified', file.lastModified.toUTCString());
        if (isFresh(request.headers, file)) {
          file.body.destroy();
          return reply.code(304).send();
        }
        reply.header('content-length', file.size);
        if (request.method === 'HEAD') {
          // The framework would read a HEAD's stream to its end (a whole download from a bucket);
          // an empty one keeps the length announced above.
          file.body.destroy();
          return reply.send(Readable.from([]));
        }
        return reply.send(file.body);
      },
    );
  };
}
