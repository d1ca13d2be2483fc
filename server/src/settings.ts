import os from 'node:os';
import path from 'node:path';

/** Everything the server reads from its environment, resolved once at start. */
export type Settings = {
  mode: 'local' | 'production';
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; empty keeps the SQLite database in `dataDir`. */
  databaseUrl: string;
  /** Connections each node keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Read-only SQLite connections, each in a worker thread, that take reads off the event loop; 0: none. */
  sqliteReaders: number;
  /** Static web build; served with an SPA fall-back when the folder exists. */
  webDir: string;
  /** Public origin of this server; empty means "the origin the request came to" (local mode). */
  publicUrl: string;
  mapsHost: string;
  regionGeocoderHost: string;
  mapTilesUrl: string;
  corsOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  /** `lines`: one readable line per record and per request; `json`: pino's JSON lines. */
  logFormat: 'lines' | 'json';
  bodyLimitBytes: number;
  /** How long clients may take, in milliseconds; 0 turns one off. */
  timeouts: {
    /** A connection on which nothing moves either way: no request arriving, no answer taken. */
    connectionMs: number;
    /** From a request's first byte to its last, body included. */
    requestMs: number;
    /** An open connection waiting for its next request after an answer. */
    keepAliveMs: number;
    /** From an answer being handed to the connection until the client has taken all of it. */
    answerMs: number;
  };
  seedOnStart: boolean;
  google: { clientIds: string[]; jwksUrl: string; issuers: string[] };
  apple: { clientIds: string[]; jwksUrl: string; issuer: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  links: {
    URL_PRIVACY: string;
    URL_TERMOFUSE: string;
    URL_SUPPORT: string;
    URL_UPDATEVERSION_ANDROID: string;
    URL_UPDATEVERSION_IOS: string;
    URL_UPDATEVERSION_DEFAULT: string;
  };
  upload: {
    maxFiles: number;
    maxFileBytes: number;
    maxTotalBytes: number;
    /** Largest picture, in decoded pixels. */
    maxPixels: number;
    /** Pixels one member may have waiting or decoding at once (so also one upload's total). */
    maxMemberPixels: number;
    /** Pixels all members together may have waiting or decoding before each gets an equal share. */
    maxQueuedPixels: number;
    /** Pictures decoding at the same time. */
    decodeConcurrency: number;
    /** Uploads one member may have under way at once on a node. */
    maxMemberUploads: number;
    /** Uploads of all members together under way at once on a node. */
    maxUploads: number;
    /** Where arriving parts wait until they are decoded. */
    spoolDir: string;
  };
  rateLimit: {
    loginPerMinute: number;
    uploadPerMinute: number;
    /** Comments one member may send a minute, from any address. */
    commentPerMinute: number;
    /** Per member, not per address: members behind one address each get their own. */
    feedbackPerMinute: number;
    /** Asks for giveaways one member may make an hour. */
    requestPerHour: number;
    /** Messages one member may send a minute, over all their conversations. */
    messagePerMinute: number;
  };
  moderation: ModerationSettings;
  media: MediaSettings;
  /** The socket that tells members' open screens of their events. */
  realtime: {
    /** How often each socket is pinged; one that has not answered the last ping is dropped. */
    pingMs: number;
    /** How long a new socket may take to send its sign-in frame. */
    authTimeoutMs: number;
    /** How long events are kept for screens that resume; older ones are pruned. */
    keepEventsMs: number;
    /** How often each node prunes old events. */
    pruneEveryMs: number;
  };
  /** Telling members of new giveaways near the places they saved. */
  alerts: AlertSettings;
  /** What the site answers to phones verifying that the apps may open its post addresses. */
  appLinks: {
    androidPackage: string;
    /** SHA-256 fingerprints of the Android app's signing certificates; none: no claim. */
    androidCertFingerprints: string[];
    /** `<team id>.<bundle id>` of the iOS app; empty: no claim. */
    iosAppId: string;
  };
  push: PushSettings;
};

/** How notices are pushed to members' phones and browsers. */
export type PushSettings = {
  /** The FCM service account: a path to its JSON file or the JSON itself; empty: no FCM sends. */
  fcmServiceAccount: string;
  /** Where FCM's HTTP v1 API answers, without a trailing slash. */
  fcmBaseUrl: string;
  /** Where the service account's access token is asked for; empty: the account's `token_uri`. */
  fcmTokenUrl: string;
  /** Who the push services may contact about this server's Web Push sends (mailto: or https:). */
  vapidSubject: string;
  /** Hosts a browser subscription's endpoint may be on; nothing else is ever posted to. */
  webPushHosts: string[];
  /** How long a push service keeps a Web Push for a browser that is offline, in seconds. */
  webPushTtlSeconds: number;
  /** Pushes each node has in flight at once. */
  concurrency: number;
  /** Rows each node takes per round. */
  batchSize: number;
  /** Tries of one push before it is recorded as failed. */
  maxAttempts: number;
  /** The wait before the first retry; each further one waits twice as long. */
  retryBaseMs: number;
  /** How long a taken row is this node's; past it another node (or this one) takes it again. */
  leaseMs: number;
  /** How often each node looks for due rows without being woken. */
  pollMs: number;
  /** How long outcomes are kept before they are pruned. */
  keepMs: number;
  /**
   * The VAPID public key browsers subscribe with (base64url), read from the database when the
   * app starts; empty until then.
   */
  vapidPublicKey: string;
};

export type ModerationSettings = {
  /** Members granted the moderator role at start, by e-mail. */
  moderatorEmails: string[];
  /** Distinct seasoned reporters whose reports hide a target at once, pending review; 0: never. */
  holdReports: number;
  /** How young an account is "new": younger ones meet the new-account limits and count for no hold. */
  newAccountHours: number;
  /** Giveaways a new account may publish a day; 0: no limit. */
  newAccountGiveawaysPerDay: number;
  /** Requests for giveaways a new account may make a day; 0: no limit. */
  newAccountRequestsPerDay: number;
  /** Giveaways any member may publish a day; 0: no limit. */
  giveawaysPerDay: number;
  /** The clock the refusals' times are told in. */
  timeZone: string;
};

export type AlertSettings = {
  /** Alerts one member gets at most per day of their own clock. */
  dailyLimit: number;
  /** Minutes after local midnight when alerts are held back, and when they go out again; null: never. */
  quietHours: { startMinute: number; endMinute: number } | null;
  /** The clock of alerts saved without one. */
  timeZone: string;
  /** How often each node looks for giveaways to match and alerts due; 0: this node does not. */
  pollMs: number;
  /** How long a node holds a taken job before another node may take it again. */
  leaseMs: number;
};

/** Where pictures are kept and how their addresses are answered. */
export type MediaSettings = {
  /** `disk`: files under DATA_DIR/media; `s3`: objects in an S3-compatible bucket. */
  store: 'disk' | 's3';
  /**
   * `server`: records carry `/media/<key>` and this server streams the bytes from the store;
   * `public`: records carry `publicUrl/<key>`, fetched from the store's own address.
   */
  serve: 'server' | 'public';
  /** Where the store's objects are reachable from outside, without a trailing slash. */
  publicUrl: string;
  s3: {
    /** Empty: the provider's default endpoint for the region. */
    endpoint: string;
    region: string;
    bucket: string;
    /** Both empty: the SDK's default credential chain (environment, instance role). */
    accessKeyId: string;
    secretAccessKey: string;
    /** `bucket` as the first path segment instead of a host name (most self-hosted servers). */
    forcePathStyle: boolean;
  };
};

type Env = Record<string, string | undefined>;

/** Readers an SQLite store opens at most, unless told otherwise. */
export const SQLITE_READERS = 4;

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${key} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function list(env: Env, key: string, fallback: string[] = []): string[] {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function choice<T extends string>(env: Env, key: string, values: readonly T[], fallback: T): T {
  const raw = text(env, key, fallback).toLowerCase();
  if (!(values as readonly string[]).includes(raw)) {
    throw new Error(`${key} must be one of ${values.join(', ')}, got "${env[key]}"`);
  }
  return raw as T;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function iosAppId(env: Env): string {
  const team = text(env, 'IOS_TEAM_ID', '');
  return team === '' ? '' : `${team}.${text(env, 'IOS_BUNDLE_ID', 'vn.velmora.app')}`;
}

/** Reads the settings; `cwd` anchors the relative data and web folders. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const mode = env.NODE_ENV === 'production' ? 'production' : 'local';
  const local = mode === 'local';
  return {
    mode,
    port: integer(env, 'PORT', 8080),
    // The development sign-in lets anyone be any member, so local mode stays on this machine
    // unless HOST says otherwise.
    host: text(env, 'HOST', local ? '127.0.0.1' : '0.0.0.0'),
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', 'data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 20),
    sqliteReaders: integer(env, 'SQLITE_READERS', SQLITE_READERS),
    webDir: path.resolve(cwd, text(env, 'WEB_DIR', 'dist')),
    publicUrl: withoutTrailingSlash(text(env, 'PUBLIC_URL', '')),
    mapsHost: withoutTrailingSlash(
      text(env, 'MAPS_HOST', local ? '' : 'https://maps.googleapis.com'),
    ),
    regionGeocoderHost: withoutTrailingSlash(text(env, 'REGION_GEOCODER_HOST', '')),
    mapTilesUrl: text(env, 'MAP_TILES_URL', OSM_TILES),
    corsOrigins: list(env, 'CORS_ORIGINS', local ? ['http://localhost:8081'] : []),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: choice(env, 'LOG_FORMAT', ['lines', 'json'], local ? 'lines' : 'json'),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    timeouts: {
      connectionMs: integer(env, 'CONNECTION_TIMEOUT_MS', 60_000),
      // An upload of the largest body over a slow phone link takes its time.
      requestMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000),
      // Above the usual 60 s idle time of load balancers, which then close first.
      keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 72_000),
      answerMs: integer(env, 'ANSWER_TIMEOUT_MS', 30_000),
    },
    seedOnStart: flag(env, 'SEED_ON_START', local),
    google: {
      clientIds: list(env, 'GOOGLE_CLIENT_IDS'),
      jwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
      issuers: list(env, 'GOOGLE_ISSUERS', ['https://accounts.google.com', 'accounts.google.com']),
    },
    apple: {
      clientIds: list(env, 'APPLE_CLIENT_IDS'),
      jwksUrl: text(env, 'APPLE_JWKS_URL', 'https://appleid.apple.com/auth/keys'),
      issuer: text(env, 'APPLE_ISSUER', 'https://appleid.apple.com'),
    },
    facebook: {
      appId: text(env, 'FACEBOOK_APP_ID', ''),
      appSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
      graphUrl: withoutTrailingSlash(text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com')),
    },
    // Empty link settings are filled in per request in local mode (the server's own pages).
    links: {
      URL_PRIVACY: text(env, 'URL_PRIVACY', ''),
      URL_TERMOFUSE: text(env, 'URL_TERMOFUSE', ''),
      URL_SUPPORT: text(env, 'URL_SUPPORT', ''),
      URL_UPDATEVERSION_ANDROID: text(env, 'URL_UPDATEVERSION_ANDROID', ''),
      URL_UPDATEVERSION_IOS: text(env, 'URL_UPDATEVERSION_IOS', ''),
      URL_UPDATEVERSION_DEFAULT: text(env, 'URL_UPDATEVERSION_DEFAULT', ''),
    },
    upload: {
      maxFiles: integer(env, 'UPLOAD_MAX_FILES', 10),
      maxFileBytes: integer(env, 'UPLOAD_MAX_FILE_BYTES', 10 * 1024 * 1024),
      maxTotalBytes: integer(env, 'UPLOAD_MAX_TOTAL_BYTES', 40 * 1024 * 1024),
      maxPixels: integer(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
      maxMemberPixels: integer(env, 'UPLOAD_MAX_MEMBER_PIXELS', 200_000_000),
      maxQueuedPixels: integer(env, 'UPLOAD_MAX_QUEUED_PIXELS', 800_000_000),
      decodeConcurrency: Math.max(1, integer(env, 'UPLOAD_DECODE_CONCURRENCY', 2)),
      maxMemberUploads: Math.max(1, integer(env, 'UPLOAD_MAX_MEMBER_UPLOADS', 2)),
      maxUploads: Math.max(1, integer(env, 'UPLOAD_MAX_UPLOADS', 32)),
      spoolDir: path.resolve(text(env, 'UPLOAD_SPOOL_DIR', os.tmpdir())),
    },
    moderation: {
      moderatorEmails: list(env, 'MODERATOR_EMAILS').map((email) => email.toLowerCase()),
      holdReports: integer(env, 'MODERATION_HOLD_REPORTS', 3),
      newAccountHours: integer(env, 'NEW_ACCOUNT_HOURS', 24),
      newAccountGiveawaysPerDay: integer(env, 'NEW_ACCOUNT_GIVEAWAYS_PER_DAY', 3),
      newAccountRequestsPerDay: integer(env, 'NEW_ACCOUNT_REQUESTS_PER_DAY', 10),
      giveawaysPerDay: integer(env, 'GIVEAWAYS_PER_DAY', 20),
      timeZone: alertSettings(env).timeZone,
    },
    rateLimit: {
      loginPerMinute: integer(env, 'RATE_LIMIT_LOGIN_PER_MINUTE', 30),
      uploadPerMinute: integer(env, 'RATE_LIMIT_UPLOAD_PER_MINUTE', 60),
      commentPerMinute: integer(env, 'RATE_LIMIT_COMMENT_PER_MINUTE', 10),
      feedbackPerMinute: integer(env, 'RATE_LIMIT_FEEDBACK_PER_MINUTE', 5),
      requestPerHour: integer(env, 'REQUEST_RATE_LIMIT', 30),
      messagePerMinute: integer(env, 'MESSAGE_RATE_LIMIT', 30),
    },
    appLinks: {
      androidPackage: text(env, 'ANDROID_PACKAGE', 'vn.velmora.app'),
      androidCertFingerprints: list(env, 'ANDROID_CERT_SHA256'),
      iosAppId: iosAppId(env),
    },
    media: mediaSettings(env),
    alerts: alertSettings(env),
    realtime: {
      pingMs: Math.max(10, integer(env, 'WS_PING_INTERVAL_MS', 25_000)),
      authTimeoutMs: Math.max(10, integer(env, 'WS_AUTH_TIMEOUT_MS', 10_000)),
      keepEventsMs: integer(env, 'EVENTS_KEEP_DAYS', 7) * 24 * 60 * 60 * 1000,
      pruneEveryMs: Math.max(1000, integer(env, 'EVENTS_PRUNE_INTERVAL_MS', 60 * 60 * 1000)),
    },
    push: pushSettings(env, text(env, 'PUBLIC_URL', '')),
  };
}

/** The browsers' own push services: Chrome and Edge (FCM), Firefox, Safari, Windows. */
const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

function pushSettings(env: Env, publicUrl: string): PushSettings {
  let host = 'localhost';
  try {
    if (publicUrl !== '') host = new URL(publicUrl).hostname;
  } catch {
    // A malformed PUBLIC_URL is left for what reads it to refuse; the subject stays local.
  }
  return {
    fcmServiceAccount: text(env, 'FCM_SERVICE_ACCOUNT', ''),
    fcmBaseUrl: withoutTrailingSlash(text(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com')),
    fcmTokenUrl: text(env, 'FCM_TOKEN_URL', ''),
    vapidSubject: text(env, 'VAPID_SUBJECT', `mailto:push@${host}`),
    webPushHosts: list(env, 'WEB_PUSH_HOSTS', WEB_PUSH_HOSTS).map((item) => item.toLowerCase()),
    webPushTtlSeconds: integer(env, 'WEB_PUSH_TTL_SECONDS', 24 * 60 * 60),
    concurrency: Math.max(1, integer(env, 'PUSH_CONCURRENCY', 16)),
    batchSize: Math.max(1, integer(env, 'PUSH_BATCH_SIZE', 100)),
    maxAttempts: Math.max(1, integer(env, 'PUSH_MAX_ATTEMPTS', 8)),
    retryBaseMs: Math.max(1, integer(env, 'PUSH_RETRY_BASE_MS', 5_000)),
    leaseMs: Math.max(100, integer(env, 'PUSH_LEASE_MS', 60_000)),
    pollMs: Math.max(10, integer(env, 'PUSH_POLL_INTERVAL_MS', 5_000)),
    keepMs: integer(env, 'PUSH_KEEP_DAYS', 7) * 24 * 60 * 60 * 1000,
    vapidPublicKey: '',
  };
}

/** Whether `zone` is a time zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** `HH:MM-HH:MM` as minutes after midnight; empty or `off`: no quiet hours. */
function quietHours(env: Env): AlertSettings['quietHours'] {
  const raw = text(env, 'ALERT_QUIET_HOURS', '22:00-07:00').toLowerCase();
  if (raw === 'off') return null;
  const match = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(raw);
  const minute = (hours?: string, minutes?: string) => Number(hours) * 60 + Number(minutes);
  if (
    !match ||
    Number(match[1]) > 23 ||
    Number(match[3]) > 23 ||
    Number(match[2]) > 59 ||
    Number(match[4]) > 59
  ) {
    throw new Error(
      `ALERT_QUIET_HOURS must read HH:MM-HH:MM or off, got "${env.ALERT_QUIET_HOURS}"`,
    );
  }
  const startMinute = minute(match[1], match[2]);
  const endMinute = minute(match[3], match[4]);
  return startMinute === endMinute ? null : { startMinute, endMinute };
}

function alertSettings(env: Env): AlertSettings {
  const timeZone = text(env, 'ALERT_TIME_ZONE', 'Asia/Ho_Chi_Minh');
  if (!isTimeZone(timeZone))
    throw new Error(`ALERT_TIME_ZONE is no known time zone: "${timeZone}"`);
  return {
    dailyLimit: integer(env, 'ALERT_DAILY_LIMIT', 10),
    quietHours: quietHours(env),
    timeZone,
    pollMs: integer(env, 'ALERT_POLL_MS', 2000),
    leaseMs: Math.max(1000, integer(env, 'ALERT_LEASE_MS', 60_000)),
  };
}

function mediaSettings(env: Env): MediaSettings {
  const media: MediaSettings = {
    store: choice(env, 'MEDIA_STORE', ['disk', 's3'], 'disk'),
    serve: choice(env, 'MEDIA_SERVE', ['server', 'public'], 'server'),
    publicUrl: withoutTrailingSlash(text(env, 'MEDIA_PUBLIC_URL', '')),
    s3: {
      endpoint: withoutTrailingSlash(text(env, 'MEDIA_S3_ENDPOINT', '')),
      region: text(env, 'MEDIA_S3_REGION', 'us-east-1'),
      bucket: text(env, 'MEDIA_S3_BUCKET', ''),
      accessKeyId: text(env, 'MEDIA_S3_ACCESS_KEY_ID', ''),
      secretAccessKey: text(env, 'MEDIA_S3_SECRET_ACCESS_KEY', ''),
      forcePathStyle: flag(env, 'MEDIA_S3_FORCE_PATH_STYLE', false),
    },
  };
  // Refused at start rather than at the first upload.
  if (media.store === 's3' && media.s3.bucket === '') {
    throw new Error('MEDIA_S3_BUCKET is required when MEDIA_STORE=s3');
  }
  if ((media.s3.accessKeyId === '') !== (media.s3.secretAccessKey === '')) {
    throw new Error('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY go together');
  }
  if (media.serve === 'public' && !/^https?:\/\/[^/]/.test(media.publicUrl)) {
    throw new Error('MEDIA_SERVE=public needs MEDIA_PUBLIC_URL, an http(s) address');
  }
  return media;
}
