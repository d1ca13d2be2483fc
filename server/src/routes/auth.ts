/*
 * Signs members in with a provider's credential, ends their sessions and returns their own record.
 * A sign-in runs in a fixed order: the credential is turned into a subject, the subject is
 * compared with the claimed account, the user is found or created, and only then is a session
 * stored and a push device tied to it. The plain token goes out in the answer while the store
 * receives its hash, which is why logout hashes the presented token before revoking. When a local
 * identity is configured, an extra route issues credentials that the same sign-in accepts.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { HttpError, unauthorized } from '../errors';
import { DevIdentity } from '../identity/devIdentity';
import type { Provider } from '../identity/providers';
import { hashToken, newBearerToken } from '../identity/tokens';
import { refuseSuspended } from '../moderation/rules';
import { CONTROL_CHARACTER_MESSAGE, isOneLine } from '../validation';
import type { Context } from './context';
import { ourAddressPath } from './images';
import { bearer, rateLimitConfig } from './schemas';

/**
 * Every sign-in value is one line: profile values are shown to others as typed text, and no
 * identifier, address or credential ever holds a control character.
 */
const optionalText = (max: number) =>
  z.string().max(max, 'Nội dung quá dài.').refine(isOneLine, CONTROL_CHARACTER_MESSAGE).nullish();

/**
 * All three credential fields are optional here because the one that is needed depends on the
 * provider; the handler checks for it through CREDENTIAL_FIELD.
 */
