/*
 * Registers the signed-in endpoints about members: who follows, thanks or blocks whom, the lists
 * and profiles that come of it, and the one-time referral code. Handlers that act on another
 * member resolve that member first, then change the store as request.userId, and `records` shapes
 * the member rows the client gets. Refusals are thrown through `rejected` with the field at fault.
 * The zod schemas trim and check the two POST bodies, while the ownership of an avatar is checked
 * in the handler, since it takes the store.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { rejected } from '../errors';
import { MEDIA_PREFIX } from '../media/images';
import { CONTROL_CHARACTER_MESSAGE, isOneLine } from '../validation';
import { type Context, foundById } from './context';
import { placeFields } from './feed';
import { Teller } from './handoverRecords';
import { ourAddressPath } from './images';
import { listQuery, pageOf } from './query';
import { type IdRoute, bearer, byIdOptions } from './schemas';

const NOTIFICATION_LIMIT = 50;
const NEW_MEMBER_LIMIT = 20;

const NOTIFY = {
  follow: 'đã bắt đầu theo dõi bạn.',
  thanks: 'đã gửi lời cảm ơn đến bạn.',
};

/**
 * Catches days that fit the digit pattern but not the calendar. 2023-02-30 rolls over to
 * 2023-03-02, so writing the date back no longer gives the input. Month 13 gives an invalid date,
 * which must be tested first because toISOString throws on it.
 */
const isRealDate = (value: string) => {
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
};

/**
 * A field may be left out. Where a union holds the literal '', that exact text skips the pattern
 * and so clears the field; a text of spaces alone trims to nothing and fails the pattern. The name
 * has no such way out: when it is sent, it must not be empty.
 */
