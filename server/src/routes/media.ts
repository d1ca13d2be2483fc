import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fresh from 'fresh';

import { HttpError } from '../errors';
import { DecodeQueue, DecodeRefused, type Refusal, type Reservation } from '../media/decodeQueue';
import { SIGNATURE_BYTES, declaredSize, sniffImage } from '../media/imageHeader';
import {
  ImageRejected,
  type StoredImage,
  encodeImage,
  removeImages,
  saveImage,
} from '../media/images';
import { MEDIA_PREFIX } from '../media/media';
import { closeSpool, openSpool, sweepSpools } from '../media/spool';
import { MEDIA_CACHE_CONTROL, MediaUnavailable } from '../media/store';
import { type SlotRefusal, UploadSlots } from '../media/uploadSlots';
import type { Context } from './context';
import { bearer, rateLimitConfig } from './schemas';

const FIELD_NAMES = new Set(['images[]', 'images']);

/**
 * How far into a part its header is looked for. A header not read by then (or of a kind not
 * read here) is weighed at the largest picture allowed, which the decoder enforces.
 */
const HEADER_BYTES = 512 * 1024;

/** The answer to any failure of the picture store: nothing was kept, try again later. */
export const mediaUnavailable = () =>
  new HttpError(
    503,
    'Kho ảnh tạm thời không truy cập được, vui lòng thử lại sau ít phút.',
    'MEDIA_UNAVAILABLE',
  );

/** The folder an arriving upload waits in could not be written or read. */
class SpoolFailed extends Error {
  constructor(readonly cause: unknown) {
    super('upload spool failed');
  }
}

/** One picture part received whole: where its bytes wait, and its pixels held for decoding. */
type Received = { file: string; reservation: Reservation };

/**
 * Collects the first bytes of a part for a look at its header, in linear time however small
 * the chunks come: the header is looked at each time the collected bytes have doubled.
 */
class Prefix {
  private chunks: Buffer[] = [];
  private length = 0;
  private nextLook = SIGNATURE_BYTES;

  /** Adds `chunk` and answers the bytes so far when it is time for another look. */
  add(chunk: Buffer): Buffer | null {
    this.chunks.push(chunk);
    this.length += chunk.length;
    if (this.length < Math.min(this.nextLook, HEADER_BYTES)) return null;
    this.nextLook = this.length * 2;
    return this.all();
  }

