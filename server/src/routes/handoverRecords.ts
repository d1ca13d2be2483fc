import type { Store } from '../db';
import type {
  ConversationRow,
  ConversationView,
  MemberSide,
  MessageRow,
} from '../db/conversations';
import type { EventEntry } from '../db/events';
import type { PostRow } from '../db/posts';
import type { RequestRow, RequesterFigures } from '../db/requests';
import type { PublicUserRow } from '../db/users';
import type { HandoverNoticeKind } from '../db/social';
import { screenText } from '../moderation/guards';
import { Records } from './records';

type NoticeRow = Parameters<Records['notifications']>[0][number];

/** A member as a conversation or a request shows them. */
async function summaries(store: Store, ids: readonly number[]) {
  return summariesOf(await store.users.publicById([...new Set(ids)]));
}

function summariesOf(rows: ReadonlyMap<number, PublicUserRow>) {
  return (id: number) => {
    const row = rows.get(id);
    return { id, name: row?.name ?? '', image: row?.image ?? '' };
  };
}

export const messageRecord = (row: MessageRow) => ({
  id: row.id,
  conversation_id: row.conversation_id,
  user_id: row.user_id,
  body: row.body,
  image: row.image,
  created_at: row.created_at,
});

/** Request records with their conversations; `figures` adds what helps the giver choose. */
export async function requestRecords(
  store: Store,
  rows: readonly RequestRow[],
  figures?: ReadonlyMap<number, RequesterFigures>,
) {
  const member = await summaries(
    store,
    rows.map((row) => row.user_id),
  );
  const conversations = await store.conversations.byRequests(rows.map((row) => row.id));
  return rows.map((row) => ({
    id: row.id,
    post_id: row.post_id,
    user_id: row.user_id,
    message: row.message,
    status: row.status,
    conversation_id: conversations.get(row.id)?.id ?? 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: {
      ...member(row.user_id),
      ...(figures
        ? (figures.get(row.user_id) ?? { thanks_count: 0, received_count: 0, uncollected_count: 0 })
        : {}),
    },
  }));
}

export async function requestRecord(store: Store, row: RequestRow) {
  const [record] = await requestRecords(store, [row]);
  return record as NonNullable<typeof record>;
}

/** Conversation records from `viewerId`'s side, in the order of `ids`. */
export async function conversationRecords(store: Store, viewerId: number, ids: readonly number[]) {
  const views = await store.conversations.views(viewerId, ids);
  const member = await summaries(
    store,
    views.map((view) => otherOf(view, viewerId)),
  );
  return views.map((view) => conversationRecord(view, viewerId, member));
}

const otherOf = (view: ConversationView, viewerId: number) =>
  view.giver_id === viewerId ? view.requester_id : view.giver_id;

function conversationRecord(
  view: ConversationView,
  viewerId: number,
  member: (id: number) => { id: number; name: string; image: string },
) {
  return {
    id: view.id,
    request_id: view.request_id,
    request_status: view.request_status,
    role: view.giver_id === viewerId ? ('giver' as const) : ('requester' as const),
    post: {
      id: view.post_id,
      title: view.post_title,
      thumbnail: view.post_thumbnail,
      status: view.post_status,
      user_id: view.post_user_id,
      received_at: view.post_received_at,
    },
    other: member(otherOf(view, viewerId)),
    last_message: view.last_message ? messageRecord(view.last_message) : null,
    unread_count: view.unread_count,
    other_read_id: view.other_read_id,
    closed: view.closed,
    updated_at: view.updated_at,
  };
}

/**
 * What a handover write tells the members it concerns: events for their open screens and
 * notices for "Thông báo", all through the store of the write's own transaction.
 */
export class Teller {
  /** Records read inside the transaction: one on the pool would wait for a connection it holds. */
  private readonly records: Records;

  constructor(private readonly tx: Store) {
    this.records = new Records(tx);
  }

  /** Each member's own record of the conversation, with their unread total. */
  async conversation(row: ConversationRow, members = [row.giver_id, row.requester_id]) {
    const { sides, member } = await this.sides(row);
    await this.tx.events.addAll(conversationEntries(sides, member, members));
  }

  /** Both members' sides of the conversation and how each of them is shown, in two reads. */
  private async sides(row: ConversationRow) {
    const [sides, users] = await Promise.all([
      this.tx.conversations.sides(row.id),
      this.tx.users.publicById([row.giver_id, row.requester_id]),
    ]);
    return { sides, users, member: summariesOf(users) };
  }

