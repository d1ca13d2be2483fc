/*
 * Builds two Fastify plugins: one lets a member report content, the other gives moderators a case
 * queue, decisions on cases, account suspensions and a list of scam signs. A report is checked
 * against its target and then filed on a case in one transaction; moderators later read that case
 * through caseRecords, which joins it with content, reasons and owner. Decisions and suspensions
 * each run their change, log entry and any notice to the owner in one transaction, so these stand
 * or fall together. The moderator routes share a hook that checks the caller before validation and
 * sets request.userId, which the log entries depend on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Store } from '../db';
import {
  type CaseRow,
  FOR_GOOD,
  type LogRow,
  TARGETS,
  type Target,
  type TargetRow,
} from '../db/moderation';
import { HttpError, notFound } from '../errors';
import { clockOf } from '../moderation/rules';
import { fold } from '../text';
import { iso } from '../time';
import { CONTROL_CHARACTER_MESSAGE, idLike, isPlainText, pathId } from '../validation';
import { type Context, assertFound, authenticate, originOf } from './context';
import { sharePath } from './records';
import { bearer, idParam } from './schemas';

const tags = ['Kiểm duyệt'];

/** What every moderation route answers anyone but a moderator: nothing is there. */
const NOTHING = 'Không tìm thấy.';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Trimming comes before the length checks, so a description made only of spaces counts as empty
 * and is refused.
 */
const reportBody = z.object({
  target: z.enum(TARGETS, { error: 'Loại nội dung báo cáo không hợp lệ.' }),
  target_id: idLike,
  description: z
    .string({ error: 'Vui lòng chọn lý do báo cáo.' })
    .trim()
    .min(1, 'Vui lòng chọn lý do báo cáo.')
    .max(500, 'Lý do báo cáo quá dài (tối đa 500 ký tự).')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
});

/**
 * Has no minimum length: a missing note and a blank one both pass, and the handlers turn a missing
 * one into an empty string, so later code tests for '' alone.
 */
const note = z
  .string()
  .trim()
  .max(500, 'Ghi chú quá dài (tối đa 500 ký tự).')
  .refine(isPlainText, CONTROL_CHARACTER_MESSAGE)
  .optional();

/**
 * The whole body may be left out, which is why the handler reads request.body?.note instead of
 * request.body.note.
 */
const actionBody = z.object({ note }).optional();

/**
 * Here the body is required and days must be sent. An explicit null means for good, while leaving
 * days out is a validation error, so a forgotten field can't turn into a permanent suspension.
 */
const suspendBody = z.object({
  days: z.union([z.literal(1), z.literal(7), z.literal(30), z.null()], {
    error: 'Thời hạn khoá là 1, 7, 30 ngày hoặc vĩnh viễn.',
  }),
  note,
  case_id: idLike.optional(),
});

const unsuspendBody = z.object({ note, case_id: idLike.optional() }).optional();

const signBody = z.object({
  pattern: z
    .string({ error: 'Vui lòng nhập dấu hiệu.' })
    .trim()
    .min(2, 'Dấu hiệu cần ít nhất 2 ký tự.')
    .max(100, 'Dấu hiệu quá dài (tối đa 100 ký tự).')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE),
  label: z
    .string()
    .trim()
    .max(100, 'Tên dấu hiệu quá dài (tối đa 100 ký tự).')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE)
    .optional(),
});

/**
 * Query values arrive as text, so the digits are checked before Number runs. For example " 12 "
 * becomes 12, "0" passes the pattern but fails the minimum, and "1.5", "-3" or a seven-digit
 * number fail the pattern. Both failures give the same message.
 */
const whole = (message: string) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,6}$/, message)
    .transform(Number)
    .pipe(z.number().int().min(1, message));

