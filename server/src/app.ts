import type { Writable } from 'node:stream';

import Fastify, { type FastifyInstance } from 'fastify';

import { AlertMatcher } from './alerts/matcher';
import { type Store, openConfiguredStore } from './db';
import { answerClientError } from './errors';
import { DevIdentity } from './identity/devIdentity';
import { ProviderVerifier } from './identity/providers';
import { OneLinePerRequest, readableLog, requestSerializer } from './logging';
import { Gazetteer } from './maps/gazetteer';
import { mapRoutes, regionRoutes } from './maps/routes';
import { ensureCategoryIcons } from './media/categoryIcons';
import { type Media, openMedia } from './media/media';
import { docsPlugin } from './plugins/docs';
import { answerFrameworkError, errorsPlugin } from './plugins/errors';
import { limitsPlugin } from './plugins/limits';
import { appPageFor, webIndexOf, webPlugin } from './plugins/web';
import { type Push, type PushOptions, openPush } from './push';
import { alertRoutes } from './routes/alerts';
import { appLinkRoutes } from './routes/appLinks';
import { Hub } from './realtime/hub';
import { realtimeRoutes } from './realtime/routes';
import { authRoutes, meRoutes } from './routes/auth';
import { communityRoutes, communityViewRoutes } from './routes/community';
import { conversationRoutes } from './routes/conversations';
import { deviceRoutes } from './routes/devices';
import { type Context, authenticate } from './routes/context';
import { feedbackRoutes } from './routes/feedback';
import { handoverRoutes } from './routes/handover';
import { healthRoutes } from './routes/health';
import { mediaFileRoutes, mediaRoutes } from './routes/media';
import { moderationRoutes, reportRoutes } from './routes/moderation';
import { pageRoutes } from './routes/pages';
import { postRoutes, postViewRoutes } from './routes/posts';
import { Records } from './routes/records';
import { categoryRoutes, publicSystemRoutes } from './routes/system';
import { userRoutes } from './routes/users';
import type { Settings } from './settings';
import { validatorCompiler } from './validation';
import { sharePageRoutes } from './web';

export type BuildOptions = {
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: Writable;
  /** How pushes are sent (tests trust their local push services' certificates). */
  push?: PushOptions;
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
  'body.device_token',
  'body.token',
  'body.subscription',
  'token',
];

/** Request line and headers together; Node's parser refuses more, and so do we, in our shape. */
const MAX_HEADER_BYTES = 16 * 1024;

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
    frameworkErrors: answerFrameworkError,
    // A request that arrives while this node stops is answered below, in our shape.
    return503OnClosing: false,
  });

  // From the moment a stop begins, requests on connections still open (keep-alive ones, and
  // readiness probes) are told to go elsewhere; those already running finish.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!stopping) {
      done();
      return;
    }
    void reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .send({ data: null, message: 'Máy chủ đang khởi động lại, bạn thử lại sau giây lát.' });
  });

  // Route schemas are zod schemas: they validate (with Vietnamese messages), type the handlers
  // and describe the API on the OpenAPI page.
  app.setValidatorCompiler(validatorCompiler);

  const webIndex = webIndexOf(settings);
  app.register(errorsPlugin, { appPage: appPageFor(settings) });
  app.register(limitsPlugin, { store, upload: settings.upload, answerMs: timeouts.answerMs });
  app.register(webPlugin, { settings });
  app.register(docsPlugin);

  const verifier = new ProviderVerifier(settings);
  const records = new Records(store);
  const hub = new Hub(store, settings, app.log);
  let push: Push | null = null;
  const alertMatcher = new AlertMatcher(store, settings.alerts, app.log);
  // Once a stop begins the framework answers every request 503, these included, which turns
  // readiness off before the sockets and the listener close.
  app.register(healthRoutes(store));

  app.register(async (root) => {
    await store.ready;
    const devIdentity = local ? await DevIdentity.open(store.secrets, settings.dataDir) : null;
    if (!(await ensureCategoryIcons(media))) {
      root.log.warn('media store unreachable at start: category icons not checked');
    }
    const ctx: Context = { settings, store, records, verifier, devIdentity, media };

    hub.start();
    push = await openPush(store, settings.push, root.log, options.push);
    settings.push.vapidPublicKey = push.vapidPublicKey;
    push.sender.start();
    alertMatcher.start();
    await root.register(realtimeRoutes, {
      store,
      hub,
      authTimeoutMs: settings.realtime.authTimeoutMs,
    });

    await root.register(authRoutes(ctx));
    await root.register(publicSystemRoutes(ctx));
    // A post's own address opens for anyone, signed in or not.
    await root.register(postViewRoutes(ctx));
    await root.register(communityViewRoutes(ctx));
    await root.register(sharePageRoutes(ctx, webIndex));
    await root.register(appLinkRoutes(settings.appLinks));
    await root.register(async (api) => {
      // Before validation, so that a caller who is not signed in hears that first.
      api.addHook('preValidation', async (request) => {
        request.userId = await authenticate(store, request, settings.moderation.timeZone);
      });
      await api.register(meRoutes(ctx));
      await api.register(userRoutes(ctx));
      await api.register(postRoutes(ctx));
      await api.register(communityRoutes(ctx));
      await api.register(mediaRoutes(ctx));
      await api.register(categoryRoutes(ctx));
      await api.register(feedbackRoutes(ctx));
      await api.register(handoverRoutes(ctx));
      await api.register(conversationRoutes(ctx));
      await api.register(deviceRoutes(ctx));
      await api.register(alertRoutes(ctx));
      await api.register(reportRoutes(ctx));
    });
    // Signed in or not, whoever is no moderator finds nothing here.
    await root.register(moderationRoutes(ctx));
    await store.moderation.grant(settings.moderation.moderatorEmails, 'MODERATOR_EMAILS');

    const gazetteer = new Gazetteer();
    await root.register(regionRoutes(gazetteer));
    if (local) {
      await root.register(mapRoutes(gazetteer));
      await root.register(pageRoutes);
    }

    await root.register(mediaFileRoutes(ctx));
  });

  app.addHook('onClose', async () => {
    // Already stopped by the sockets' own close unless the app closed before it was ready.
    await hub.stop();
    // The matcher writes notices, which owe pushes: it stops first.
    await alertMatcher.stop();
    await push?.stop();
    await store.close();
    await media.close();
  });

  app.decorate('store', store);
  app.decorate('pushSettled', async () => {
    await push?.sender.idle();
  });
  app.decorate('media', media);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's storage, for the seed and for tests. */
    store: Store;
    /** The app's picture store, for the seed and for tests. */
    media: Media;
    /** Resolves once this node's push sender has taken every due row and is at rest (tests). */
    pushSettled(): Promise<void>;
  }
}
