/*
 * Carries a giveaway from the first request to the confirmed handover. The post's status and the
 * statuses of its requests (open, chosen, given, closed, withdrawn) describe the same state, so
 * they are changed together in one transaction. Handlers mostly follow one path: load the post,
 * refuse what the caller or the state does not allow, change the rows through `tx`, let a `Teller`
 * on that `tx` tell the members, then build the answer from `store` after the commit.
 * `followGivenToggle` does the matching work inside a transaction its caller holds, when the giver
 * marks the post given or back on offer.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Store } from '../db';
import type { PostRow } from '../db/posts';
import type { RequestRow } from '../db/requests';
import { HttpError, forbidden, notFound } from '../errors';
import { withinDailyLimit } from '../moderation/guards';
import { CONTROL_CHARACTER_MESSAGE, idLike, isPlainText } from '../validation';
import { type Context, foundById, originOf } from './context';
import { Teller, requestRecord, requestRecords } from './handoverRecords';
import { bearer, byIdOptions, idParam, memberRateLimitConfig } from './schemas';

export const REQUEST_MAX_LENGTH = 500;

/**
 * The window for the request limit, which is counted per hour.
 */
const HOUR_MS = 3_600_000;

const askBody = z.object({
  message: z
    .string({ error: 'Vui lòng nhập lời nhắn cho người tặng.' })
    .trim()
    .min(1, 'Vui lòng nhập lời nhắn cho người tặng.')
    .max(REQUEST_MAX_LENGTH, `Lời nhắn quá dài (tối đa ${REQUEST_MAX_LENGTH} ký tự).`)
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
});

const reserveBody = z.object({
  request_id: idLike,
});

const NOT_FOUND = 'Không tìm thấy tin đăng.';
/**
 * For an action the caller may take in general, but not in the state the post or request is in
 * now.
 */
const conflict = (message: string) => new HttpError(409, message, 'CONFLICT');

export const HANDOVER_TEXT = {
  asked: 'Đã gửi lời xin, người tặng sẽ sớm trả lời bạn.',
  askedAgain: 'Bạn đã xin món đồ này rồi.',
  promised: 'Món đồ này đã được giữ cho người khác, bạn sẽ ở trong danh sách chờ.',
  withdrawn: 'Đã rút lời xin.',
  reserved: 'Đã giữ món đồ cho người này.',
  released: 'Đã bỏ giữ, món đồ lại còn tặng.',
  received: 'Cảm ơn bạn đã xác nhận đã nhận!',
};

/**
 * Texts that begin with a member's name are trimmed because `nameOf` may give an empty name, which
 * would leave a leading space.
 */
export const noticeText = {
  request: (name: string, title: string) => `${name} muốn xin món đồ của bạn: ${title}`.trim(),
  reserved: (title: string) => `Bạn đã được chọn nhận: ${title}`,
  promised: (title: string) => `Món đồ bạn xin đã được giữ cho người khác: ${title}`,
  releasedChosen: (name: string, title: string) => `${name} đã bỏ giữ món đồ: ${title}`.trim(),
  releasedWaiting: (title: string) => `Món đồ bạn xin lại còn tặng: ${title}`,
  givenTo: (name: string, title: string) => `${name} đã cho bạn: ${title}`.trim(),
  received: (name: string, title: string) => `${name} đã nhận: ${title}`.trim(),
};

/** The name of a member, for notice texts. */
async function nameOf(store: Store, id: number): Promise<string> {
  // A member who is not in the result gives an empty name, so a notice is still sent.
  return (await store.users.publicById([id])).get(id)?.name ?? '';
}

/**
 * What follows the giver marking a giveaway given or back on offer: the requests follow it
 * (chosen → given, open → closed; back on offer reopens them), every member who asked is told,
 * and the member it was kept for hears that it is theirs.
 */