const casesQuery = z.object({
  sort: z.enum(['newest', 'most'], { error: 'Cách sắp xếp không hợp lệ.' }).optional(),
  status: z.enum(['open', 'closed'], { error: 'Trạng thái không hợp lệ.' }).optional(),
  page: whole('Trang phải là số nguyên từ 1.').optional(),
  limit: whole('Số bản ghi mỗi trang phải là số nguyên từ 1.').optional(),
});

const QUEUE_PAGE = 20;
/**
 * Upper bound the queue route puts on the page size a caller asks for.
 */
const QUEUE_MAX_PAGE = 50;

/** The app's own path of a target, where members saw it. */
function appPath(target: Target, row: TargetRow): string {
  // Comments and messages have no page of their own, so their path opens the parent named by
  // ref_id: comment 9 with ref_id 4 leads to community post 4. There is no default case, so under
  // strict null checks the compiler rejects this function when a new target kind is left
  // unhandled.
  switch (target) {
    case 'giveaway':
      return sharePath('news', row.id);
    case 'community':
      return sharePath('community', row.id);
    case 'comment':
      return sharePath('community', row.ref_id ?? 0);
    case 'member':
      return `/user/${row.id}`;
    case 'message':
      return `/tin-nhan/${row.ref_id ?? 0}`;
  }
}

/**
 * Only addresses that begin with a slash get the origin put in front; anything else is returned
 * unchanged.
 */
const absolute = (origin: string, address: string) =>
  address.startsWith('/') ? `${origin}${address}` : address;

/** The pictures of a stored `images` text, largest size first, as absolute addresses. */
function picturesOf(origin: string, images: string): string[] {
  try {
    // The stored text is treated as untyped: invalid JSON and JSON that is not an array both yield
    // an empty list, so one bad row can't make a whole page of cases fail.
    const parsed: unknown = JSON.parse(images);
    if (!Array.isArray(parsed)) return [];
    // flatMap lets an entry yield one address or none. The optional chaining covers null entries,
    // and medium is used only when large is not a string.
    return parsed.flatMap((image: { large?: unknown; medium?: unknown }) => {
      const address = typeof image?.large === 'string' ? image.large : image?.medium;
      return typeof address === 'string' && address !== '' ? [absolute(origin, address)] : [];
    });
  } catch {
    return [];
  }
}

function contentOf(origin: string, target: Target, row: TargetRow | undefined) {
  // A case can outlive its content. The reply then keeps the same content, images and url fields,
  // with a fixed text and empty values, so readers need no separate shape.
  if (!row) return { content: 'Nội dung đã bị xoá.', images: [] as string[], url: '' };
  const thumbnail = row.thumbnail === '' ? undefined : absolute(origin, row.thumbnail);
  // For messages and members the thumbnail is the only picture shown and the images column is not
  // parsed; the other kinds read their list from images.
  const images =
    target === 'message' || target === 'member'
      ? thumbnail
        ? [thumbnail]
        : []
      : picturesOf(origin, row.images);
  return {
    ...(row.title !== '' ? { title: row.title } : {}),
    content: row.content,
    images,
    ...(thumbnail ? { thumbnail } : {}),
    url: appPath(target, row),
  };
}

/** The last day a time stamp reads plainly; a suspension for good is told as ending then. */
const LAST_TOLD = Date.UTC(9999, 11, 31);

/**
 * Null stays null, meaning no suspension. The cap changes only the date shown; whether a
 * suspension is for good is worked out elsewhere from the raw value.
 */
const untilRecord = (until: number | null) =>
  until === null ? null : iso(Math.min(until, LAST_TOLD));