  /** Records a notice for `userId` and tells their open screens of it. */
  async notice(entry: {
    user_id: number;
    actor_id: number;
    kind: HandoverNoticeKind;
    post_id: number;
    content: string;
    conversation_id: number | null;
  }) {
    const row = await this.tx.social.addNotice({
      user_id: entry.user_id,
      actor_id: entry.actor_id,
      kind: entry.kind,
      ref_id: entry.post_id,
      content: entry.content,
      conversation_id: entry.conversation_id,
    });
    await this.announce(row.user_id, row);
    return row;
  }

  async announce(userId: number, row: NoticeRow) {
    await this.tx.events.addAll([await this.announcement(userId, row)]);
  }

  private async announcement(
    userId: number,
    row: NoticeRow,
    actors?: ReadonlyMap<number, PublicUserRow>,
  ): Promise<EventEntry> {
    const [notification] = await this.records.notifications([row], actors);
    return { to: [userId], type: 'notification', data: { notification } };
  }

  /**
   * Adds a message and tells both members: the message, each one's conversation record, and the
   * other member's notice of unread messages, one per conversation refreshed until they read.
   * Both sides are read once, after the message, and every event is written in one go.
   */
  async message(
    row: ConversationRow,
    senderId: number,
    body: string,
    image: string,
    isNoticed = true,
  ): Promise<MessageRow> {
    const sent = await this.tx.conversations.addMessage(row, senderId, body, image);
    const to = senderId === row.giver_id ? row.requester_id : row.giver_id;
    const isToStranger = !(await this.tx.moderation.talkedBefore(senderId, to, sent.id));
    await screenText(this.tx, 'message', sent.id, senderId, body, isToStranger);
    const { sides, users, member } = await this.sides(row);
    const entries: EventEntry[] = [
      {
        to: [row.giver_id, row.requester_id],
        type: 'message',
        data: { message: messageRecord(sent) },
      },
    ];
    if (isNoticed) entries.push(await this.messageNotice(row, senderId, to, sides, users));
    entries.push(...conversationEntries(sides, member, [row.giver_id, row.requester_id]));
    await this.tx.events.addAll(entries);
    return sent;
  }

  /** Adds or refreshes the notice of `to`'s unread messages; answers its event. */
  private async messageNotice(
    row: ConversationRow,
    senderId: number,
    to: number,
    sides: ReadonlyMap<number, MemberSide>,
    users: ReadonlyMap<number, PublicUserRow>,
  ): Promise<EventEntry> {
    const side = sides.get(to);
    const count = side?.view.unread_count ?? 1;
    const name = users.get(senderId)?.name ?? '';
    const content = (
      count > 1 ? `${name} đã gửi bạn ${count} tin nhắn mới` : `${name} đã nhắn tin cho bạn`
    ).trim();
    const current = side?.notice_id ?? null;
    const refreshed =
      current === null ? undefined : await this.tx.social.refreshNotice(current, senderId, content);
    if (refreshed) return this.announcement(to, refreshed, users);
    const added = await this.tx.social.addNotice({
      user_id: to,
      actor_id: senderId,
      kind: 'message',
      ref_id: row.post_id,
      content,
      conversation_id: row.id,
    });
    await this.tx.conversations.setNotice(row.id, to, added.id);
    return this.announcement(to, added, users);
  }

  /**
   * Tells the giver and every member who asked where the giveaway now stands; each member hears
   * whether it is theirs and where their own request stands, never who else it went to.
   */
  async postStatus(post: PostRow) {
    const told = new Map<number, Record<string, unknown>>([
      [post.user_id, { post_id: post.id, status: post.status, mine: false }],
    ]);
    for (const request of await this.tx.requests.forPost(post.id)) {
      told.set(request.user_id, {
        post_id: post.id,
        status: post.status,
        mine: post.reserved_for === request.user_id || post.given_to === request.user_id,
        request_status: request.status,
      });
    }
    await this.tx.events.addAll(
      [...told].map(([member, data]) => ({ to: [member], type: 'post_status', data })),
    );
  }
}

/** The 'conversation' event of each of `members`: their side's record and unread total. */
function conversationEntries(
  sides: ReadonlyMap<number, MemberSide>,
  member: (id: number) => { id: number; name: string; image: string },
  members: readonly number[],
): EventEntry[] {
  return members.flatMap((viewerId) => {
    const side = sides.get(viewerId);
    if (!side) return [];
    return [
      {
        to: [viewerId],
        type: 'conversation' as const,
        data: {
          conversation: conversationRecord(side.view, viewerId, member),
          unread_total: side.unread_total,
        },
      },
    ];
  });
}
