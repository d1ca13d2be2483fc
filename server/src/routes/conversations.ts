/*
 * Serves a member's conversations: listing them, counting unread messages, reading one with its
 * messages, sending a message and marking messages read. The caller is taken from
 * `request.userId`, and a route whose path names a conversation first looks it up together with
 * that member, so an outsider gets the same 404 as for an unknown id. Reads go straight to the
 * store. The two writes do their work on a `tx`, which the `Teller` they create shares. Sending
 * goes through `send`, which may group it with other sends, while marking read opens its own
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Store } from '../db';
import { WriteCombiner } from '../db/combiner';
import type { ConversationRow } from '../db/conversations';
import { forbidden, notFound, rejected } from '../errors';
import { CONTROL_CHARACTER_MESSAGE, idLike, isOneLine, isPlainText } from '../validation';
import type { Context } from './context';
import { Teller, conversationRecords, messageRecord } from './handoverRecords';
import { bearer, idParam, memberRateLimitConfig } from './schemas';
import { pathId } from '../validation';

export const MESSAGE_MAX_LENGTH = 2000;
export const CONVERSATION_PAGE_SIZE = 20;
const MESSAGE_PAGE_DEFAULT = 30;
const MESSAGE_PAGE_MAX = 100;

/** What every conversation route answers a member who is not one of its two: it is not there. */
export const NO_CONVERSATION = 'Không tìm thấy cuộc trò chuyện.';

/**
 * Turns a query text into a whole number from 1 to `max`, with one message for whatever is wrong.
 * " 007 " becomes 7, "0" passes the pattern but fails `min`, and "-1", "1.5" or an empty text fail
 * the pattern. Nine digits is the longest text taken, so 999999999 is the ceiling even where `max`
 * is larger, as it is for `before`.
 */
const count = (message: string, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,9}$/, message)
    .transform(Number)
    .pipe(z.number().int().min(1, message).max(max, message));

const listQuery = z.object({
  page: count('Số trang phải là số nguyên từ 1.', 100_000).optional(),
});

/**
 * A `limit` of 101 is refused, not cut down to 100. Both fields may be left out; the handler then
 * reads from the newest message with the default page size.
 */
const messagesQuery = z.object({
  before: count('Mã tin nhắn không hợp lệ.', Number.MAX_SAFE_INTEGER).optional(),
  limit: count(`Số tin nhắn mỗi trang từ 1 đến ${MESSAGE_PAGE_MAX}.`, MESSAGE_PAGE_MAX).optional(),
});

/**
 * `body` defaults to an empty text so that a picture can be sent alone; the check on the whole
 * object then demands at least one of the two. Both are trimmed first, so a body of spaces with no
 * image is refused, and the issue is put on `body`.
 */
const sendBody = z
  .object({
    body: z
      .string({ error: 'Vui lòng nhập tin nhắn.' })
      .trim()
      .max(MESSAGE_MAX_LENGTH, `Tin nhắn quá dài (tối đa ${MESSAGE_MAX_LENGTH} ký tự).`)
      .refine(isPlainText, CONTROL_CHARACTER_MESSAGE)
      .default(''),
    image: z
      .string()
      .trim()
      .max(300, 'Ảnh không hợp lệ.')
      .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
      .optional(),
  })
  .refine((value) => value.body !== '' || (value.image ?? '') !== '', {
    message: 'Vui lòng nhập tin nhắn.',
    path: ['body'],
  });

const readBody = z.object({ last_id: idLike });

