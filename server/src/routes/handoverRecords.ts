import type { Store } from '../db';
import type { ConversationRow, ConversationView, MessageRow } from '../db/conversations';
import type { PostRow } from '../db/posts';
import type { RequestRow, RequesterFigures } from '../db/requests';
import type { HandoverNoticeKind } from '../db/social';
import { Records } from './records';

/** A member as a conversation or a request shows them. */
async function summaries(store: Store, ids: readonly number[]) {
  const rows = await store.users.publicById([...new Set(ids)]);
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
  const otherOf = (view: ConversationView) =>
    view.giver_id === viewerId ? view.requester_id : view.giver_id;
  const member = await summaries(store, views.map(otherOf));
  return views.map((view) => ({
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
    other: member(otherOf(view)),
    last_message: view.last_message ? messageRecord(view.last_message) : null,
    unread_count: view.unread_count,
    other_read_id: view.other_read_id,
    closed: view.closed,
    updated_at: view.updated_at,
  }));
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
    for (const member of members) {
      const [record] = await conversationRecords(this.tx, member, [row.id]);
      if (!record) continue;
      const unreadTotal = await this.tx.conversations.unreadTotal(member);
      await this.tx.events.add([member], 'conversation', {
        conversation: record,
        unread_total: unreadTotal,
      });
    }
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

  async announce(userId: number, row: Parameters<Records['notifications']>[0][number]) {
    const [notification] = await this.records.notifications([row]);
    await this.tx.events.add([userId], 'notification', { notification });
  }

  /**
   * Adds a message and tells both members: the message, each one's conversation record, and the
   * other member's notice of unread messages, one per conversation refreshed until they read.
   */
  async message(
    row: ConversationRow,
    senderId: number,
    body: string,
    image: string,
    isNoticed = true,
  ): Promise<MessageRow> {
    const sent = await this.tx.conversations.addMessage(row, senderId, body, image);
    await this.tx.events.add([row.giver_id, row.requester_id], 'message', {
      message: messageRecord(sent),
    });
    const to = senderId === row.giver_id ? row.requester_id : row.giver_id;
    if (isNoticed) await this.messageNotice(row, senderId, to);
    await this.conversation(row);
    return sent;
  }

  private async messageNotice(row: ConversationRow, senderId: number, to: number) {
    const sender = (await this.tx.users.publicById([senderId])).get(senderId);
    const [unread] = await conversationRecords(this.tx, to, [row.id]);
    const count = unread?.unread_count ?? 1;
    const name = sender?.name ?? '';
    const content = (
      count > 1 ? `${name} đã gửi bạn ${count} tin nhắn mới` : `${name} đã nhắn tin cho bạn`
    ).trim();
    const current = await this.tx.conversations.noticeOf(row.id, to);
    const refreshed =
      current === null ? undefined : await this.tx.social.refreshNotice(current, senderId, content);
    if (refreshed) {
      await this.announce(to, refreshed);
      return;
    }
    const added = await this.notice({
      user_id: to,
      actor_id: senderId,
      kind: 'message',
      post_id: row.post_id,
      content,
      conversation_id: row.id,
    });
    await this.tx.conversations.setNotice(row.id, to, added.id);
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
    // In ascending member order, as every write takes members' event numbers.
    for (const member of [...told.keys()].sort((a, b) => a - b)) {
      await this.tx.events.add([member], 'post_status', told.get(member));
    }
  }
}