export async function followGivenToggle(
  tx: Store,
  teller: Teller,
  before: PostRow,
  after: PostRow,
): Promise<void> {
  // Withdrawn requests are in neither branch and stay withdrawn. With one chosen, two open and one
  // withdrawn, marking the post given leaves one given, two closed and one withdrawn.
  if (after.status === 'given') {
    await tx.requests.moveAll(after.id, 'chosen', 'given');
    await tx.requests.moveAll(after.id, 'open', 'closed');
  } else {
    // Going back does not restore the earlier choice: the request that was given becomes open like
    // the closed ones, and the giver has to choose again.
    await tx.requests.moveAll(after.id, 'given', 'open');
    await tx.requests.moveAll(after.id, 'closed', 'open');
  }
  // Comes after the requests have moved, so whatever it reads through the same `tx` already agrees
  // with the post's new status.
  await teller.postStatus(after);
  // Only a post that goes from reserved to given has a member to congratulate. One marked given
  // straight from being on offer sends no such notice, nor does one put back on offer.
  if (after.status === 'given' && before.status === 'reserved' && after.given_to !== null) {
    // The conversation is reached through the request. When either is missing the notice still
    // goes out, with a null conversation.
    const request = await tx.requests.find(after.id, after.given_to);
    const conversation = request ? await tx.conversations.byRequest(request.id) : undefined;
    await teller.notice({
      user_id: after.given_to,
      actor_id: after.user_id,
      kind: 'given_to',
      post_id: after.id,
      content: noticeText.givenTo(await nameOf(tx, after.user_id), after.title),
      conversation_id: conversation?.id ?? null,
    });
  }
}

