/*
 * Registers the HTTP routes for giveaway posts: creating, listing, saving, marking as given,
 * deleting and viewing one. Both exported functions take the shared context and return a Fastify
 * plugin that closes over it. Handlers in `postRoutes` take the caller from `request.userId`,
 * while the single-post view works out its viewer through `viewerOf` and also answers signed-out
 * callers. Rows come from `store.posts` and become answers through `records`; creation and the
 * given toggle group their writes in a transaction, after their checks on the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { givenNotice } from '../db/social';
import { notFound, rejected } from '../errors';
import { screenText, withinDailyLimit } from '../moderation/guards';
import { fold } from '../text';
import { CONTROL_CHARACTER_MESSAGE, idLike, isOneLine, isPlainText } from '../validation';
import { type Context, assertOwn, foundById, originOf } from './context';
import {
  GONE,
  SIGNED_OUT,
  bothCoordinatesIssue,
  hasBothCoordinates,
  placeFields,
  placeOf,
  viewerOf,
} from './feed';
import { followGivenToggle } from './handover';
import { Teller } from './handoverRecords';
import { ownedImages, imageList } from './images';
import { listingLoad } from './listingLoad';
import { listQuery, pageOf, positionOf, searchPattern } from './query';
import { bearer, byIdOptions, idParam, listOptions } from './schemas';

/**
 * Trimming comes before the length checks, so a title of three letters padded with spaces counts
 * as 3 and fails the minimum of 10. An empty title breaks both minimums, and the "must not be
 * empty" message is listed first. The coordinate rule sits on the whole object because it compares
 * two fields.
 */
const createPost = z
  .object({
    title: z
      .string({ error: 'Tiêu đề không được bỏ trống!' })
      .trim()
      .min(1, 'Tiêu đề không được bỏ trống!')
      .min(10, 'Tiêu đề cần ít nhất 10 ký tự!')
      .max(200, 'Tiêu đề quá dài (tối đa 200 ký tự).')
      .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
    content: z
      .string({ error: 'Nội dung không được bỏ trống!' })
      .trim()
      .min(1, 'Nội dung không được bỏ trống!')
      .max(5000, 'Nội dung quá dài (tối đa 5000 ký tự).')
      .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
    phone_number: z
      .string({ error: 'Số điện thoại không được bỏ trống!' })
      .trim()
      .min(1, 'Số điện thoại không được bỏ trống!')
      .max(30, 'Số điện thoại không hợp lệ.')
      .refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
    category_id: idLike.optional(),
    images: imageList.optional(),
    ...placeFields,
    type: z.literal('post', { error: 'Loại tin không hợp lệ.' }).optional(),
  })
  .refine(hasBothCoordinates, bothCoordinatesIssue);

/** The seeded "Khác" (other things) category. */
const OTHER_CATEGORY_ID = 5;

/**
 * Keyed by the state after the toggle, not the one before it.
 */
const GIVEN_MESSAGE: Record<'given' | 'available', string> = {
  given: 'Đã đánh dấu đã cho.',
  available: 'Đã đánh dấu còn tặng.',
};