const profile = z.object({
  name: z
    .string()
    .trim()
    .min(1, 'Tên không được bỏ trống.')
    .max(100, 'Tên quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .optional(),
  email: z
    .union([
      z.literal(''),
      z
        .string()
        .trim()
        .max(320, 'E-mail quá dài.')
        .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'E-mail không hợp lệ.')
        .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
    ])
    .nullish(),
  phone_number: z
    .union([
      z.literal(''),
      z
        .string()
        .trim()
        .regex(/^\+?[\d\s.-]{6,20}$/, 'Số điện thoại không hợp lệ.'),
    ])
    .nullish(),
  // Empty (or null) leaves the gender unset: a member who never chose one saves none.
  gender: z
    .union([z.enum(['', '1', '2', '3']), z.literal(1), z.literal(2), z.literal(3), z.null()], {
      error: 'Giới tính phải là "1", "2" hoặc "3".',
    })
    .transform((value) => (value === null ? '' : String(value)))
    .optional(),
  birthday: z
    .union([
      z.literal(''),
      z
        .string()
        .trim()
        .regex(/^\d{4}-\d{2}-\d{2}$/, 'Ngày sinh phải có dạng YYYY-MM-DD.')
        .refine(isRealDate, 'Ngày sinh không hợp lệ.'),
    ])
    .nullish(),
  address: placeFields.address,
  image: z
    .string()
    .trim()
    .max(2048, 'Địa chỉ ảnh quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .optional(),
});

const referral = z.object({
  verify_code: z
    .string()
    .trim()
    .min(1, 'Vui lòng nhập mã giới thiệu.')
    .max(32, 'Mã giới thiệu không tồn tại.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
});

/** People: follows, thanks, blocks, notifications, profiles and referrals. */
export function userRoutes(ctx: Context) {
  const { store, records } = ctx;

  const findUser = (raw: string) =>
    foundById(raw, (id) => store.users.findById(id), 'Không tìm thấy người dùng.');

  /** The user the path names, who must not be the caller. */
  const otherUser = async (
    request: Pick<FastifyRequest<IdRoute>, 'params' | 'userId'>,
    selfMessage: string,
  ) => {
    // Looked up before the comparison, so an unknown id is answered as not found, and the
    // comparison uses the stored row's id instead of the path's text.
    const user = await findUser(request.params.id);
    if (user.id === request.userId) throw rejected('id', selfMessage);
    return user;
  };

  /**
   * An avatar is an https address elsewhere, or a picture this caller uploaded here, given as the
   * served path or as an absolute address of it (the app prefixes its base URL). Any address on
   * this server, by whatever scheme, and any address naming one of our uploads, by whatever host,
   * must be the caller's own picture: otherwise anyone could wear another member's upload.
   * Ours are stored as served paths.
   */
  const avatarPath = async (request: FastifyRequest, image: string): Promise<string> => {
    if (image === '') return '';
    const own = async (served: string) => {
      if (await store.uploads.ownedByAnyPath(request.userId, served)) return served;
      throw rejected('image', 'Ảnh đại diện phải là ảnh do bạn tải lên.');
    };
    // The order matters: served paths and our own addresses are settled by ownership first, and
    // only what is neither may pass as a foreign https address. With the https test first, an
    // https address of this server would skip the ownership check.
    if (image.startsWith(MEDIA_PREFIX)) return own(image);
    const ours = await ourAddressPath(ctx, request, image);
    if (ours !== null) return own(ours);
    if (/^https:\/\/\S+$/.test(image)) return image;
    throw rejected('image', 'Ảnh đại diện phải là một địa chỉ https:// hoặc ảnh do bạn tải lên.');
  };

  return async (instance: FastifyInstance) => {
    // Lets the compiler derive the types of request.params, query and body from the zod schemas
    // below.
    const app = instance.withTypeProvider<ZodTypeProvider>();
    const tags = ['Người dùng'];

    app.get(
      '/api/user/follow/:id',
      byIdOptions(tags, 'Theo dõi / bỏ theo dõi (bật tắt)'),
      async (request) => {
        const target = await otherUser(request, 'Bạn không thể tự theo dõi chính mình.');
        // The toggle answers the state after the switch, so a notice goes out only when following
        // begins; unfollowing is silent.
        const following = await store.social.toggleFollow(request.userId, target.id);
        if (following) {
          await store.social.notify({
            user_id: target.id,
            actor_id: request.userId,
            kind: 'follow',
            ref_id: null,
            content: NOTIFY.follow,
          });
        }
        return {
          data: {
            id: target.id,
            is_follow: following,
            follow: await store.social.followerCount(target.id),
          },
          message: following ? 'Đã theo dõi.' : 'Đã bỏ theo dõi.',
        };
      },
    );

    app.get(
      '/api/user/thanks/:id',
      byIdOptions(tags, 'Cảm ơn người đăng (một lần)'),
      async (request) => {
        const target = await otherUser(request, 'Bạn không thể tự cảm ơn chính mình.');
        // A falsy answer is taken as already thanked and ends the request here, so the notice
        // below is written only for a thanks that was just added.
        if (!(await store.social.addThanks(request.userId, target.id))) {
          throw rejected('id', 'Bạn đã gửi lời cảm ơn đến người này rồi.');
        }
        await store.social.notify({
          user_id: target.id,
          actor_id: request.userId,
          kind: 'thanks',
          ref_id: null,
          content: NOTIFY.thanks,
        });
        return {
          data: {
            id: target.id,
            is_thanks: true,
            thanks: await store.social.thanksCount(target.id),
          },
          message: 'Đã gửi lời cảm ơn.',
        };
      },
    );

    app.get(
      '/api/user/block/:id',
      byIdOptions(tags, 'Chặn / bỏ chặn (bật tắt)'),
      async (request) => {
        const target = await otherUser(request, 'Bạn không thể tự chặn chính mình.');
        // The switch and the news about the conversations share one transaction, so they are kept
        // or dropped together. Everything inside has to go through `tx`; `store` would step
        // outside it.
        const blocked = await store.transaction(async (tx) => {
          const isBlocked = await tx.social.toggleBlock(request.userId, target.id);
          // Their conversations close (or open again) on both members' open screens.
          const teller = new Teller(tx);
          // Runs after the toggle, so what is told about each conversation is read with the new
          // block state.
          for (const row of await tx.conversations.between(request.userId, target.id)) {
            await teller.conversation(row);
          }
          return isBlocked;
        });
        return {
          data: { id: target.id, is_block: blocked },
          message: blocked ? 'Đã chặn.' : 'Đã bỏ chặn.',
        };
      },
    );

    app.get(
      '/api/user/notification',
      { schema: { tags, summary: 'Thông báo của người dùng, mới nhất trước', security: bearer } },
      async (request) => ({
        data: await records.notifications(
          await store.social.notifications(request.userId, NOTIFICATION_LIMIT),
        ),
      }),
    );

    app.get(
      '/api/user/new-member',
      { schema: { tags, summary: 'Thành viên mới', security: bearer } },
      async (request) => {
        const rows = await store.users.newest(request.userId, NEW_MEMBER_LIMIT);
        const users = await records.usersById(rows.map((row) => row.id));
        // The users come back as a lookup by id, without a useful order, so the rows are walked
        // again to keep the order the store gave.
        return { data: rows.map((row) => users.get(row.id)) };
      },
    );

    app.get(
      '/api/user/view/:id',
      byIdOptions(tags, 'Hồ sơ một người dùng (danh sách một phần tử)'),
      async (request) => {
        const user = await findUser(request.params.id);
        return { data: [await records.poster(request.userId, user)] };
      },
    );

    app.get(
      '/api/list-block',
      {
        schema: {
          tags,
          summary: 'Danh sách người bị chặn',
          querystring: listQuery,
          security: bearer,
        },
      },
      async (request) => {
        const page = pageOf(request.query);
        const rows = await store.social.blockedUsers(request.userId, page.limit, page.offset);
        const users = await records.usersById(rows.map((row) => row.id));
        // Spreading an undefined user adds nothing, so a row without a match in the lookup would
        // still answer an object, holding is_block alone.
        return { data: rows.map((row) => ({ ...users.get(row.id), is_block: true })) };
      },
    );

    app.post(
      '/api/users/update',
      {
        schema: {
          tags,
          summary: 'Cập nhật hồ sơ (chỉ các trường hồ sơ)',
          body: profile,
          security: bearer,
        },
      },
      async (request) => {
        const { body } = request;
        // Two cases are kept apart: a field that was left out reaches the store as undefined,
        // while null becomes the empty string. Gender needs no such step, since its schema already
        // turned null into ''. An image is resolved only when one was sent, because avatarPath
        // refuses or rewrites it.
        const fields = {
          name: body.name,
          email: body.email === null ? '' : body.email,
          phone_number: body.phone_number === null ? '' : body.phone_number,
          gender: body.gender,
          birthday: body.birthday === null ? '' : body.birthday,
          address: body.address === null ? '' : body.address,
          image: body.image === undefined ? undefined : await avatarPath(request, body.image),
        };
        const user = await store.users.updateProfile(request.userId, fields);
        return { data: await records.ownUser(user), message: 'Cập nhật thành công' };
      },
    );

    app.post(
      '/api/event/complete',
      {
        schema: {
          tags,
          summary: 'Nhập mã giới thiệu (một lần mỗi người)',
          body: referral,
          security: bearer,
        },
      },
      async (request) => {
        const { body } = request;
        // Codes are looked up in upper case, so a typed "ab12" is searched as "AB12"; the schema
        // has already trimmed it.
        const referrer = await store.users.findByReferralCode(body.verify_code.toUpperCase());
        if (!referrer) throw rejected('verify_code', 'Mã giới thiệu không tồn tại.');
        if (referrer.id === request.userId) {
          throw rejected('verify_code', 'Bạn không thể dùng mã giới thiệu của chính mình.');
        }
        // Comes last because it records the referral: an unknown code or the caller's own is
        // refused before this, without using up the single try. A falsy answer is taken as already
        // referred.
        if (!(await store.social.completeReferral(request.userId, referrer.id))) {
          throw rejected('verify_code', 'Bạn đã nhập mã giới thiệu rồi.');
        }
        return {
          data: { verify_code: referrer.referral_code, referrer_id: referrer.id },
          message: 'Xác nhận thành công!',
        };
      },
    );
  };
}