/** Asking for a giveaway, the giver's choice among those who asked, and handing it over. */
export function handoverRoutes(ctx: Context) {
  const { store, records, settings } = ctx;
  const tags = ['Trao tặng'];
  const findPost = (raw: string) => foundById(raw, (id) => store.posts.findById(id), NOT_FOUND);
  // The post is looked up first, so an unknown id answers 404 and only an existing post of someone
  // else answers 403.
  const ownPost = async (raw: string, userId: number) => {
    const post = await findPost(raw);
    if (post.user_id !== userId) throw forbidden('Chỉ người đăng tin mới làm được việc này.');
    return post;
  };
  // Reads the post again by id, because the row a handler loaded at its start still shows the
  // status from before its transaction. The list builder is used with one row and its single
  // record is taken.
  const postRecord = async (userId: number, id: number, origin: string) => {
    const row = await store.posts.findById(id);
    if (!row) throw notFound(NOT_FOUND);
    return (await records.newsPosts(userId, [row], null, origin))[0];
  };
  // A block by either member is enough, whichever of the two made it.
  const refuseBlocked = async (a: number, b: number, message: string) => {
    if (await store.social.isBlockedEitherWay(a, b)) throw forbidden(message);
  };
  /** The others who asked and still wait, each with their conversation. */
  const waiting = async (tx: Store, postId: number, except: number) => {
    // Has to run after the statuses were changed, on the same `tx`, since it goes by what is open
    // at that moment. `except` is a member's id, not a request's.
    const open = (await tx.requests.forPost(postId)).filter(
      (row) => row.status === 'open' && row.user_id !== except,
    );
    return Promise.all(
      open.map(async (row) => ({ row, conversation: await tx.conversations.byRequest(row.id) })),
    );
  };

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();

    app.post(
      '/api/post/request/:id',
      {
        schema: {
          tags,
          summary: 'Xin một món đồ (kèm lời nhắn); xin lại trả về lời xin đang có',
          params: idParam,
          body: askBody,
          security: bearer,
        },
        config: memberRateLimitConfig(settings.rateLimit.requestPerHour, HOUR_MS),
      },
      async (request) => {
        // These refusals come before the daily limit is checked, so asking for one's own post, a
        // given one or a blocked member's never reaches it.
        const post = await findPost(request.params.id);
        const me = request.userId;
        if (post.user_id === me) throw forbidden('Bạn không thể xin món đồ của chính mình.');
        if (post.status === 'given') throw conflict('Món đồ này đã được cho rồi.');
        await refuseBlocked(me, post.user_id, 'Bạn không thể xin món đồ của người này.');
        // Asking again for the same giveaway is no new request.
        if (!(await store.requests.find(post.id, me))) {
          await withinDailyLimit(store, settings, me, 'request');
        }
        const text = request.body.message;
        // The request, its conversation, the first message, the event and the notice are written
        // together, so a failure in one leaves no request without its conversation.
        const { row, isNew } = await store.transaction(async (tx) => {
          const asked = await tx.requests.ask(post.id, me, text);
          const teller = new Teller(tx);
          const opened = await tx.conversations.open(asked.row, post.user_id);
          // The request's message opens its conversation; asking again adds a new text to it.
          const isSaid = opened.isNew || asked.isNew || text !== asked.row.message;
          // A first request is said, the same text sent again is not, and a different text is. The
          // last argument is false for a new request, which gets its own `request` notice just
          // below, and true for a text added to an existing one.
          if (isSaid) await teller.message(opened.row, me, text, '', !asked.isNew);
          // Asking again sends the giver neither a second event nor a second `request` notice.
          if (asked.isNew) {
            await tx.events.add([post.user_id], 'request', {
              post_id: post.id,
              request: await requestRecord(tx, asked.row),
            });
            await teller.notice({
              user_id: post.user_id,
              actor_id: me,
              kind: 'request',
              post_id: post.id,
              content: noticeText.request(await nameOf(tx, me), post.title),
              conversation_id: opened.row.id,
            });
          }
          return asked;
        });
        // Being held for someone else outweighs the other texts, so a member who asks again for
        // such a post also reads that they are on the waiting list. The member it is held for gets
        // the usual text.
        return {
          data: await requestRecord(store, row),
          message:
            post.status === 'reserved' && post.reserved_for !== me
              ? HANDOVER_TEXT.promised
              : isNew
                ? HANDOVER_TEXT.asked
                : HANDOVER_TEXT.askedAgain,
        };
      },
    );

    app.post(
      '/api/post/request/:id/withdraw',
      byIdOptions(tags, 'Rút lời xin của mình (rút lời xin đã được chọn thì bỏ giữ)'),
      async (request) => {
        const post = await findPost(request.params.id);
        const mine = await store.requests.find(post.id, request.userId);
        // A request already withdrawn counts as none, so withdrawing twice answers 404. One that
        // was given can no longer be withdrawn.
        if (!mine || mine.status === 'withdrawn') throw notFound('Bạn chưa xin món đồ này.');
        if (mine.status === 'given') throw conflict('Món đồ này đã được trao cho bạn.');
        const row = await store.transaction(async (tx) => {
          const teller = new Teller(tx);
          await tx.requests.setStatus(mine.id, 'withdrawn');
          // `mine` was read before the status changed, so it still tells whether this request held
          // the post. Withdrawing an open request leaves the post as it is; withdrawing the chosen
          // one also ends the hold, and the post is read again so that `postStatus` gets the row
          // after the release.
          if (mine.status === 'chosen') {
            await tx.posts.release(post.id);
            const after = await tx.posts.findById(post.id);
            if (after) await teller.postStatus(after);
          }
          await tx.events.add([post.user_id], 'request_withdrawn', {
            post_id: post.id,
            request_id: mine.id,
          });
          // The cast rests on the row having been found above and only updated since, so reading
          // it by id is expected to return it.
          return (await tx.requests.findById(mine.id)) as RequestRow;
        });
        return { data: await requestRecord(store, row), message: HANDOVER_TEXT.withdrawn };
      },
    );

    app.get(
      '/api/post/my-request/:id',
      byIdOptions(tags, 'Lời xin của mình cho một món đồ (hoặc null)'),
      async (request) => {
        const post = await findPost(request.params.id);
        // Having made no request is an ordinary answer here, null and not 404. The status is not
        // filtered, so a withdrawn request is returned too.
        const mine = await store.requests.find(post.id, request.userId);
        return { data: mine ? await requestRecord(store, mine) : null };
      },
    );

    app.get(
      '/api/post/requests/:id',
      byIdOptions(tags, 'Những người xin một món đồ của mình, xin trước đứng trước'),
      async (request) => {
        const post = await ownPost(request.params.id, request.userId);
        const rows = await store.requests.forPost(post.id);
        // The figures are fetched for all the askers in one call and handed to the record builder,
        // not looked up per row.
        const figures = await store.requests.figures(rows.map((row) => row.user_id));
        return { data: await requestRecords(store, rows, figures) };
      },
    );

    app.post(
      '/api/post/reserve/:id',
      {
        schema: {
          tags,
          summary: 'Giữ món đồ cho một người đã xin',
          params: idParam,
          body: reserveBody,
          security: bearer,
        },
      },
      async (request) => {
        const post = await ownPost(request.params.id, request.userId);
        if (post.status === 'given') throw conflict('Món đồ này đã được cho rồi.');
        const chosen = await store.requests.findById(request.body.request_id);
        // The request id comes from the body, so it has to be checked against this post; otherwise
        // a request made for another giveaway could be chosen here.
        if (!chosen || chosen.post_id !== post.id || chosen.status === 'withdrawn') {
          throw notFound('Không tìm thấy lời xin này.');
        }
        const origin = originOf(settings, request);
        // Choosing the member who is already chosen changes nothing and answers as a success, so a
        // repeated tap sends no second round of notices.
        if (chosen.status === 'chosen') {
          return {
            data: await postRecord(request.userId, post.id, origin),
            message: HANDOVER_TEXT.reserved,
          };
        }
        // After the checks above, what is refused here is a request that was given or closed.
        if (chosen.status !== 'open') throw conflict('Lời xin này không còn chờ.');
        await refuseBlocked(
          post.user_id,
          chosen.user_id,
          'Bạn không thể giữ món đồ cho người này.',
        );
        await store.transaction(async (tx) => {
          const teller = new Teller(tx);
          // Must be read before the new choice is set, or it could find that one. The earlier
          // request goes back to open first, so the post does not have two chosen requests. Moving
          // from A to B leaves A open, B chosen and the post reserved for B.
          const previous = await tx.requests.chosen(post.id);
          if (previous) await tx.requests.setStatus(previous.id, 'open');
          await tx.requests.setStatus(chosen.id, 'chosen');
          await tx.posts.reserve(post.id, chosen.user_id);
          // The post loaded at the start still has the old status, so the row after the
          // reservation is what `postStatus` is given.
          const after = await tx.posts.findById(post.id);
          if (after) await teller.postStatus(after);
          const conversation = await tx.conversations.byRequest(chosen.id);
          await teller.notice({
            user_id: chosen.user_id,
            actor_id: post.user_id,
            kind: 'reserved',
            post_id: post.id,
            content: noticeText.reserved(post.title),
            conversation_id: conversation?.id ?? null,
          });
          // Those who waited before are told once; when it moves, only the one it left.
          const told = previous
            ? [{ row: previous, conversation: await tx.conversations.byRequest(previous.id) }]
            : await waiting(tx, post.id, chosen.user_id);
          // With A, B and C waiting, choosing A tells B and C. Moving the choice to B then tells
          // only A, since C has already heard that the post is kept for someone else.
          for (const other of told) {
            await teller.notice({
              user_id: other.row.user_id,
              actor_id: post.user_id,
              kind: 'promised',
              post_id: post.id,
              content: noticeText.promised(post.title),
              conversation_id: other.conversation?.id ?? null,
            });
          }
        });
        return {
          data: await postRecord(request.userId, post.id, origin),
          message: HANDOVER_TEXT.reserved,
        };
      },
    );

    app.post(
      '/api/post/release/:id',
      byIdOptions(tags, 'Bỏ giữ món đồ, cho lại những người đang chờ'),
      async (request) => {
        const post = await ownPost(request.params.id, request.userId);
        if (post.status !== 'reserved') throw conflict('Món đồ này không được giữ cho ai.');
        await store.transaction(async (tx) => {
          const teller = new Teller(tx);
          // Read before it is reopened, because afterwards it can no longer be told from the
          // others. Reopening it also puts it among those `waiting` returns below, so its member
          // gets a notice too.
          const previous = await tx.requests.chosen(post.id);
          if (previous) await tx.requests.setStatus(previous.id, 'open');
          await tx.posts.release(post.id);
          const after = await tx.posts.findById(post.id);
          if (after) await teller.postStatus(after);
          const giver = await nameOf(tx, post.user_id);
          // No member has the id 0, so nobody is left out of this list.
          for (const other of await waiting(tx, post.id, 0)) {
            // The member it was kept for reads that the giver let go of it, the others that it is
            // on offer again. If no request was chosen, `previous?.id` is undefined and everyone
            // gets the second text.
            const isLeft = other.row.id === previous?.id;
            await teller.notice({
              user_id: other.row.user_id,
              actor_id: post.user_id,
              kind: 'released',
              post_id: post.id,
              content: isLeft
                ? noticeText.releasedChosen(giver, post.title)
                : noticeText.releasedWaiting(post.title),
              conversation_id: other.conversation?.id ?? null,
            });
          }
        });
        return {
          data: await postRecord(request.userId, post.id, originOf(settings, request)),
          message: HANDOVER_TEXT.released,
        };
      },
    );

    app.post(
      '/api/post/received/:id',
      byIdOptions(tags, 'Người được chọn xác nhận đã nhận món đồ'),
      async (request) => {
        const post = await findPost(request.params.id);
        const me = request.userId;
        // Two states allow this: the post is still held for the caller, or the giver has already
        // marked it given to them. In the second the caller can still confirm.
        const isMine =
          (post.status === 'reserved' && post.reserved_for === me) ||
          (post.status === 'given' && post.given_to === me);
        if (!isMine) throw forbidden('Món đồ này không được giữ cho bạn.');
        const origin = originOf(settings, request);
        const mine = await store.requests.find(post.id, me);
        // A repeated confirmation is answered without writing or telling the giver again. The two
        // statuses are not enough to know this, since the giver's own marking sets them as well; a
        // filled `received_at` is what shows that the member has confirmed. While it is null the
        // work below goes ahead.
        if (post.status === 'given' && mine?.status === 'given') {
          const [row] = await store.sql.column<number | null>(
            'SELECT received_at FROM posts WHERE id = ?',
            [post.id],
          );
          if (row !== null && row !== undefined) {
            return { data: await postRecord(me, post.id, origin), message: HANDOVER_TEXT.received };
          }
        }
        await store.transaction(async (tx) => {
          const teller = new Teller(tx);
          await tx.posts.received(post.id, me);
          // The caller's request is set to given before the open ones are closed, so it cannot be
          // swept up with them. If no request is found, the post is still marked received and the
          // notice has a null conversation.
          if (mine) await tx.requests.setStatus(mine.id, 'given');
          await tx.requests.moveAll(post.id, 'open', 'closed');
          const after = await tx.posts.findById(post.id);
          if (after) await teller.postStatus(after);
          const conversation = mine ? await tx.conversations.byRequest(mine.id) : undefined;
          await teller.notice({
            user_id: post.user_id,
            actor_id: me,
            kind: 'received',
            post_id: post.id,
            content: noticeText.received(await nameOf(tx, me), post.title),
            conversation_id: conversation?.id ?? null,
          });
        });
        // Read after the commit, so the record shows the post as received.
        return { data: await postRecord(me, post.id, origin), message: HANDOVER_TEXT.received };
      },
    );
  };
}