/** News posts: giveaways with a place, photos and a contact phone. */
export function postRoutes(ctx: Context) {
  const { store, records, settings } = ctx;
  const tags = ['Tin cho tặng'];
  const load = listingLoad();
  const NOT_FOUND = 'Không tìm thấy tin đăng.';
  // The save, given and delete routes share this lookup, so a missing post gets the same message
  // from each.
  const findPost = (raw: string) => foundById(raw, (id) => store.posts.findById(id), NOT_FOUND);

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/api/post/create',
      { schema: { tags, summary: 'Đăng tin cho tặng', body: createPost, security: bearer } },
      async (request, reply) => {
        const { body } = request;
        // The composer sends no category when none were loaded; such a giveaway files under "Khác".
        const categoryId = body.category_id ?? OTHER_CATEGORY_ID;
        // The fallback category is checked too, so creation is refused if its row does not exist.
        if (!(await store.categories.findById(categoryId)))
          throw rejected('category_id', 'Danh mục không tồn tại.');
        // An omitted list is treated as empty. The stored `images` and `thumbnail` both come from
        // this result, not straight from the request body.
        const images = await ownedImages(store, request.userId, body.images ?? []);
        // A throw here leaves nothing to undo, as the transaction has not been opened yet.
        await withinDailyLimit(store, settings, request.userId, 'giveaway');
        // The post, its alert entry and the screening all use `tx`, so a failure in one leaves
        // none of them behind.
        const row = await store.transaction(async (tx) => {
          // `search_text` must go through the same `fold` that `searchPattern` applies to search
          // keys, or the two would stop matching. The space keeps the title's last word from
          // running into the content's first.
          const created = await tx.posts.create({
            user_id: request.userId,
            category_id: categoryId,
            title: body.title,
            content: body.content,
            search_text: fold(`${body.title} ${body.content}`),
            phone_number: body.phone_number,
            ...placeOf(body),
            type: 'post',
            social_info: '',
            images: images.json,
            thumbnail: images.first?.thumb ?? '',
            published_at: Date.now(),
          });
          // Matched against members' alerts by the worker, once this commits.
          if (created.lat !== null && created.lng !== null) await tx.alerts.enqueue(created.id);
          // Screening needs the new row's id, so it follows the insert.
          await screenText(
            tx,
            'giveaway',
            created.id,
            request.userId,
            `${body.title}\n${body.content}`,
          );
          return created;
        });
        reply.code(200);
        // `newsPosts` works on lists, hence the one-row array and the `[0]`. With a null position
        // the record's `range` is null even when the post has coordinates.
        return {
          data: (
            await records.newsPosts(request.userId, [row], null, originOf(settings, request))
          )[0],
          message: 'Đăng tin thành công',
        };
      },
    );

    app.get(
      '/api/post/get-post',
      {
        ...listOptions(
          tags,
          'Danh sách / tìm kiếm tin (new: mới nhất, location: gần nhất, hot: phổ biến)',
          listQuery,
        ),
        ...load,
      },
      async (request, reply) => {
        const { query } = request;
        // The size is capped before the offset is computed: page 3 with limit 100 becomes limit
        // 50, offset 100.
        const page = pageOf(query);
        const position = positionOf(query);
        const filters = {
          viewerId: request.userId,
          categoryId: query.category_id,
          userId: query.user_id,
          likePattern: searchPattern(query),
        };
        // Without a filter the map asks for what is around its centre.
        const order = query.filter ?? (position ? 'location' : 'new');
        // Asking for `location` without a usable position falls through to newest first. For
        // example, `filter=location&lat=0&lng=0` gives a null position and so the newest posts.
        const rows =
          order === 'hot'
            ? await store.posts.hot(filters, page)
            : order === 'location' && position
              ? await store.posts.nearest(filters, position.lat, position.lng, page)
              : await store.posts.newest(filters, page);
        // The same bytes as `{ data: records.newsPosts(…) }`, joined from pieces kept per row.
        return reply
          .type('application/json; charset=utf-8')
          .send(
            await records.newsPostsAnswer(
              request.userId,
              rows,
              position,
              originOf(settings, request),
            ),
          );
      },
    );

    app.get(
      '/api/post/save/:id',
      byIdOptions(tags, 'Lưu / bỏ lưu tin (bật tắt)'),
      async (request) => {
        const { id } = await findPost(request.params.id);
        // The toggle returns the new state, so a second call puts the bookmark back as it was.
        const saved = await store.posts.toggleSave(request.userId, id);
        return { data: { id, bookmark: saved }, message: saved ? 'Đã lưu tin.' : 'Đã bỏ lưu tin.' };
      },
    );

    // Fastify's router prefers a static path to a parametric one, so this address is not taken by
    // `/api/post/save/:id`.
    app.get(
      '/api/post/save/',
      { ...listOptions(tags, 'Tin đã lưu, lưu gần nhất trước', listQuery), ...load },
      async (request) => {
        // Only paging and position are used from the query here; the order is that of saving.
        const { query } = request;
        const rows = await store.posts.saved(request.userId, pageOf(query));
        return {
          data: await records.newsPosts(
            request.userId,
            rows,
            positionOf(query),
            originOf(settings, request),
          ),
        };
      },
    );

    app.get(
      '/api/post/given/:id',
      byIdOptions(tags, 'Đánh dấu tin đã cho / còn tặng (bật tắt, chỉ tin của mình)'),
      async (request) => {
        const post = await findPost(request.params.id);
        // Ownership is settled before the transaction starts, so another member's post is never
        // toggled.
        const { id, title } = assertOwn(
          post,
          request.userId,
          'Bạn không thể thay đổi tin của người khác.',
        );
        const status = await store.transaction(async (tx) => {
          const toggled = await tx.posts.toggleGiven(id);
          const after = await tx.posts.findById(id);
          // Covers a post that disappeared after the first lookup. Throwing inside the transaction
          // abandons the toggle.
          if (!toggled || !after) throw notFound(NOT_FOUND);
          // Savers are told only when the post becomes given; switching it back to available sends
          // them nothing.
          if (toggled === 'given') {
            const poster = await tx.users.findById(request.userId);
            await tx.social.notifySavers(
              id,
              request.userId,
              givenNotice(poster?.name ?? '', title),
            );
          }
          // Runs in both directions and receives the post as it was before the toggle and as
          // re-read after it, so the re-read must stay below `toggleGiven`.
          await followGivenToggle(tx, new Teller(tx), post, after);
          return toggled === 'given' ? 'given' : 'available';
        });
        return { data: { id, status }, message: GIVEN_MESSAGE[status] };
      },
    );

    app.get('/api/post/delete/:id', byIdOptions(tags, 'Xoá tin của mình'), async (request) => {
      const post = await findPost(request.params.id);
      // Throws for another member's post, so the delete below is reached only by the owner.
      const { id } = assertOwn(post, request.userId, 'Bạn chỉ có thể xoá tin của chính mình.');
      await store.posts.delete(id);
      return { data: { id }, message: 'Đã xoá tin.' };
    });
  };
}

/**
 * One news post behind its own address, for anyone: a signed-out caller gets what the public
 * sees of it, without the contact number (which a member gets in order to call).
 */
export function postViewRoutes(ctx: Context) {
  const { store, records, settings } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.get(
      '/api/post/view/:id',
      {
        schema: {
          tags: ['Tin cho tặng'],
          summary: 'Một tin cho tặng (cả khi chưa đăng nhập, không kèm số điện thoại)',
          params: idParam,
        },
      },
      async (request) => {
        const viewerId = await viewerOf(store, request);
        // Unlike `findPost`, this lookup takes the viewer into account, so what is found can
        // differ between callers.
        const row = await foundById(
          request.params.id,
          (id) => store.posts.findVisible(viewerId, id),
          GONE,
        );
        const [record] = await records.newsPosts(
          viewerId,
          [row],
          null,
          originOf(settings, request),
        );
        if (viewerId !== SIGNED_OUT || !record) return { data: record };
        // The contact number is dropped by copying the other fields. Any member-only field added
        // to the record later has to be removed here too, because the rest is sent to signed-out
        // callers.
        const { phone_number: _phone, ...publicRecord } = record;
        return { data: publicRecord };
      },
    );
  };
}
