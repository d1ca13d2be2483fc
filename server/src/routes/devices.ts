/*
 * Registers and removes the phones and browsers that receive a member's pushes. A registration is
 * validated by its kind, brought to one common entry shape and stored under the member together
 * with the hash of the session's token. That hash is what links the routes: signing out removes
 * what the same session registered, while the route by id removes one device of the member
 * whichever session added it. Answers show a device through `deviceRecord`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { DeviceRow } from '../db/devices';
import { notFound, rejected } from '../errors';
import { hashToken } from '../identity/tokens';
import { isAllowedEndpoint } from '../push/webPush';
import { iso } from '../time';
import { CONTROL_CHARACTER_MESSAGE, isOneLine, pathId } from '../validation';
import type { Context } from './context';
import { type IdRoute, bearer, byIdOptions } from './schemas';

const tags = ['Thiết bị nhận thông báo'];
/**
 * Answers both a malformed id and an id that the caller has no device for.
 */
const NO_DEVICE = 'Không tìm thấy thiết bị.';

/** A base64url text whose bytes number `bytes` (the browser's subscription keys). */
const base64url = (bytes: number, message: string) =>
  z
    .string({ error: message })
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, message)
    .refine((value) => Buffer.from(value, 'base64url').length === bytes, message);

/**
 * `kind` picks which branch is checked, so a phone is never asked for browser keys nor a browser
 * for an FCM token. The key lengths are counted in decoded bytes: without padding, 65 bytes are 87
 * characters and 16 bytes are 22.
 */
const device = z.discriminatedUnion(
  'kind',
  [
    z.object({
      kind: z.literal('fcm'),
      token: z
        .string({ error: 'Thiếu mã thiết bị.' })
        .trim()
        .min(1, 'Thiếu mã thiết bị.')
        .max(4096, 'Mã thiết bị quá dài.')
        .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
    }),
    z.object({
      kind: z.literal('webpush'),
      subscription: z.object(
        {
          endpoint: z
            .string({ error: 'Thiếu địa chỉ nhận thông báo.' })
            .max(2048, 'Địa chỉ nhận thông báo quá dài.')
            .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
          keys: z.object(
            {
              // An uncompressed P-256 public key, and a 16-byte secret.
              p256dh: base64url(65, 'Khóa của trình duyệt không hợp lệ.'),
              auth: base64url(16, 'Khóa của trình duyệt không hợp lệ.'),
            },
            { error: 'Thiếu khóa của trình duyệt.' },
          ),
        },
        { error: 'Thiếu thông tin đăng ký của trình duyệt.' },
      ),
    }),
  ],
  { error: 'Loại thiết bị phải là fcm hoặc webpush.' },
);

/** A device as its member sees it: never its token or keys. */
const deviceRecord = (row: DeviceRow) => ({
  id: Number(row.id),
  kind: row.kind,
  created_at: iso(Number(row.created_at)),
});

/** The hash of the session a request runs in, which a device registered by it belongs to. */
export function sessionHashOf(request: FastifyRequest): string | null {
  // Takes the same token out of the header as `authenticate` does and hashes it with the same
  // function, so the result matches the hash the session was looked up by. A missing header, or
  // one of another scheme, gives null.
  const token = /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')?.[1];
  return token ? hashToken(token) : null;
}

/** The caller's phones and browsers that receive pushes. */
export function deviceRoutes(ctx: Context) {
  const { store, settings } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();

    app.post(
      '/api/devices',
      {
        schema: {
          tags,
          summary: 'Đăng ký điện thoại (FCM) hoặc trình duyệt (Web Push) để nhận thông báo',
          body: device,
          security: bearer,
        },
      },
      async (request) => {
        const { body } = request;
        const sessionHash = sessionHashOf(request);
        // Brings both kinds to one shape. A browser's endpoint takes the place of the token, and
        // its two keys are added; a phone entry has no keys. `sessionHash` is kept with either,
        // which is what lets signing out find the device later.
        const entry =
          body.kind === 'fcm'
            ? { kind: body.kind, token: body.token, sessionHash }
            : {
                kind: body.kind,
                token: body.subscription.endpoint,
                p256dh: body.subscription.keys.p256dh,
                auth: body.subscription.keys.auth,
                sessionHash,
              };
        // The accepted push hosts come from the settings, so this check is made here and not in
        // the schema. It has to come before `register`, so that an endpoint outside them is not
        // stored. The field named in the refusal follows the body's own nesting.
        if (
          body.kind === 'webpush' &&
          !isAllowedEndpoint(entry.token, settings.push.webPushHosts)
        ) {
          throw rejected(
            'subscription.endpoint',
            'Địa chỉ nhận thông báo không thuộc dịch vụ thông báo được hỗ trợ.',
          );
        }
        const row = await store.devices.register(request.userId, entry);
        return { data: deviceRecord(row), message: 'Đã bật thông báo trên thiết bị này.' };
      },
    );

    app.get(
      '/api/devices',
      { schema: { tags, summary: 'Các thiết bị nhận thông báo của bạn', security: bearer } },
      async (request) => ({
        data: (await store.devices.ofUser(request.userId)).map(deviceRecord),
      }),
    );

    // Signing out on a device: what this session registered stops receiving the member's pushes.
    app.delete(
      '/api/devices',
      {
        schema: {
          tags,
          summary: 'Ngừng nhận thông báo trên thiết bị của phiên đăng nhập này (khi đăng xuất)',
          security: bearer,
        },
      },
      async (request) => {
        const sessionHash = sessionHashOf(request);
        // Without a session hash there is nothing to match, so nothing is removed and the answer
        // says 0. Removing nothing is no error here, so signing out works on a device that never
        // registered.
        const removed =
          sessionHash === null
            ? 0
            : await store.devices.removeOfSession(request.userId, sessionHash);
        return { data: { removed }, message: 'Đã tắt thông báo trên thiết bị này.' };
      },
    );

    app.delete<IdRoute>(
      '/api/devices/:id',
      byIdOptions(tags, 'Ngừng nhận thông báo trên một thiết bị'),
      async (request) => {
        const id = pathId(request.params.id, NO_DEVICE);
        // The member's id goes in with the device's id, so another member's device is not found
        // and answers 404 like one that does not exist. Repeating a removal that succeeded gets
        // the same 404.
        if (!(await store.devices.remove(request.userId, id))) {
          throw notFound(NO_DEVICE);
        }
        return { data: { id }, message: 'Đã tắt thông báo trên thiết bị này.' };
      },
    );
  };
}
