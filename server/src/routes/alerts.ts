/*
 * Lets a member list, create, edit and delete alerts for new giveaways around a place. A body
 * first passes the zod schema, then inputOf checks its categories and builds the stored form, the
 * store writes it under the caller's id, and alertRecord shapes the returned row for the answer.
 * Creating also takes a lock and counts inside a transaction, so that the limit holds when
 * requests arrive together. Editing and deleting answer 404 when the store reports nothing
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { AlertInput, AlertRow } from '../db/alerts';
import { notFound, rejected } from '../errors';
import { isTimeZone } from '../settings';
import { fold } from '../text';
import { iso } from '../time';
import {
  CONTROL_CHARACTER_MESSAGE,
  idLike,
  isOneLine,
  latitude,
  longitude,
  numberLike,
  pathId,
} from '../validation';
import type { Context } from './context';
import { bearer, idParam } from './schemas';

/** Alerts one member may keep. */
export const MAX_ALERTS = 10;
/**
 * The refusal text in the schema spells out these same four numbers, so the two have to change
 * together.
 */
export const RADII_KM = [1, 3, 5, 10] as const;
export const KEYWORD_MAX_LENGTH = 100;
const NOT_FOUND = 'Không tìm thấy thông báo tin mới.';

/**
 * Create and edit share this schema, so an edit carries the complete alert: leaving out the
 * keyword clears it, and leaving out the time zone puts the server's default back.
 */
const alertBody = z.object({
  lat: latitude,
  lng: longitude,
  place: z
    .string({ error: 'Bạn chọn giúp một địa điểm nhé.' })
    .trim()
    .min(1, 'Bạn chọn giúp một địa điểm nhé.')
    .max(300, 'Tên địa điểm quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
  radius_km: numberLike.pipe(
    z
      .number()
      .refine(
        (value) => (RADII_KM as readonly number[]).includes(value),
        'Bán kính chỉ có thể là 1, 3, 5 hoặc 10 km.',
      ),
  ),
  category_ids: z.array(idLike).max(50, 'Bạn chọn quá nhiều danh mục.').optional(),
  keyword: z
    .string()
    .trim()
    .max(KEYWORD_MAX_LENGTH, `Từ khoá tối đa ${KEYWORD_MAX_LENGTH} ký tự.`)
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .optional(),
  time_zone: z
    .string()
    .trim()
    .max(64, 'Múi giờ không hợp lệ.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .refine((zone) => isOneLine(zone) && isTimeZone(zone), 'Múi giờ không hợp lệ.')
    .optional(),
});

type AlertBody = z.output<typeof alertBody>;

/**
 * The row keeps its category ids as JSON text, so they are parsed here and clients receive an
 * array of numbers.
 */
function alertRecord(row: AlertRow) {
  return {
    id: row.id,
    lat: row.lat,
    lng: row.lng,
    place: row.place,
    radius_km: row.radius_km,
    category_ids: JSON.parse(row.category_ids) as number[],
    keyword: row.keyword,
    time_zone: row.time_zone,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** A member's alerts for new giveaways around the places they chose: their own only. */
export function alertRoutes(ctx: Context) {
  const { store, settings } = ctx;
  const tags = ['Thông báo tin mới'];

  /** The stored form of a body, its categories checked against the known ones. */
  async function inputOf(body: AlertBody): Promise<AlertInput> {
    // Repeats are dropped and the ids put in number order: [12, 3, 12] becomes [3, 12]. Without
    // the comparator, sort compares as text and would place 12 before 3. A body without categories
    // gives an empty list, which passes the check below.
    const categoryIds = [...new Set(body.category_ids ?? [])].sort((a, b) => a - b);
    // A Set compares without converting, so the stored ids become numbers before the body's ids
    // are looked up.
    const known = new Set((await store.categories.all()).map((row) => Number(row.id)));
    if (categoryIds.some((id) => !known.has(id))) {
      throw rejected('category_ids', 'Danh mục không tồn tại.');
    }
    // The typed and the folded keyword both come from this one value, so they cannot drift apart
    // between edits.
    const keyword = body.keyword ?? '';
    return {
      lat: body.lat,
      lng: body.lng,
      place: body.place,
      radius_km: body.radius_km,
      category_ids: categoryIds,
      keyword,
      keyword_folded: fold(keyword),
      time_zone: body.time_zone ?? settings.alerts.timeZone,
    };
  }

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.get(
      '/api/alerts',
      { schema: { tags, summary: 'Các thông báo tin mới gần bạn đã lưu', security: bearer } },
      async (request) => ({
        data: (await store.alerts.list(request.userId)).map(alertRecord),
      }),
    );

    app.post(
      '/api/alerts',
      {
        schema: {
          tags,
          summary: `Lưu một thông báo tin mới gần một nơi (tối đa ${MAX_ALERTS})`,
          body: alertBody,
          security: bearer,
        },
      },
      async (request) => {
        // Runs before the transaction, so an unknown category is refused without taking the
        // member's lock.
        const input = await inputOf(request.body);
        const row = await store.transaction(async (tx) => {
          // The lock has to come before the count: otherwise two requests could both count 9, both
          // pass and leave 11 alerts.
          await tx.alerts.lockMember(request.userId);
          // With 10 alerts stored, 10 >= 10 refuses the next one, and the throw leaves the
          // transaction before anything is created.
          if ((await tx.alerts.count(request.userId)) >= MAX_ALERTS) {
            throw rejected(
              'place',
              `Bạn chỉ lưu được tối đa ${MAX_ALERTS} thông báo, hãy xoá bớt một cái nhé.`,
            );
          }
          return tx.alerts.create(request.userId, input);
        });
        return { data: alertRecord(row), message: 'Đã lưu thông báo tin mới.' };
      },
    );

    app.put(
      '/api/alerts/:id',
      {
        schema: {
          tags,
          summary: 'Sửa một thông báo tin mới của mình',
          params: idParam,
          body: alertBody,
          security: bearer,
        },
      },
      async (request) => {
        const id = pathId(request.params.id, NOT_FOUND);
        const input = await inputOf(request.body);
        // The caller's id goes along with the alert's id, and no row coming back ends in the 404.
        const row = await store.alerts.update(request.userId, id, input);
        if (!row) throw notFound(NOT_FOUND);
        return { data: alertRecord(row), message: 'Đã cập nhật thông báo tin mới.' };
      },
    );

    app.delete(
      '/api/alerts/:id',
      {
        schema: {
          tags,
          summary: 'Xoá một thông báo tin mới của mình',
          params: idParam,
          security: bearer,
        },
      },
      async (request) => {
        const id = pathId(request.params.id, NOT_FOUND);
        if (!(await store.alerts.delete(request.userId, id))) throw notFound(NOT_FOUND);
        return { data: { id }, message: 'Đã xoá thông báo tin mới.' };
      },
    );
  };
}
