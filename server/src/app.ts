import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { type Store, openConfiguredStore } from './db';
import { HttpError, answerClientError, failureBody } from './errors';
import { DevIdentity } from './identity/devIdentity';
import { ProviderVerifier } from './identity/providers';
import { OneLinePerRequest, readableLog, requestSerializer } from './logging';
import { Gazetteer } from './maps/gazetteer';
import { mapRoutes, regionRoutes } from './maps/routes';
import { ensureCategoryIcons } from './media/categoryIcons';
import { type Media, openMedia } from './media/media';
import { appLinkRoutes } from './routes/appLinks';
import { authRoutes, meRoutes } from './routes/auth';
import { communityRoutes, communityViewRoutes } from './routes/community';
import { type Context, authenticate } from './routes/context';
import { feedbackRoutes } from './routes/feedback';
import { mediaFileRoutes, mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { postRoutes, postViewRoutes } from './routes/posts';
import { Records } from './routes/records';
import { categoryRoutes, publicSystemRoutes } from './routes/system';
import { userRoutes } from './routes/users';
import type { Settings } from './settings';
import { compressOptions, sendAppPage, sharePageRoutes, webRoutes } from './web';

export type BuildOptions = {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: Writable;
};

/** Log fields that must never reach a log line. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.id_token',
  'body.access_token',
  'body.identity_token',
  'body.credential',
  'token',
];

/** Vietnamese texts for the framework's own refusals of malformed requests. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kiểu nội dung không được hỗ trợ.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Dữ liệu gửi lên quá lớn.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Nội dung yêu cầu đang trống.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Nội dung JSON không hợp lệ.',
  FST_REQ_FILE_TOO_LARGE: 'Ảnh quá lớn.',
  FST_FILES_LIMIT: 'Quá nhiều ảnh trong một lần tải lên.',
  FST_PARTS_LIMIT: 'Quá nhiều phần trong một lần tải lên.',
  FST_FIELDS_LIMIT: 'Quá nhiều trường trong một lần tải lên.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Ảnh phải được gửi dạng multipart/form-data.',
  FST_PROTO_VIOLATION: 'Nội dung yêu cầu không hợp lệ.',
};

/** Request line and headers together; Node's parser refuses more, and so do we, in our shape. */
const MAX_HEADER_BYTES = 16 * 1024;

const API_PREFIXES = [
  '/api/',
  '/media/',
  '/maps/',
  '/region/',
  '/dev/',
  '/pages/',
  '/.well-known/',
];

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const local = settings.mode === 'local';
  const store: Store = openConfiguredStore(settings);
  const media = openMedia(settings);
  const { timeouts } = settings;

  const isReadableLog = settings.logFormat === 'lines';
  const logStream = isReadableLog
    ? readableLog(options.logStream ?? process.stdout)
    : options.logStream;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      serializers: { req: requestSerializer },
      ...(logStream ? { stream: logStream } : {}),
    },
    ...(isReadableLog ? { logController: new OneLinePerRequest() } : {}),
    bodyLimit: settings.bodyLimitBytes,
    connectionTimeout: timeouts.connectionMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      requestTimeout: timeouts.requestMs,
      // Node looks for late requests on this interval; left at its 30 s, a short limit would
      // act at up to 30 s past its time.
      ...(timeouts.requestMs > 0
        ? { connectionsCheckingInterval: Math.min(30_000, Math.max(100, timeouts.requestMs / 4)) }
        : {}),
    },
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy,
    // JSON bodies with "__proto__" or "constructor.prototype" are refused (Fastify's default kept).
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Malformed addresses and headers are refused before routing; answer them in our shape too.
    frameworkErrors: (error, _request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
      const plain = reply as unknown as FastifyReply;
      void plain
        .code(status)
        .send(failureBody(status, 'Địa chỉ yêu cầu không hợp lệ.', error.code));
    },
  });

  // Input is validated with zod inside the routes (Vietnamese messages); route schemas only
  // describe the API for the OpenAPI page.
  app.setValidatorCompiler(() => (value) => ({ value }));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .send(failureBody(error.status, error.message, error.fields ?? error.code));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message =
        FRAMEWORK_MESSAGES[error.code] ??
        (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
          ? 'Nội dung yêu cầu không hợp lệ.'
          : 'Yêu cầu không hợp lệ.');
      return reply.code(status).send(failureBody(status, message, error.code ?? 'BAD_REQUEST'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(failureBody(500, 'Đã có lỗi xảy ra, vui lòng thử lại sau.', 'INTERNAL_ERROR'));
  });

  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const wantsPage =
      request.method === 'GET' &&
      hasWeb &&
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // The web app routes on the client: any page address gets the app itself.
      return sendAppPage(settings, request, reply);
    }
    return reply.code(404).send(failureBody(404, 'Không tìm thấy đường dẫn.', 'NOT_FOUND'));
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    }
  });

  if (timeouts.answerMs > 0) {
    // A client that stops reading would keep its answer (and its connection) for as long as it
    // likes; past the bound the connection is given up.
    app.addHook('onSend', (_request, reply, payload, done) => {
      const response = reply.raw;
      const timer = setTimeout(() => response.destroy(), timeouts.answerMs);
      timer.unref();
      const stop = () => clearTimeout(timer);
      response.once('finish', stop);
      response.once('close', stop);
      done(null, payload);
    });
  }

  const verifier = new ProviderVerifier(settings);
  const records = new Records(store);

  // Before every route, so that the web build and the API answers are all compressed.
  app.register(compress, compressOptions);

  app.register(async (root) => {
    await store.ready;
    const devIdentity = local ? await DevIdentity.open(store.secrets, settings.dataDir) : null;
    if (!(await ensureCategoryIcons(media))) {
      root.log.warn('media store unreachable at start: category icons not checked');
    }
    const ctx: Context = { settings, store, records, verifier, devIdentity, media };

    await root.register(rateLimit, {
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
    await root.register(multipart, {
      limits: {
        files: settings.upload.maxFiles,
        fileSize: settings.upload.maxFileBytes,
        fields: 20,
        parts: settings.upload.maxFiles + 20,
        fieldSize: 64 * 1024,
      },
    });
    await root.register(swagger, {
      openapi: {
        info: {
          title: 'Velmora API',
          description:
            'Máy chủ tham chiếu của Velmora. Trả về `{ data, message? }`; lỗi `{ status, message, error }`.',
          version: '1.0.0',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      },
    });
    await root.register(swaggerUi, { routePrefix: '/api/docs' });

    await root.register(authRoutes(ctx));
    await root.register(publicSystemRoutes(ctx));
    // A post's own address opens for anyone, signed in or not.
    await root.register(postViewRoutes(ctx));
    await root.register(communityViewRoutes(ctx));
    await root.register(sharePageRoutes(ctx, hasWeb ? webIndex : null));
    await root.register(appLinkRoutes(settings.appLinks));
    await root.register(async (api) => {
      api.addHook('preHandler', async (request) => {
        request.userId = await authenticate(store, request);
      });
      await api.register(meRoutes(ctx));
      await api.register(userRoutes(ctx));
      await api.register(postRoutes(ctx));
      await api.register(communityRoutes(ctx));
      await api.register(mediaRoutes(ctx));
      await api.register(categoryRoutes(ctx));
      await api.register(feedbackRoutes(ctx));
    });

    const gazetteer = new Gazetteer();
    await root.register(regionRoutes(gazetteer));
    if (local) {
      await root.register(mapRoutes(gazetteer));
      await root.register(pageRoutes);
    }

    await root.register(mediaFileRoutes(ctx));
    if (hasWeb) await root.register(webRoutes(settings));
  });

  app.addHook('onClose', async () => {
    await store.close();
    await media.close();
  });

  app.decorate('store', store);
  app.decorate('media', media);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's storage, for the seed and for tests. */
    store: Store;
    /** The app's picture store, for the seed and for tests. */
    media: Media;
  }
}