const signIn = z.object({
  provider: z.enum(['google', 'facebook', 'apple'], {
    error: 'Nhà cung cấp đăng nhập phải là google, facebook hoặc apple.',
  }),
  social_id: z
    .string()
    .trim()
    .min(1, 'Thiếu mã tài khoản.')
    .max(255, 'Mã tài khoản quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
  device_token: optionalText(4096),
  name: optionalText(200),
  email: optionalText(320),
  image: optionalText(2048),
  id_token: optionalText(16384),
  access_token: optionalText(16384),
  identity_token: optionalText(16384),
});

/**
 * The field each provider's credential travels in. The same name keys the 422 answer, so the
 * client learns which field was empty.
 */
const CREDENTIAL_FIELD: Record<Provider, 'id_token' | 'access_token' | 'identity_token'> = {
  google: 'id_token',
  facebook: 'access_token',
  apple: 'identity_token',
};

/** How the browser build's per-installation stand-in for a push token begins. */
const WEB_STAND_IN = 'web-';

const PROVIDER_NAME: Record<Provider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/**
 * The address needs exactly one @ with text on both sides and no spaces; a dot is not required, so
 * lan@local passes.
 */
const devRequest = z.object({
  provider: z.enum(['google', 'facebook', 'apple'], {
    error: 'Nhà cung cấp đăng nhập phải là google, facebook hoặc apple.',
  }),
  name: z
    .string()
    .trim()
    .max(100, 'Tên quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .optional(),
  email: z
    .string()
    .trim()
    .max(320, 'E-mail quá dài.')
    .regex(/^[^\s@]+@[^\s@]+$/, 'E-mail không hợp lệ.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
});

/** Sign-in with a checked provider credential, the caller's own record, and the local identity stand-in. */
export function authRoutes(ctx: Context) {
  const { store, records, settings } = ctx;

  // Returns the account id a credential stands for, or throws a 401, so the caller has no failed
  // verdict to handle.
  async function subjectOf(provider: Provider, credential: string): Promise<string> {
    if (ctx.devIdentity) {
      // The local identity is asked first. Its null means the credential is not one it answers
      // for, and the provider's verifier decides instead.
      const local = await ctx.devIdentity.subject(credential, provider);
      if (local !== null) return local;
    }
    const verdict = await ctx.verifier.verify(provider, credential);
    if (verdict.ok) return verdict.subject;
    // A server without settings for this provider gets its own message, since signing in again
    // would not help; other failures ask the member to do just that.
    if (verdict.reason === 'unconfigured') {
      throw unauthorized(
        `Máy chủ chưa được cấu hình để đăng nhập bằng ${PROVIDER_NAME[provider]}.`,
      );
    }
    throw unauthorized(
      `Không xác thực được tài khoản ${PROVIDER_NAME[provider]}. Vui lòng đăng nhập lại.`,
    );
  }

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    const loginLimit = rateLimitConfig(settings.rateLimit.loginPerMinute);

    app.post(
      '/api/auth/login-social',
      {
        config: loginLimit,
        schema: {
          tags: ['Tài khoản'],
          summary:
            'Đăng nhập bằng Google, Facebook hoặc Apple (kèm thông tin xác thực của nhà cung cấp)',
          body: signIn,
        },
      },
      async (request) => {
        const { body } = request;
        const field = CREDENTIAL_FIELD[body.provider];
        const credential = body[field];
        // Missing, null and empty credentials all stop here, before any provider is asked.
        if (!credential) {
          const message = 'Thiếu thông tin xác thực của nhà cung cấp đăng nhập.';
          throw new HttpError(422, message, 'VALIDATION_FAILED', { [field]: [message] });
        }
        const subject = await subjectOf(body.provider, credential);
        // The social_id in the body is only a claim until it equals the subject proved by the
        // credential. The lookup and the creation below use it as the account's key, so this
        // comparison must stay ahead of them.
        if (subject !== body.social_id) {
          throw unauthorized('Thông tin xác thực không khớp với tài khoản đăng nhập.');
        }
        // Absent and null values become empty strings, so the refresh and the creation below
        // receive the same complete set of fields.
        const values = {
          name: (body.name ?? '').trim(),
          email: (body.email ?? '').trim(),
          // Only absolute secure addresses elsewhere are kept from a provider profile: one of this
          // server's pictures would wear another member's upload.
          image:
            body.image?.startsWith('https://') &&
            (await ourAddressPath(ctx, request, body.image)) === null
              ? body.image
              : '',
          device_token: body.device_token ?? '',
        };
        const existing = await store.users.findBySocial(body.provider, body.social_id);
        // Checked before the refresh and the session, so a suspended member's profile stays
        // untouched and no token is issued.
        if (existing) refuseSuspended(existing.suspended_until, settings.moderation.timeZone);
        const user = existing
          ? await store.users.refreshOnSignIn(existing.id, values)
          : await store.users.create({
              provider: body.provider,
              social_id: body.social_id,
              ...values,
            });
        // A member listed for the role on first start may sign in for the first time later.
        if (settings.moderation.moderatorEmails.includes(user.email.toLowerCase())) {
          await store.moderation.grant([user.email], 'MODERATOR_EMAILS');
        }
        const token = newBearerToken();
        // The session is stored under this hash, and the plain token leaves only in the answer
        // below.
        const sessionHash = hashToken(token);
        await store.sessions.create(sessionHash, user.id);
        // The phone's push token, which this session's sign-out forgets again. The browser build
        // sends a stand-in of its own; a browser subscribes through the devices route instead.
        const deviceToken = values.device_token.trim();
        if (deviceToken !== '' && !deviceToken.startsWith(WEB_STAND_IN)) {
          await store.devices.register(user.id, { kind: 'fcm', token: deviceToken, sessionHash });
        }
        return { token, data: await records.ownUser(user), message: 'Đăng nhập thành công.' };
      },
    );

    // The route exists only while a local identity is configured. The constant keeps the checked
    // value for the handler, where TypeScript would otherwise treat the property as possibly
    // missing again.
    if (ctx.devIdentity) {
      const identity = ctx.devIdentity;
      app.post(
        '/dev/identity',
        {
          schema: {
            tags: ['Chế độ cục bộ'],
            summary: 'Nhà cung cấp danh tính giả lập (chỉ ở chế độ cục bộ)',
            body: devRequest,
          },
        },
        async (request) => {
          const { body } = request;
          // Lowercased before the id is derived, so Lan@local and lan@local lead to the same
          // account.
          const email = body.email.toLowerCase();
          const socialId = DevIdentity.socialIdFor(email);
          // A missing or blank name falls back to the part before the @: lan@local gives lan.
          const name = body.name && body.name !== '' ? body.name : (email.split('@')[0] ?? email);
          // The credential is bound to the provider and social id returned beside it, so the
          // client can pass these on to the sign-in route, where subjectOf asks this identity
          // first.
          const credential = await identity.issue(body.provider, socialId, { name, email });
          return { data: { social_id: socialId, name, email, image: '', credential } };
        },
      );
    }
  };
}

/** Routes that need the caller: the own record, and ending the session. */
export function meRoutes(ctx: Context) {
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/api/auth/logout',
      {
        schema: {
          tags: ['Tài khoản'],
          summary: 'Thu hồi mã đăng nhập đang dùng',
          security: bearer,
        },
      },
      async (request) => {
        // The scheme matches in any letter case and the token is the first run of characters
        // without spaces after it: "bearer abc" gives abc.
        const token = /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
        // Sessions are stored by hash, so the token goes through the same hashToken as at sign-in.
        // Only the session in use ends; the member's other sessions are not touched here.
        await ctx.store.sessions.revoke(hashToken(token));
        return { data: { id: request.userId }, message: 'Đã đăng xuất.' };
      },
    );

    app.get(
      '/api/me',
      {
        schema: {
          tags: ['Tài khoản'],
          summary: 'Thông tin người dùng đang đăng nhập',
          security: bearer,
        },
      },
      async (request) => {
        const user = await ctx.store.users.findById(request.userId);
        // The request can carry a user id whose record is no longer found; that answers 401 rather
        // than an empty record.
        if (!user) throw unauthorized();
        return { data: await ctx.records.ownUser(user) };
      },
    );
  };
}