/** Case records, each with its content as members saw it, its reasons and its owner. */
async function caseRecords(store: Store, origin: string, cases: CaseRow[]) {
  // Returns before any query, so the store is never asked about an empty list of ids.
  if (cases.length === 0) return [];
  const ids = cases.map((row) => row.id);
  const ownerIds = [...new Set(cases.map((row) => row.owner_id))];
  // Groups target ids by kind so each kind is fetched with one call. Comment cases on 5 and 9 plus
  // a giveaway case on 4 give two calls: comment with [5, 9] and giveaway with [4].
  const byKind = new Map<Target, number[]>();
  for (const row of cases)
    byKind.set(row.target, [...(byKind.get(row.target) ?? []), row.target_id]);
  // The first three results have fixed places and the rest gather in contents, one per kind in the
  // map. Keep new fixed queries ahead of the spread, and in the same order as the names on the
  // left.
  const [reasons, counts, usersById, ...contents] = await Promise.all([
    store.moderation.reasons(ids),
    store.moderation.caseCounts(ownerIds),
    store.moderation.owners(ownerIds),
    ...[...byKind].map(async ([target, targetIds]) => ({
      target,
      rows: await store.moderation.targets(target, targetIds),
    })),
  ]);
  // Ids are only looked up within their own kind, since a comment and a giveaway may share a
  // number. A missing row gives undefined, which contentOf shows as deleted.
  const rowOf = (row: CaseRow) =>
    contents.find((found) => found.target === row.target)?.rows.get(row.target_id);
  // Maps over the cases as given, so the order chosen by the queue query survives the parallel
  // lookups. An owner who isn't found still yields a record, with empty name and avatar and null
  // dates.
  return cases.map((row) => {
    const owner = usersById.get(row.owner_id);
    return {
      id: row.id,
      target: row.target,
      target_id: row.target_id,
      status: row.status,
      held: Number(row.held) === 1,
      sign: row.sign,
      report_count: row.report_count,
      reporter_count: row.reporter_count,
      opened_at: iso(row.opened_at),
      last_reported_at: iso(row.last_reported_at),
      reasons: reasons.get(row.id) ?? [],
      content: contentOf(origin, row.target, rowOf(row)),
      owner: {
        id: row.owner_id,
        name: owner?.name ?? '',
        avatar: owner?.image ?? '',
        created_at: owner ? iso(owner.created_at) : null,
        suspended_until: untilRecord(owner?.suspended_until ?? null),
        is_suspended_for_good: (owner?.suspended_until ?? 0) >= FOR_GOOD,
        earlier_cases: Math.max(0, (counts.get(row.owner_id) ?? 1) - 1),
      },
    };
  });
}

const logRecord = (row: LogRow) => ({
  id: row.id,
  action: row.action,
  detail: row.detail,
  case_id: row.case_id,
  moderator: { id: row.moderator_id, name: row.moderator_name },
  note: row.note,
  created_at: iso(row.created_at),
});

/** The words a notice uses for a target. */
function hiddenNotice(target: Target, row: TargetRow | undefined, reason: string): string {
  const what =
    target === 'giveaway'
      ? `Tin “${row?.title ?? ''}” của bạn`
      : target === 'community'
        ? 'Bài viết của bạn'
        : target === 'comment'
          ? 'Bình luận của bạn'
          : target === 'message'
            ? 'Tin nhắn của bạn'
            : 'Hồ sơ của bạn';
  return `${what} đã bị ẩn: ${reason}. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.`;
}

function suspendedNotice(until: number, reason: string, timeZone: string): string {
  const why = reason === '' ? '' : `: ${reason}`;
  // Checked before any formatting, so a permanent suspension is told in words and never as a
  // far-off date.
  if (until >= FOR_GOOD) {
    return `Tài khoản của bạn đã bị khoá vĩnh viễn${why}. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.`;
  }
  // The end time is written in the time zone from the moderation settings, not that of the server
  // or the member.
  const { time, date } = clockOf(until, timeZone);
  return `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}${why}. Nếu bạn thấy nhầm lẫn, hãy liên hệ chúng mình.`;
}

/** A notice in "Thông báo" from the moderators; it names its owner as its own actor. */
const tellOwner = (store: Store, userId: number, refId: number, content: string) =>
  store.moderation.notice(userId, refId, content);

