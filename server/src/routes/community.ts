/*
 * Runs the community feed: posting, listing, liking, saving, hiding, deleting, commenting and
 * reporting, plus a single post that can be read without signing in. Handlers that act on a post
 * look it up first, so a missing one ends in a 404 before anything is written. New posts and
 * comments are stored, then screened under their new row id, and rows become answers through the
 * shared records helpers. A report writes its several parts in one transaction. The public view is
 * a separate plugin because it works out its viewer itself.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { fold } from '../text';
import { CONTROL_CHARACTER_MESSAGE, idLike, isPlainText } from '../validation';
import { type Context, assertFound, assertOwn, foundById, originOf } from './context';
import {
  GONE,
  bothCoordinatesIssue,
  hasBothCoordinates,
  placeFields,
  placeOf,
  viewerOf,
} from './feed';
import { imageList, ownedImages } from './images';
import { screenText } from '../moderation/guards';
import { listingLoad } from './listingLoad';
import { fileReport } from './moderation';
import {
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  listQuery,
  pageOf,
  positionOf,
  searchPattern,
} from './query';
import { bearer, byIdOptions, idParam, listOptions, memberRateLimitConfig } from './schemas';

/**
 * Blank content is refused, but the text is not trimmed: " hi " is kept with its spaces. The
 * coordinate rule looks at two fields together, so it sits on the whole object.
 */
const createCommunityPost = z
  .object({
    content: z
      .string({ error: 'Nội dung không được bỏ trống!' })
      .max(5000, 'Nội dung quá dài (tối đa 5000 ký tự).')
      .refine((text) => text.trim() !== '', 'Nội dung không được bỏ trống!')
      .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
    images: imageList.optional(),
    ...placeFields,
  })
  .refine(hasBothCoordinates, bothCoordinatesIssue);

/**
 * Trimming comes before the length checks, so a comment of spaces becomes empty and is refused,
 * and spaces around the text do not count towards the 2000.
 */
const createComment = z.object({
  post_id: idLike,
  comment: z
    .string({ error: 'Bình luận không được bỏ trống.' })
    .trim()
    .min(1, 'Bình luận không được bỏ trống.')
    .max(2000, 'Bình luận quá dài (tối đa 2000 ký tự).')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
});

/** A page of a post's comments: the `limit` latest before the comment `before`. */
const commentPageQuery = z.object({
  before: z
    .string()
    .trim()
    .regex(/^\d{1,15}$/, 'Mốc bình luận phải là số nguyên từ 1.')
    .transform(Number)
    .pipe(z.number().int().min(1, 'Mốc bình luận phải là số nguyên từ 1.'))
    .optional(),
  limit: z
    .string()
    .trim()
    .regex(/^\d{1,6}$/, 'Số bản ghi mỗi trang phải là số nguyên từ 1.')
    .transform(Number)
    .pipe(z.number().int().min(1, 'Số bản ghi mỗi trang phải là số nguyên từ 1.'))
    .optional(),
});

const createReport = z.object({
  post_id: idLike,
  description: z
    .string({ error: 'Vui lòng chọn lý do báo cáo.' })
    .trim()
    .min(1, 'Vui lòng chọn lý do báo cáo.')
    .max(1000, 'Lý do báo cáo quá dài.')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
  disableBack: z.boolean().optional(),
});

/**
 * Shortens the quoted comment so that a notice holds at most 60 characters of it. A text of 60
 * stays whole; one of 61 is cut to its first 57 plus three dots, 60 again.
 */
const COMMENT_NOTICE = (text: string) => {
  const short = text.length > 60 ? `${text.slice(0, 57)}...` : text;
  return `đã bình luận về bài viết của bạn: "${short}"`;
};