/** Conversations between a giver and each member who asked, and their messages. */
export function conversationRoutes(ctx: Context) {
  const { store, settings } = ctx;
  const tags = ['Tin nhắn'];
  // SQLite writes one transaction at a time, so sends that come together are written together.
  // PostgreSQL runs them side by side instead: one transaction holding many members' rows would
  // meet another node's in the opposite order.
  const sends = store.sql.dialect === 'sqlite' ? new WriteCombiner(store) : null;
  // Runs `work` through the combiner when there is one, otherwise in a transaction of its own. The
  // work has to write through the `tx` it is given, since that is what ties its rows together.
  const send = <T>(work: (tx: Store) => Promise<T>) =>
    sends ? sends.write(work) : store.transaction(work);

  /** The conversation the path names, when the caller is one of its two members. */
  const ofCaller = async (raw: string, userId: number): Promise<ConversationRow> => {
    // A malformed id, an unknown one and another member's conversation all end in the same 404
    // text, so the answer does not tell them apart.
    const row = await store.conversations.ofMember(pathId(raw, NO_CONVERSATION), userId);
    if (!row) throw notFound(NO_CONVERSATION);
    return row;
  };

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();

    app.get(
      '/api/conversations',
      {
        schema: {
          tags,
          summary: 'Các cuộc trò chuyện của mình, mới hoạt động trước (20 một trang)',
          querystring: listQuery,
          security: bearer,
        },
      },
      async (request) => {
        // Pages count from 1, so page 1 skips nothing and page 3 skips 40 rows.
        const page = request.query.page ?? 1;
        const ids = await store.conversations.listIds(
          request.userId,
          CONVERSATION_PAGE_SIZE,
          (page - 1) * CONVERSATION_PAGE_SIZE,
        );
        return { data: await conversationRecords(store, request.userId, ids) };
      },
    );

    app.get(
      '/api/conversations/unread',
      { schema: { tags, summary: 'Tổng số tin nhắn chưa đọc', security: bearer } },
      async (request) => ({
        data: { total: await store.conversations.unreadTotal(request.userId) },
      }),
    );

    app.get(
      '/api/conversations/:id',
      { schema: { tags, summary: 'Một cuộc trò chuyện', params: idParam, security: bearer } },
      async (request) => {
        const row = await ofCaller(request.params.id, request.userId);
        // The same builder as the list is used with a single id, so both answers have one shape.
        // An empty result leaves `record` undefined, which becomes the 404 below.
        const [record] = await conversationRecords(store, request.userId, [row.id]);
        if (!record) throw notFound(NO_CONVERSATION);
        return { data: record };
      },
    );

    app.get(
      '/api/conversations/:id/messages',
      {
        schema: {
          tags,
          summary: 'Tin nhắn của một cuộc trò chuyện, mới nhất trước (trước mã `before`)',
          params: idParam,
          querystring: messagesQuery,
          security: bearer,
        },
      },
      async (request) => {
        // Membership is settled before any message is read, and the messages are asked for by
        // `row.id`, not by the raw path text.
        const row = await ofCaller(request.params.id, request.userId);
        const { before, limit } = request.query;
        const rows = await store.conversations.messages(
          row.id,
          before ?? null,
          limit ?? MESSAGE_PAGE_DEFAULT,
          request.userId,
        );
        return { data: rows.map(messageRecord) };
      },
    );

    app.post(
      '/api/conversations/:id/messages',
      {
        schema: {
          tags,
          summary: 'Gửi tin nhắn (chữ, hoặc một ảnh do mình tải lên)',
          params: idParam,
          body: sendBody,
          security: bearer,
        },
        config: memberRateLimitConfig(settings.rateLimit.messagePerMinute),
      },
      async (request) => {
        const me = request.userId;
        // One lookup brings both the membership and whether the conversation is closed. The 404
        // comes before the 403, so only a member of it learns that it is closed.
        const found = await store.conversations.ofMemberWithClosed(
          pathId(request.params.id, NO_CONVERSATION),
          me,
        );
        if (!found) throw notFound(NO_CONVERSATION);
        const { row } = found;
        if (found.closed) throw forbidden('Cuộc trò chuyện đã đóng, không thể gửi tin nhắn.');
        let image = '';
        if (request.body.image) {
          // The picture is looked up among the caller's own uploads, and the address stored is the
          // upload row's, not the text sent. Without a picture `image` stays empty.
          const upload = await store.uploads.ownedByMedium(me, request.body.image);
          if (!upload) throw rejected('image', 'Ảnh không hợp lệ hoặc không phải do bạn tải lên.');
          image = upload.medium;
        }
        const body = request.body.body;
        const sent = await send((tx) => new Teller(tx).message(row, me, body, image));
        return { data: messageRecord(sent), message: 'Đã gửi.' };
      },
    );

    app.post(
      '/api/conversations/:id/read',
      {
        schema: {
          tags,
          summary: 'Đánh dấu đã đọc đến một tin nhắn (chỉ tiến lên)',
          params: idParam,
          body: readBody,
          security: bearer,
        },
      },
      async (request) => {
        const me = request.userId;
        const row = await ofCaller(request.params.id, me);
        const lastId = request.body.last_id;
        // The mark, the event and the unread figures share one transaction, so the totals count
        // the mark just made. The event and the answer carry `marked.last_id`, the position the
        // store settled on, which need not be the `last_id` sent.
        const answer = await store.transaction(async (tx) => {
          const marked = await tx.conversations.markRead(row, me, lastId);
          await tx.events.add([row.giver_id, row.requester_id], 'read', {
            conversation_id: row.id,
            user_id: me,
            last_id: marked.last_id,
          });
          // The `read` event goes to both members, but the conversation is told to the reader
          // alone.
          await new Teller(tx).conversation(row, [me]);
          return {
            conversation_id: row.id,
            last_id: marked.last_id,
            unread_count: marked.unread_count,
            unread_total: await tx.conversations.unreadTotal(me),
          };
        });
        return { data: answer };
      },
    );
  };
}