/**
 * The thing a member reports, with its owner; none when it is not there, or, for a message,
 * when the member is no party of its conversation.
 */
async function reportedTarget(
  store: Store,
  target: Target,
  id: number,
  userId: number,
): Promise<TargetRow | undefined> {
  const row = (await store.moderation.targets(target, [id])).get(id);
  // Only messages need the second check. Their ref_id is used as the conversation id, and a member
  // outside that conversation gets the same undefined as for a message that doesn't exist, so the
  // caller's answer is the same in both cases.
  if (!row || target !== 'message') return row;
  return (await store.conversations.ofMember(row.ref_id ?? 0, userId)) ? row : undefined;
}

/**
 * Adds a member's report of a target to its case (inside the caller's transaction), with the
 * automatic hold of the settings.
 */
export function fileReport(
  tx: Store,
  settings: Context['settings'],
  report: {
    target: Target;
    targetId: number;
    ownerId: number;
    userId: number;
    description: string;
  },
) {
  // Checks neither that the target exists nor who owns it; the caller must do both first and pass
  // the right ownerId. The cut-off is a time stamp in milliseconds: with newAccountHours at 24 it
  // lies 86,400,000 ms before now.
  return tx.moderation.report({
    ...report,
    seasonedBefore: Date.now() - settings.moderation.newAccountHours * 3_600_000,
    holdReports: settings.moderation.holdReports,
  });
}

/** Reports on everything members publish: giveaways, posts, comments, members and messages. */
export function reportRoutes(ctx: Context) {
  // The reporter is taken from request.userId, which must be set before the handler runs.
  const { store, settings } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/api/reports',
      {
        schema: {
          tags,
          summary: 'Báo cáo một tin, bài viết, bình luận, thành viên hoặc tin nhắn',
          body: reportBody,
          security: bearer,
        },
      },
      async (request) => {
        const { target, target_id: targetId, description } = request.body;
        const me = request.userId;
        const row = assertFound(
          await reportedTarget(store, target, targetId, me),
          'Không tìm thấy nội dung bạn muốn báo cáo.',
        );
        // Compares the owner of the target, whatever its kind, so a member's own post or comment
        // is refused too, not only their own profile.
        if (row.user_id === me) {
          throw new HttpError(400, 'Bạn không thể báo cáo chính mình.', 'BAD_REQUEST');
        }
        // For a community post this makes three writes, and sharing one transaction keeps the
        // case, the feed's own report record and the hidden post in step if one fails.
        const reported = await store.transaction(async (tx) => {
          const added = await fileReport(tx, settings, {
            target,
            targetId,
            ownerId: row.user_id,
            userId: me,
            description,
          });
          if (target === 'community') {
            // The community feed keeps its own record of reports, and drops what a member reported.
            await tx.community.addReport(me, targetId, description);
            await tx.community.hide(me, targetId);
          }
          return added;
        });
        return {
          data: { id: reported.id, target, target_id: targetId, description: reported.description },
          message: 'Báo cáo thành công',
        };
      },
    );
  };
}