  all(): Buffer {
    const bytes = Buffer.concat(this.chunks, this.length);
    this.chunks = [bytes];
    return bytes;
  }
}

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
  const slots = new UploadSlots({ perMember: limits.maxMemberUploads, total: limits.maxUploads });
  const notAnImage = (index: number) => {
    const message = `Tệp thứ ${index + 1} không phải là ảnh hợp lệ (JPEG, PNG, WebP, GIF hoặc HEIF).`;
    return new HttpError(422, message, 'VALIDATION_FAILED', { 'images[]': [message] });
  };
  const refusal = (reason: Refusal) => {
    switch (reason) {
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
  const slotRefusal = (reason: SlotRefusal) =>
    reason === 'member-busy'
      ? new HttpError(
          429,
          'Bạn đang tải lên nhiều ảnh cùng lúc, vui lòng đợi lượt trước xong rồi thử lại.',
          'TOO_MANY_REQUESTS',
        )
      : new HttpError(
          503,
          'Máy chủ đang nhận quá nhiều ảnh cùng lúc, vui lòng thử lại sau giây lát.',
          'BUSY',
        );
  const tooManyBytes = () =>
    new HttpError(
      413,
      `Tổng dung lượng ảnh vượt quá ${megabytes(limits.maxTotalBytes)} MB.`,
      'PAYLOAD_TOO_LARGE',
    );

  return async (app: FastifyInstance) => {
    const uploadLimit = rateLimitConfig(settings.rateLimit.uploadPerMinute);
    const { RequestFileTooLargeError } = app.multipartErrors;
    // Parts a stopped server was receiving would otherwise stay there.
    await sweepSpools(limits.spoolDir);

    /**
     * Writes one part to `file` as it arrives. Its header is read from the first bytes: a part
     * that is no picture, or declares one too large for the limits or the decoding budgets, is
     * refused there, before the rest of it is read. Answers the part's decoding reservation.
     */
    async function receivePart(
      request: FastifyRequest,
      part: MultipartFile,
      file: string,
      index: number,
      upload: { bytes: number; pixels: number },
    ): Promise<Reservation> {
      let prefix: Prefix | null = new Prefix();
      // Set by `weigh`, which the stream below calls.
      let reservation = null as Reservation | null;
      /** Weighs the part once its header is read (or cannot be); answers whether it was. */
      const weigh = (bytes: Buffer, ended: boolean): boolean => {
        if (sniffImage(bytes) === null) {
          if (bytes.length < SIGNATURE_BYTES && !ended) return false;
          throw notAnImage(index);
        }
        const size = declaredSize(bytes);
        if (size === 'more' && !ended && bytes.length < HEADER_BYTES) return false;
        const pixels = typeof size === 'object' ? size.width * size.height : limits.maxPixels;
        if (pixels > limits.maxPixels) throw notAnImage(index);
        upload.pixels += pixels;
        if (upload.pixels > limits.maxMemberPixels) throw refusal('too-large');
        try {
          reservation = decoding.reserve(request.userId, pixels);
        } catch (error) {
          throw error instanceof DecodeRefused ? refusal(error.reason) : error;
        }
        return true;
      };
      const check = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          try {
            upload.bytes += chunk.length;
            if (upload.bytes > limits.maxTotalBytes) throw tooManyBytes();
            const bytes = prefix?.add(chunk);
            if (bytes && weigh(bytes, false)) prefix = null;
            done(null, chunk);
          } catch (error) {
            done(error as Error);
          }
        },
        flush(done) {
          try {
            if (prefix) weigh(prefix.all(), true);
            done();
          } catch (error) {
            done(error as Error);
          }
        },
      });
      // The parser stops filling a part at the size limit; the upload is refused right there.
      part.file.once('limit', () => part.file.destroy(new RequestFileTooLargeError()));
      const spool = createWriteStream(file);
      let spoolError: unknown = null;
      spool.once('error', (error) => {
        spoolError = error;
      });
      try {
        await pipeline(part.file, check, spool);
      } catch (error) {
        reservation?.release();
        throw spoolError !== null && error === spoolError ? new SpoolFailed(error) : error;
      }
      if (!reservation) throw notAnImage(index);
      return reservation;
    }

    /** Every picture part of the request, received whole and weighed, in upload order. */
    async function receive(request: FastifyRequest, folder: string): Promise<Received[]> {
      const received: Received[] = [];
      const upload = { bytes: 0, pixels: 0 };
      try {
        for await (const part of request.files()) {
          if (!FIELD_NAMES.has(part.fieldname)) {
            part.file.resume();
            continue;
          }
          const file = path.join(folder, String(received.length));
          const reservation = await receivePart(request, part, file, received.length, upload);
          received.push({ file, reservation });
        }
        return received;
      } catch (error) {
        for (const picture of received) picture.reservation.release();
        // The rest of the body is read and dropped (as the framework does with a body over its
        // limit), so that the refusal reaches a client that is still sending.
        request.raw.unpipe();
        request.raw.resume();
        if (error instanceof SpoolFailed) throw error;
        // The parser's own limits carry a 4xx status; anything else here is a broken form.
        const status = (error as { statusCode?: unknown }).statusCode;
        if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
        throw new HttpError(400, 'Dữ liệu tải lên không hợp lệ.', 'BAD_MULTIPART');
      }
    }

    /**
     * Decodes the received pictures one by one, each in its own turn of the queue (so other
     * members' pictures go between them), and stores each as soon as it is encoded.
     */
    async function decodeAndStore(request: FastifyRequest, received: Received[]) {
      const stored: StoredImage[] = [];
      try {
        for (const [index, picture] of received.entries()) {
          const encoded = await picture.reservation.run(async () => {
            // A caller who gave up while this waited gets nothing decoded.
            if (request.socket.destroyed) return null;
            // Read only in its turn, so that what sits in memory is what is being decoded.
            const bytes = await readFile(picture.file).catch((error: unknown) => {
              throw new SpoolFailed(error);
            });
            try {
              return await encodeImage(bytes, limits.maxPixels);
            } catch (error) {
              if (!(error instanceof ImageRejected)) throw error;
              throw notAnImage(index);
            }
          });
          if (encoded === null) throw new HttpError(499, 'Yêu cầu đã bị huỷ.', 'CANCELLED');
          // Stored outside the decoding turn, which a slow store would otherwise hold.
          stored.push(await saveImage(media, encoded));
        }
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
    }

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
        // Counted before any byte of the body is read.
        const leave = slots.enter(request.userId);
        if (typeof leave === 'string') throw slotRefusal(leave);
        let folder: string | null = null;
        let received: Received[] = [];
        try {
          folder = await openSpool(limits.spoolDir).catch((error: unknown) => {
            throw new SpoolFailed(error);
          });
          // Gone already: nothing would ever end the reading of its body.
          if (request.raw.destroyed || request.socket.destroyed) {
            throw new HttpError(499, 'Yêu cầu đã bị huỷ.', 'CANCELLED');
          }
          received = await receive(request, folder);
          if (received.length === 0) {
            const message = 'Vui lòng chọn ít nhất một ảnh.';
            throw new HttpError(422, message, 'VALIDATION_FAILED', { 'images[]': [message] });
          }
          return await decodeAndStore(request, received);
        } catch (error) {
          if (!(error instanceof SpoolFailed)) throw error;
          request.log.warn({ err: error.cause }, 'upload spool failed');
          throw mediaUnavailable();
        } finally {
          for (const picture of received) picture.reservation.release();
          // Its place is given back once nothing of it is left.
          if (folder !== null) await closeSpool(folder);
          leave();
        }
      },
    );
  };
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
        // If-None-Match first, as HTTP orders them; HTTP dates hold whole seconds.
        const validators = {
          etag: file.etag || undefined,
          'last-modified': file.lastModified?.toUTCString(),
        };
        if (fresh(request.headers, validators)) {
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
