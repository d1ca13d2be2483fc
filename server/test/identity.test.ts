/*
 * Signs in through the app's own routes and checks which provider credentials it accepts. For
 * production mode a local HTTP server plays the providers: it publishes a key generated here and
 * answers Facebook token checks, so tokens signed in the tests go through real verification. Local
 * mode takes its credentials from `/dev/identity` instead. The server and key pairs are shared by
 * the whole run, while each test builds its own app.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SignJWT, exportJWK, generateKeyPair } from 'jose';

import { as, makeApp, signIn, tempDir, logLines } from './helpers';

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;

/** A provider stand-in on 127.0.0.1: a key set for JWTs and the Graph API's token check. */
let server: http.Server;
let base = '';
let providerKeys: Keys;
/**
 * This pair is never published by the server, so a signature made with it matches no key the app
 * can fetch.
 */
let strangerKeys: Keys;

const GOOGLE_AUD = 'web-client.apps.example';
const APPLE_AUD = 'vn.velmora.app';

beforeAll(async () => {
  providerKeys = await generateKeyPair('RS256');
  strangerKeys = await generateKeyPair('RS256');
  // Only the public half is exported. The `kid` has to equal the one `googleToken` writes in its
  // header, since that is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(providerKeys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/keys') {
      res.end(JSON.stringify({ keys: [jwk] }));
    } else if (url.pathname === '/debug_token') {
      const token = url.searchParams.get('input_token');
      const appToken = url.searchParams.get('access_token');
      // A check passes only when the caller presents the app id and secret joined by a bar. For
      // `fb-user-42` the answer names user `42`; one special token is valid but belongs to another
      // app.
      const valid = appToken === 'fb-app|fb-secret' && token?.startsWith('fb-user-');
      res.end(
        JSON.stringify({
          data: valid
            ? {
                is_valid: true,
                app_id: token === 'fb-user-other-app' ? 'another-app' : 'fb-app',
                user_id: token?.slice('fb-user-'.length),
                expires_at: Math.floor(Date.now() / 1000) + 3600,
              }
            : { is_valid: false },
        }),
      );
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // `base` is filled after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * This is a function because `base` is still empty while the file loads; reading it inside each
 * test gives the real port. Google and Apple share one key set, which leaves issuer and audience
 * to tell them apart.
 */
const providerEnv = () => ({
  NODE_ENV: 'production',
  GOOGLE_CLIENT_IDS: GOOGLE_AUD,
  GOOGLE_JWKS_URL: `${base}/keys`,
  APPLE_CLIENT_IDS: APPLE_AUD,
  APPLE_JWKS_URL: `${base}/keys`,
  FACEBOOK_APP_ID: 'fb-app',
  FACEBOOK_APP_SECRET: 'fb-secret',
  FACEBOOK_GRAPH_URL: base,
});

/**
 * With no claims given the token is valid for subject `1234567890`, so each override departs from
 * a good token in one known way. The Apple test uses it too, by replacing issuer, audience and
 * subject.
 */
async function googleToken(
  claims: { sub?: string; iss?: string; aud?: string; exp?: number; iat?: number; typ?: string },
  keys: Keys = providerKeys,
) {
  // JWT times are in whole seconds, not milliseconds. Issuing a minute in the past keeps the
  // default token clear of any check on future dates.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email: 'chi@example.com' })
    .setProtectedHeader({
      alg: 'RS256',
      kid: 'k1',
      ...(claims.typ === undefined ? {} : { typ: claims.typ }),
    })
    .setSubject(claims.sub ?? '1234567890')
    .setIssuer(claims.iss ?? 'https://accounts.google.com')
    .setAudience(claims.aud ?? GOOGLE_AUD)
    .setIssuedAt(claims.iat ?? now - 60)
    .setExpirationTime(claims.exp ?? now + 600)
    .sign(keys.privateKey);
}

/**
 * `as const` keeps the method as the literal `POST`, which the typed `inject` options need; a
 * plain string would not fit.
 */
const login = (body: Record<string, unknown>) => ({
  method: 'POST' as const,
  url: '/api/auth/login-social',
  payload: body,
});

describe('sign-in against the providers (production mode)', () => {
  it('accepts a valid Google ID token and answers a bearer token that /api/me honours', async () => {
    const app = await makeApp(providerEnv());
    const response = await app.inject(
      login({
        provider: 'google',
        social_id: '1234567890',
        device_token: 'd',
        name: 'Chi',
        id_token: await googleToken({}),
      }),
    );
    expect(response.statusCode).toBe(200);
    const { token, data } = response.json();
    expect(typeof token).toBe('string');
    expect(data).toMatchObject({ name: 'Chi', follow: 0, thanks: 0 });
    // Using the token on another route shows that it names the same account the sign-in answered
    // with.
    const me = await app.inject({ url: '/api/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.json().data.id).toBe(data.id);
  });

  // Each row changes one claim and leaves the rest valid, so the refusal can be traced to it. In
  // the last row the token itself is in order, but its subject `999` is not the `social_id` sent
  // with it.
  it.each([
    ['wrong audience', { aud: 'someone-else' }, providerKeys],
    ['wrong issuer', { iss: 'https://evil.example' }, providerKeys],
    ['expired', { exp: Math.floor(Date.now() / 1000) - 120 }, providerKeys],
    ['another subject', { sub: '999' }, providerKeys],
  ] as const)('refuses a Google token with %s', async (_label, claims, keys) => {
    const app = await makeApp(providerEnv());
    const response = await app.inject(
      login({
        provider: 'google',
        social_id: '1234567890',
        id_token: await googleToken(claims, keys),
      }),
    );
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ status: 401, message: expect.any(String) });
  });

  // A genuine key's signature over odd claims: issued in the future, or another kind of token.
  it.each([
    [401, 'issued an hour ahead', { iat: Math.floor(Date.now() / 1000) + 3600 }],
    [401, 'issued five minutes ahead', { iat: Math.floor(Date.now() / 1000) + 300 }],
    [200, 'issued within the clock skew', { iat: Math.floor(Date.now() / 1000) + 30 }],
    [401, 'typed JWE', { typ: 'JWE' }],
    [401, 'typed as an access token', { typ: 'at+jwt' }],
    [200, 'typed JWT', { typ: 'JWT' }],
    [200, 'typed application/jwt', { typ: 'application/jwt' }],
  ] as const)('answers %i to a Google token %s', async (status, _label, claims) => {
    const app = await makeApp(providerEnv());
    const response = await app.inject(
      login({ provider: 'google', social_id: '1234567890', id_token: await googleToken(claims) }),
    );
    // The issue times bracket the tolerated skew: 30 seconds ahead passes and 300 does not, so the
    // limit lies between them. For the type header, both names of a plain JWT pass, and a token
    // with no type is covered by the first test.
    expect(response.statusCode).toBe(status);
  });

  it('refuses a token signed by a key outside the key set, and a missing credential', async () => {
    const app = await makeApp(providerEnv());
    // The forged token carries the same `kid` as the real key, so a key is found and it is the
    // signature that fails. A missing credential is a matter of input instead: it answers 422 and
    // names the field.
    const forged = await app.inject(
      login({
        provider: 'google',
        social_id: '1234567890',
        id_token: await googleToken({}, strangerKeys),
      }),
    );
    expect(forged.statusCode).toBe(401);
    const missing = await app.inject(login({ provider: 'google', social_id: '1234567890' }));
    expect(missing.statusCode).toBe(422);
    expect(missing.json().error).toHaveProperty('id_token');
  });

  it('checks Apple identity tokens with the Apple issuer and audience', async () => {
    const app = await makeApp(providerEnv());
    const token = await googleToken({
      iss: 'https://appleid.apple.com',
      aud: APPLE_AUD,
      sub: '001.apple',
    });
    const ok = await app.inject(
      login({ provider: 'apple', social_id: '001.apple', identity_token: token }),
    );
    expect(ok.statusCode).toBe(200);
    // The same token is sent again with its own subject as `social_id`, so only the issuer and
    // audience can make Google sign-in refuse it.
    const asGoogle = await app.inject(
      login({ provider: 'google', social_id: '001.apple', id_token: token }),
    );
    expect(asGoogle.statusCode).toBe(401);
  });

  // The second row pairs a valid token with the wrong user. In the third the user id does match,
  // `other-app`, so the refusal rests on the token's `app_id` alone.
  it.each([
    ['fb-user-42', '42', 200],
    ['fb-user-42', '43', 401],
    ['fb-user-other-app', 'other-app', 401],
    ['garbage', 'garbage', 401],
  ])(
    'checks Facebook access token %s for user %s through the Graph API',
    async (token, socialId, status) => {
      const app = await makeApp(providerEnv());
      const response = await app.inject(
        login({ provider: 'facebook', social_id: socialId, access_token: token }),
      );
      expect(response.statusCode).toBe(status);
    },
  );

  it('has no development identity provider and refuses its credentials', async () => {
    // A local app issues a real development credential first. It is then sent to the production
    // app with its matching `social_id`, so the 401 cannot come from mismatched ids.
    const local = await makeApp();
    const identity = (
      await local.inject({
        method: 'POST',
        url: '/dev/identity',
        payload: { provider: 'google', email: 'x@example.com' },
      })
    ).json().data;
    const app = await makeApp(providerEnv());
    const dev = await app.inject({
      method: 'POST',
      url: '/dev/identity',
      payload: { provider: 'google', email: 'x@example.com' },
    });
    expect(dev.statusCode).toBe(404);
    const response = await app.inject(
      login({ provider: 'google', social_id: identity.social_id, id_token: identity.credential }),
    );
    expect(response.statusCode).toBe(401);
  });
});

describe('local mode identity', () => {
  it('gives one e-mail the same social id, and each provider its own account', async () => {
    const app = await makeApp();
    // The two spellings differ only in letter case and must reach one account. Each sign-in still
    // gets its own token, which the sign-out test depends on.
    const first = await signIn(app, 'Mai@Example.com', 'google');
    const again = await signIn(app, 'mai@example.com', 'google');
    const apple = await signIn(app, 'mai@example.com', 'apple');
    expect(again.socialId).toBe(first.socialId);
    expect(again.id).toBe(first.id);
    expect(apple.id).not.toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it('refuses a dev credential for another social id or provider', async () => {
    const app = await makeApp();
    const { data } = (
      await app.inject({
        method: 'POST',
        url: '/dev/identity',
        payload: { provider: 'google', email: 'a@example.com' },
      })
    ).json();
    // Each request changes one half of what the credential is bound to: first the id under the
    // same provider, then the provider with the same id.
    const otherId = await app.inject(
      login({ provider: 'google', social_id: '1', id_token: data.credential }),
    );
    const otherProvider = await app.inject(
      login({ provider: 'apple', social_id: data.social_id, identity_token: data.credential }),
    );
    expect([otherId.statusCode, otherProvider.statusCode]).toEqual([401, 401]);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-token'],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic abc'],
  ])('answers 401 to %s', async (_label, header) => {
    const app = await makeApp();
    // An undefined header is left out altogether, so the first row tests a request without one
    // rather than one with an empty value.
    const response = await app.inject({
      url: '/api/me',
      headers: header === undefined ? {} : { authorization: header },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({
      status: 401,
      message: expect.any(String),
      error: 'UNAUTHORIZED',
    });
  });

  it('revokes the calling token on sign-out, leaving other sessions alone', async () => {
    const app = await makeApp();
    // Two sign-ins of one account give two sessions. Checking the laptop after the phone has
    // signed out shows that revocation goes by token and not by user.
    const phone = await signIn(app, 'two@example.com');
    const laptop = await signIn(app, 'two@example.com');
    expect((await as(app, phone, { method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(
      200,
    );
    expect((await as(app, phone, '/api/me')).statusCode).toBe(401);
    expect((await as(app, laptop, '/api/me')).statusCode).toBe(200);
  });

  it('keeps profile edits when the provider signs the user in again', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'binh@example.com');
    await as(app, user, {
      method: 'POST',
      url: '/api/users/update',
      payload: { name: 'Bình Nguyễn' },
    });
    // The second sign-in runs through the same account lookup as the first, and must not put the
    // provider's name back over the edited one.
    const again = await signIn(app, 'binh@example.com');
    expect(again.name).toBe('Bình Nguyễn');
  });

  it.each(['json', 'lines'])(
    'writes %s logs without bearer tokens or provider credentials',
    async (format) => {
      const { lines, stream } = logLines();
      const app = await makeApp({ LOG_LEVEL: 'info', LOG_FORMAT: format }, tempDir(), {
        logStream: stream,
      });
      const user = await signIn(app, 'log@example.com');
      await as(app, user, '/api/me');
      // An unknown route is included so that the log of a failed request is searched as well.
      await as(app, user, '/api/does-not-exist');
      const text = lines.join('');
      // Without this check an empty log would pass the searches below without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      if (format === 'json') for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
      expect(text).not.toContain(user.token);
      // The pattern finds two dot-joined parts that each begin with `eyJ`, the usual look of a
      // JWT's header and payload, so it catches credentials whose exact text the test does not
      // hold.
      expect(text).not.toMatch(/eyJ[\w-]+\.eyJ/);
    },
  );
});