/** Community posts: short posts with likes, saves, hiding, comments and reports. */
export function communityRoutes(ctx: Context) {
  const { store, records, settings } = ctx;
  const tags = ['Cộng đồng'];
  // Made once and spread into the feed, the saved list and the comment pages, so these three
  // routes share the same options.
  const load = listingLoad();

  const NOT_FOUND = 'Không tìm thấy bài viết.';
  // For ids from the address, which arrive as text. Routes that take the id from a body already
  // have it parsed by the schema and use assertFound instead.
  const findPost = (raw: string) => foundById(raw, (id) => store.community.findById(id), NOT_FOUND);

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/api/post-community/create',
      {
        schema: {
          tags,
          summary: 'Đăng bài cộng đồng',
          body: createCommunityPost,
          security: bearer,
        },
      },
      async (request) => {
        const { body } = request;
        // Comes before the insert, so if the pictures are refused no post is left behind.
        const images = await ownedImages(store, request.userId, body.images ?? []);
        // The content is stored as typed, with a folded copy beside it for searching. A post
        // without photos gets an empty thumbnail.
        const row = await store.community.create({
          user_id: request.userId,
          content: body.content,
          search_text: fold(body.content),
          ...placeOf(body),
          images: images.json,
          // The feed shows this picture large, so it is the first photo's medium size.
          thumbnail: images.first?.medium ?? '',
          published_at: Date.now(),
        });
        // Screening needs the new row's id, so it can only follow the insert.
        await screenText(store, 'community', row.id, request.userId, body.content);
        // The records helper works on lists, so the new post goes in as a list of one and comes
        // out as its first entry. It is not part of a listing page, hence null for the position.
        return {
          data: (
            await records.communityPosts(request.userId, [row], null, originOf(settings, request))
          )[0],
          message: 'Đăng tin thành công',
        };
      },
    );

    app.get(
      '/api/post-community/get-post',
      { ...listOptions(tags, 'Bảng tin cộng đồng, mới nhất trước', listQuery), ...load },
      async (request, reply) => {
        const { query } = request;
        // The viewer's id and the optional author are separate filters: the first says who is
        // reading, the second narrows the feed to one member's posts.
        const rows = await store.community.newest(
          { viewerId: request.userId, userId: query.user_id, likePattern: searchPattern(query) },
          pageOf(query),
        );
        // The same bytes as `{ data: records.communityPosts(…) }`, joined from kept pieces.
        return reply
          .type('application/json; charset=utf-8')
          .send(
            await records.communityPostsAnswer(
              request.userId,
              rows,
              positionOf(query),
              originOf(settings, request),
            ),
          );
      },
    );

    app.get(
      '/api/post-community/like/:id',
      byIdOptions(tags, 'Thích / bỏ thích (bật tắt)'),
      async (request) => {
        const post = await findPost(request.params.id);
        // The result is the state after the switch: true when the like was just added, false when
        // it was taken back.
        const liked = await store.community.toggleLike(request.userId, post.id);
        // Only a new like tells the owner; taking one back sends nothing.
        if (liked) {
          await store.social.notify({
            user_id: post.user_id,
            actor_id: request.userId,
            kind: 'like',
            ref_id: post.id,
            content: 'đã thích bài viết của bạn.',
          });
        }
        // Counted after the switch, so the number already includes this change. A post missing
        // from the map has no likes and counts as 0.
        const like = (await store.community.likeCounts([post.id])).get(post.id) ?? 0;
        return {
          data: { id: post.id, is_like: liked, like },
          message: liked ? 'Đã thích.' : 'Đã bỏ thích.',
        };
      },
    );

    app.get(
      '/api/post-community/save/:id',
      byIdOptions(tags, 'Lưu / bỏ lưu bài (bật tắt)'),
      async (request) => {
        const post = await findPost(request.params.id);
        // Works like the like switch, but the owner is not told.
        const saved = await store.community.toggleSave(request.userId, post.id);
        return {
          data: { id: post.id, bookmark: saved },
          message: saved ? 'Đã lưu bài viết.' : 'Đã bỏ lưu bài viết.',
        };
      },
    );

    app.get(
      '/api/post-community/save/',
      { ...listOptions(tags, 'Bài cộng đồng đã lưu', listQuery), ...load },
      async (request) => {
        const { query } = request;
        // Unlike the feed, this list takes only the paging from the query: the author filter and
        // the search text have no effect here.
        const rows = await store.community.saved(request.userId, pageOf(query));
        return {
          data: await records.communityPosts(
            request.userId,
            rows,
            positionOf(query),
            originOf(settings, request),
          ),
        };
      },
    );

    app.get(
      '/api/post-community/hidden/:id',
      byIdOptions(tags, 'Ẩn bài khỏi bảng tin của mình'),
      async (request) => {
        const post = await findPost(request.params.id);
        // Hiding goes one way, unlike liking and saving: a second call does not bring the post
        // back, and the answer says hidden each time.
        await store.community.hide(request.userId, post.id);
        return { data: { id: post.id, is_hidden: true }, message: 'Đã ẩn bài viết.' };
      },
    );

    app.get(
      '/api/post-community/delete/:id',
      byIdOptions(tags, 'Xoá bài của mình'),
      async (request) => {
        const post = await findPost(request.params.id);
        // The post is looked up before its owner is compared, so a missing post gives the 404 and
        // someone else's gives this refusal. The delete below relies on the id returned here.
        const { id } = assertOwn(
          post,
          request.userId,
          'Bạn chỉ có thể xoá bài viết của chính mình.',
        );
        await store.community.delete(id);
        return { data: { id }, message: 'Đã xoá bài viết.' };
      },
    );

    app.get(
      '/api/post-community/comments/:id',
      {
        schema: {
          tags,
          summary: 'Bình luận của một bài, cũ trước mới sau: trang trước bình luận `before`',
          params: idParam,
          querystring: commentPageQuery,
          security: bearer,
        },
        ...load,
      },
      async (request) => {
        const { query } = request;
        const post = await findPost(request.params.id);
        // A limit that is too large is lowered to the maximum rather than refused, and a missing
        // one takes the default.
        const limit = Math.min(query.limit ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
        // Null asks for the latest comments. With comments 1 to 30 and a limit of 10, the first
        // page holds 21 to 30, and before=21 then gives 11 to 20.
        const rows = await store.community.commentPage(
          request.userId,
          post.id,
          query.before ?? null,
          limit,
        );
        return { data: await records.comments(rows) };
      },
    );

    app.post(
      '/api/post-community/comment/create',
      {
        config: memberRateLimitConfig(settings.rateLimit.commentPerMinute),
        schema: { tags, summary: 'Bình luận', body: createComment, security: bearer },
      },
      async (request) => {
        const { body } = request;
        const post = assertFound(await store.community.findById(body.post_id), NOT_FOUND);
        // The schema has already trimmed the comment, so the stored, screened and quoted texts are
        // the same.
        const row = await store.community.addComment(post.id, request.userId, body.comment);
        await screenText(store, 'comment', row.id, request.userId, body.comment);
        // The notice goes to the post's owner and refers to the post, not to the comment.
        await store.social.notify({
          user_id: post.user_id,
          actor_id: request.userId,
          kind: 'comment',
          ref_id: post.id,
          content: COMMENT_NOTICE(body.comment),
        });
        return { data: (await records.comments([row]))[0], message: 'Đã gửi bình luận.' };
      },
    );

    app.post(
      '/api/report/create',
      {
        schema: {
          tags,
          summary: 'Báo cáo bài viết (bài bị ẩn khỏi bảng tin của người báo cáo)',
          body: createReport,
          security: bearer,
        },
      },
      async (request) => {
        const { body } = request;
        const post = assertFound(await store.community.findById(body.post_id), NOT_FOUND);
        // The report, the moderators' case and the hiding succeed or fail together, so a failure
        // halfway does not leave a report without its case. Each step has to use tx, since a call
        // on store would fall outside the transaction.
        const report = await store.transaction(async (tx) => {
          // A repeat answers the first report again without adding one.
          const added = await tx.community.addReport(request.userId, post.id, body.description);
          // The same report opens (or adds to) the post's case for the moderators.
          if (post.user_id !== request.userId) {
            // Skipped when members report their own post: the report is still added and the post
            // hidden, but no case is opened.
            await fileReport(tx, settings, {
              target: 'community',
              targetId: post.id,
              ownerId: post.user_id,
              userId: request.userId,
              description: body.description,
            });
          }
          // The app drops a reported post from the feed; hiding it keeps it gone after a refresh.
          await tx.community.hide(request.userId, post.id);
          return added;
        });
        // The description comes from the stored report, not from the body: after a first report
        // saying "spam", a repeat saying "rude" is still answered with "spam".
        return {
          data: { id: report.id, post_id: post.id, description: report.description },
          message: 'Báo cáo thành công',
        };
      },
    );
  };
}

/** One community post behind its own address, for anyone, signed in or not. */
export function communityViewRoutes(ctx: Context) {
  const { store, records, settings } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.get(
      '/api/post-community/view/:id',
      {
        schema: {
          tags: ['Cộng đồng'],
          summary: 'Một bài cộng đồng (cả khi chưa đăng nhập)',
          params: idParam,
        },
      },
      async (request) => {
        // The same viewer decides whether the post may be seen and how its record is filled in, so
        // it is worked out once, before the lookup.
        const viewerId = await viewerOf(store, request);
        // Uses findVisible where the member routes use findById, so a post this viewer may not see
        // ends in the same GONE answer as one that does not exist.
        const row = await foundById(
          request.params.id,
          (id) => store.community.findVisible(viewerId, id),
          GONE,
        );
        return {
          data: (
            await records.communityPosts(viewerId, [row], null, originOf(settings, request))
          )[0],
        };
      },
    );
  };
}