/** The moderators' queue, cases, actions, suspensions and scam signs. */
export function moderationRoutes(ctx: Context) {
  const { store, settings } = ctx;
  const { timeZone } = settings.moderation;

  // Gives handlers a row they can use without a null check, as a case that isn't found ends the
  // request here.
  const findCase = async (raw: string) =>
    assertFound(await store.moderation.findCase(pathId(raw, NOTHING)), 'Không tìm thấy hồ sơ.');

  // Builds the full view of one case. The list function is called with a single row and its only
  // record is unpacked, so queue and detail show the same fields. The owner's other cases go
  // through that function as well, in a second step because they must be loaded first.
  const detailOf = async (request: FastifyRequest, row: CaseRow) => {
    const origin = originOf(settings, request);
    const [[record], reports, history, log] = await Promise.all([
      caseRecords(store, origin, [row]),
      store.moderation.reports(row.id),
      store.moderation.history(row.owner_id, row.id),
      store.moderation.logOf(row.id, row.owner_id),
    ]);
    return {
      ...record,
      reports: reports.map((report) => ({
        user: { id: report.user_id, name: report.name },
        description: report.description,
        created_at: iso(report.created_at),
      })),
      history: await caseRecords(store, origin, history),
      log: log.map(logRecord),
    };
  };

  return async (instance: FastifyInstance) => {
    // Before validation: whoever is not a moderator learns nothing, not even what input fits.
    instance.addHook('preValidation', async (request) => {
      let userId: number;
      // Any failure of authenticate is turned into the same not-found answer that a signed-in
      // member who is no moderator gets, so the two can't be told apart.
      try {
        userId = await authenticate(store, request, timeZone);
      } catch {
        throw notFound(NOTHING);
      }
      if (!(await store.moderation.isModerator(userId))) throw notFound(NOTHING);
      request.userId = userId;
    });
    const app = instance.withTypeProvider<ZodTypeProvider>();

    // Needs no check of its own: a request that reaches the handler has passed the hook, so the
    // answer is always true and everyone else gets not found.
    app.get(
      '/api/moderation/me',
      { schema: { tags, summary: 'Người gọi có phải người kiểm duyệt', security: bearer } },
      async () => ({ data: { moderator: true } }),
    );

    app.get(
      '/api/moderation/cases',
      {
        schema: {
          tags,
          summary: 'Hàng chờ kiểm duyệt: hồ sơ bị giữ tự động trước, rồi theo báo cáo',
          querystring: casesQuery,
          security: bearer,
        },
      },
      async (request) => {
        const { query } = request;
        // A limit above the cap is lowered without an error, and the offset uses the lowered
        // value. With limit=200 and page=3 the limit becomes 50 and the offset 100.
        const limit = Math.min(query.limit ?? QUEUE_PAGE, QUEUE_MAX_PAGE);
        const rows = await store.moderation.queue({
          sort: query.sort ?? 'newest',
          status: query.status ?? 'open',
          limit,
          offset: ((query.page ?? 1) - 1) * limit,
        });
        return { data: await caseRecords(store, originOf(settings, request), rows) };
      },
    );

    app.get(
      '/api/moderation/cases/:id',
      {
        schema: {
          tags,
          summary: 'Một hồ sơ: nội dung, báo cáo, lịch sử của chủ nội dung và nhật ký',
          params: idParam,
          security: bearer,
        },
      },
      async (request) => ({ data: await detailOf(request, await findCase(request.params.id)) }),
    );

    const ACTIONS = {
      dismiss: { summary: 'Bỏ qua các báo cáo', message: 'Đã bỏ qua báo cáo.' },
      hide: { summary: 'Ẩn nội dung với mọi người trừ chủ của nó', message: 'Đã ẩn nội dung.' },
      restore: { summary: 'Khôi phục nội dung', message: 'Đã khôi phục nội dung.' },
    } as const;

    // Registers three routes from one handler, which branches on the action name. The names must
    // match the keys of ACTIONS and end up in both the path and the log.
    for (const action of ['dismiss', 'hide', 'restore'] as const) {
      app.post(
        `/api/moderation/cases/:id/${action}`,
        {
          schema: {
            tags,
            summary: ACTIONS[action].summary,
            params: idParam,
            body: actionBody,
            security: bearer,
          },
        },
        async (request) => {
          const row = await findCase(request.params.id);
          const noteText = request.body?.note ?? '';
          // Refused before the transaction opens, so nothing is written. Dismiss and restore
          // remain possible for a case about a member.
          if (action === 'hide' && row.target === 'member') {
            throw new HttpError(
              400,
              'Tài khoản không ẩn được, bạn hãy tạm khoá tài khoản này.',
              'BAD_REQUEST',
            );
          }
          await store.transaction(async (tx) => {
            if (action === 'hide') {
              await tx.moderation.hide(row.target, row.target_id, row.owner_id, row.id);
              const target = (await tx.moderation.targets(row.target, [row.target_id])).get(
                row.target_id,
              );
              // Takes the first entry of the case's reasons, or undefined when it has none.
              const [top] = (await tx.moderation.reasons([row.id])).get(row.id) ?? [];
              // Picks the first non-empty text: the moderator's note, the first reported reason,
              // the matched sign, then a stock phrase. It uses || because an empty note must fall
              // through. The owner reads the chosen text, so a note written here is not private to
              // moderators.
              const reason =
                noteText || top?.description || row.sign || 'vi phạm quy định cộng đồng';
              await tellOwner(
                tx,
                row.owner_id,
                row.target_id,
                hiddenNotice(row.target, target, reason),
              );
            } else {
              // Dismiss and restore both lift the hiding and send no notice; they differ only in
              // the closing status, the logged action and the reply.
              await tx.moderation.unhide(row.target, row.target_id);
            }
            await tx.moderation.close(
              row.id,
              action === 'dismiss' ? 'dismissed' : action === 'hide' ? 'hidden' : 'restored',
            );
            // Logs the note as typed, so it stays empty when the owner's notice fell back on
            // another reason.
            await tx.moderation.log({
              moderatorId: request.userId,
              action,
              caseId: row.id,
              target: row.target,
              targetId: row.target_id,
              userId: row.owner_id,
              note: noteText,
            });
          });
          // Reads the case again after the transaction has ended, because row still holds the old
          // status. The detail then also includes the log entry just written.
          return {
            data: await detailOf(request, (await store.moderation.findCase(row.id)) as CaseRow),
            message: ACTIONS[action].message,
          };
        },
      );
    }

    const findMember = async (raw: string) =>
      assertFound(
        await store.users.findById(pathId(raw, 'Không tìm thấy thành viên.')),
        'Không tìm thấy thành viên.',
      );
    // A missing case_id is fine and is logged as null, but one that is given must exist, or the
    // request ends before anything is written.
    const caseOf = async (caseId: number | undefined) =>
      caseId === undefined
        ? null
        : assertFound(await store.moderation.findCase(caseId), 'Không tìm thấy hồ sơ.').id;
    // Takes the end time from the caller, so the suspend and unsuspend routes can answer with the
    // value they just set without reading the member again.
    const memberRecord = (user: { id: number; suspended_until: number | null }) => ({
      id: user.id,
      suspended_until: untilRecord(user.suspended_until),
      is_suspended_for_good: (user.suspended_until ?? 0) >= FOR_GOOD,
    });

    app.post(
      '/api/moderation/users/:id/suspend',
      {
        schema: {
          tags,
          summary:
            'Tạm khoá một thành viên 1, 7, 30 ngày hoặc vĩnh viễn; phiên của họ kết thúc ngay',
          params: idParam,
          body: suspendBody,
          security: bearer,
        },
      },
      async (request) => {
        const member = await findMember(request.params.id);
        if (member.id === request.userId) {
          throw new HttpError(400, 'Bạn không thể tự khoá tài khoản của mình.', 'BAD_REQUEST');
        }
        const { days } = request.body;
        const noteText = request.body.note ?? '';
        const caseId = await caseOf(request.body.case_id);
        // One reading of the clock serves the end time, the suspension and the log entry, so they
        // agree exactly. For 7 days, until is at plus 604,800,000 ms.
        const at = Date.now();
        const until = days === null ? FOR_GOOD : at + days * DAY_MS;
        await store.transaction(async (tx) => {
          await tx.moderation.suspend(member.id, until, noteText, at);
          // Their open sockets, on every node, close at once with their sessions.
          await tx.events.wake([member.id]);
          await tx.moderation.log({
            moderatorId: request.userId,
            action: 'suspend',
            detail: days === null ? 'forever' : String(days),
            caseId,
            target: 'member',
            targetId: member.id,
            userId: member.id,
            note: noteText,
            at,
          });
          // The note doubles as the reason shown to the member; without one, the notice leaves the
          // reason out.
          await tellOwner(tx, member.id, member.id, suspendedNotice(until, noteText, timeZone));
        });
        return {
          data: memberRecord({ id: member.id, suspended_until: until }),
          message:
            days === null ? 'Đã khoá vĩnh viễn tài khoản.' : `Đã tạm khoá tài khoản ${days} ngày.`,
        };
      },
    );

    app.post(
      '/api/moderation/users/:id/unsuspend',
      {
        schema: {
          tags,
          summary: 'Mở khoá một thành viên',
          params: idParam,
          body: unsuspendBody,
          security: bearer,
        },
      },
      async (request) => {
        // Doesn't check whether the member is suspended at the moment, so the log entry and the
        // notice are written either way. The note goes to the log only, not into the notice.
        const member = await findMember(request.params.id);
        const noteText = request.body?.note ?? '';
        const caseId = await caseOf(request.body?.case_id);
        await store.transaction(async (tx) => {
          await tx.moderation.unsuspend(member.id);
          await tx.moderation.log({
            moderatorId: request.userId,
            action: 'unsuspend',
            caseId,
            target: 'member',
            targetId: member.id,
            userId: member.id,
            note: noteText,
          });
          await tellOwner(
            tx,
            member.id,
            member.id,
            'Tài khoản của bạn đã được mở khoá. Chào mừng bạn quay lại!',
          );
        });
        return {
          data: memberRecord({ id: member.id, suspended_until: null }),
          message: 'Đã mở khoá tài khoản.',
        };
      },
    );

    const signRecord = (row: {
      id: number;
      pattern: string;
      label: string;
      created_at: number;
    }) => ({
      id: row.id,
      pattern: row.pattern,
      label: row.label,
      created_at: iso(row.created_at),
    });

    app.get(
      '/api/moderation/signs',
      { schema: { tags, summary: 'Các dấu hiệu lừa đảo', security: bearer } },
      async () => ({ data: (await store.moderation.signs()).map(signRecord) }),
    );

    app.post(
      '/api/moderation/signs',
      {
        schema: { tags, summary: 'Thêm một dấu hiệu lừa đảo', body: signBody, security: bearer },
      },
      async (request) => {
        // After folding, each run of characters other than a-z and 0-9 becomes one space, so "nap
        // the - 50k!" is stored as "nap the 50k".
        const pattern = fold(request.body.pattern)
          .replace(/[^a-z0-9]+/g, ' ')
          .trim();
        // The schema measured the text as typed; this measures what is left. "!!" passes the
        // schema with two characters but ends up empty here. The error names the pattern field, so
        // a form can show it beside that input.
        if (pattern.length < 2) {
          const message = 'Dấu hiệu cần ít nhất 2 chữ hoặc số.';
          throw new HttpError(422, message, 'VALIDATION_FAILED', { pattern: [message] });
        }
        // The label falls back to the pattern as the moderator typed it, not the reduced form,
        // which keeps accents and punctuation readable in the list.
        const row = await store.moderation.addSign(
          pattern,
          request.body.label ?? request.body.pattern,
        );
        return { data: signRecord(row), message: 'Đã thêm dấu hiệu.' };
      },
    );

    app.delete(
      '/api/moderation/signs/:id',
      {
        schema: { tags, summary: 'Xoá một dấu hiệu lừa đảo', params: idParam, security: bearer },
      },
      async (request) => {
        const id = pathId(request.params.id, 'Không tìm thấy dấu hiệu.');
        // A falsy result from deleteSign is answered as not found instead of as a successful
        // delete.
        if (!(await store.moderation.deleteSign(id))) throw notFound('Không tìm thấy dấu hiệu.');
        return { data: { id }, message: 'Đã xoá dấu hiệu.' };
      },
    );
  };
}
