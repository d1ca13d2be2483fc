import { type Sql, fragments, idList } from './sql';

export type ConversationRow = {
  id: number;
  post_id: number;
  giver_id: number;
  requester_id: number;
  request_id: number;
  last_message_id: number | null;
  updated_at: number;
  created_at: number;
};

export type MessageRow = {
  id: number;
  conversation_id: number;
  user_id: number;
  body: string;
  image: string;
  created_at: number;
};

/** A conversation as one of its two members sees it, with what its record needs. */
export type ConversationView = ConversationRow & {
  request_status: string;
  unread_count: number;
  other_read_id: number;
  post_title: string;
  post_thumbnail: string;
  post_status: string;
  post_user_id: number;
  /** When the chosen member said they have it; null before. */
  post_received_at: number | null;
  closed: boolean;
  last_message: MessageRow | null;
};

const num = (value: unknown) => Number(value);
const numOrNull = (value: unknown) =>
  value === null || value === undefined ? null : Number(value);

const conversation = (row: ConversationRow): ConversationRow => ({
  id: num(row.id),
  post_id: num(row.post_id),
  giver_id: num(row.giver_id),
  requester_id: num(row.requester_id),
  request_id: num(row.request_id),
  last_message_id: numOrNull(row.last_message_id),
  updated_at: num(row.updated_at),
  created_at: num(row.created_at),
});

const message = (row: MessageRow): MessageRow => ({
  id: num(row.id),
  conversation_id: num(row.conversation_id),
  user_id: num(row.user_id),
  body: row.body,
  image: row.image,
  created_at: num(row.created_at),
});

/** 1 when a block either way between the conversation `c`'s two members closed it, else 0. */
const CLOSED = `CASE WHEN EXISTS (SELECT 1 FROM blocks b
     WHERE (b.blocker_id = c.giver_id AND b.blocked_id = c.requester_id)
        OR (b.blocker_id = c.requester_id AND b.blocked_id = c.giver_id)) THEN 1 ELSE 0 END`;

const CONVERSATION_COLUMNS =
  'c.id, c.post_id, c.giver_id, c.requester_id, c.request_id, c.last_message_id, c.updated_at, c.created_at';

/**
 * Conversations between a giver and each member who asked, their messages and each member's
 * read mark. Each member's side is a row of `conversation_reads` holding the activity time the
 * list is ordered by and the unread count, both kept on write.
 */
export class ConversationsRepo {
  constructor(private readonly sql: Sql) {}

  /** The request's conversation, made once; both members' sides start at `at`. */
  async open(
    request: { id: number; post_id: number; user_id: number },
    giverId: number,
    at = Date.now(),
  ): Promise<{ row: ConversationRow; isNew: boolean }> {
    const added = await this.sql.run(
      `INSERT INTO conversations (post_id, giver_id, requester_id, request_id, updated_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (request_id) DO NOTHING`,
      [request.post_id, giverId, request.user_id, request.id, at, at],
    );
    const row = await this.byRequest(request.id);
    if (!row) throw new Error('conversation row missing after insert');
    if (added === 1) {
      await this.sql.run(
        `INSERT INTO conversation_reads (conversation_id, user_id, updated_at)
         VALUES (?, ?, ?), (?, ?, ?)`,
        [row.id, giverId, at, row.id, request.user_id, at],
      );
    }
    return { row, isNew: added === 1 };
  }

  async byRequest(requestId: number): Promise<ConversationRow | undefined> {
    const row = await this.sql.get<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations c WHERE c.request_id = ?`,
      [requestId],
    );
    return row && conversation(row);
  }

  /** The conversation of each of the requests that has one, by request id. */
  async byRequests(requestIds: readonly number[]): Promise<Map<number, ConversationRow>> {
    if (requestIds.length === 0) return new Map();
    const rows = await this.sql.all<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations c
       WHERE c.request_id IN ${fragments[this.sql.dialect].ids('?')}`,
      [idList(requestIds)],
    );
    return new Map(rows.map((row) => [Number(row.request_id), conversation(row)]));
  }

  /** The conversation when `userId` is one of its two members; otherwise none. */
  async ofMember(id: number, userId: number): Promise<ConversationRow | undefined> {
    const row = await this.sql.get<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations c
       WHERE c.id = @id AND (c.giver_id = @user OR c.requester_id = @user)`,
      { id, user: userId },
    );
    return row && conversation(row);
  }

  /** `ofMember`, telling also whether a block either way between its two members closed it. */
  async ofMemberWithClosed(
    id: number,
    userId: number,
  ): Promise<{ row: ConversationRow; closed: boolean } | undefined> {
    const row = await this.sql.get<ConversationRow & { closed: number }>(
      `SELECT ${CONVERSATION_COLUMNS}, ${CLOSED} AS closed FROM conversations c
       WHERE c.id = @id AND (c.giver_id = @user OR c.requester_id = @user)`,
      { id, user: userId },
    );
    return row && { row: conversation(row), closed: Number(row.closed) === 1 };
  }

  /**
   * Adds a message: the conversation moves to the top of both lists, the sender has read up to
   * it and the other member has one more unread.
   */
  async addMessage(
    row: ConversationRow,
    userId: number,
    body: string,
    image: string,
    at = Date.now(),
  ): Promise<MessageRow> {
    const added = await this.sql.get<MessageRow>(
      `INSERT INTO messages (conversation_id, user_id, body, image, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id, conversation_id, user_id, body, image, created_at`,
      [row.id, userId, body, image, at],
    );
    if (!added) throw new Error('message row missing after insert');
    const sent = message(added);
    // Two messages sent at once may commit in either order: the marks only move forward.
    await this.sql.run(
      `UPDATE conversations SET
         last_message_id = CASE WHEN COALESCE(last_message_id, 0) < @id THEN @id
           ELSE last_message_id END,
         updated_at = CASE WHEN updated_at < @at THEN @at ELSE updated_at END
       WHERE id = @conversation`,
      { id: sent.id, at, conversation: row.id },
    );
    await this.sql.run(
      `UPDATE conversation_reads SET
         updated_at = CASE WHEN updated_at < @at THEN @at ELSE updated_at END,
         last_read_id = CASE WHEN user_id = @user AND last_read_id < @id THEN @id
           ELSE last_read_id END,
         unread_count = CASE WHEN user_id = @user THEN (SELECT COUNT(*) FROM messages m
             WHERE m.conversation_id = @conversation AND m.id > @id AND m.user_id <> @user)
           ELSE unread_count + 1 END
       WHERE conversation_id = @conversation`,
      { at, user: userId, id: sent.id, conversation: row.id },
    );
    return sent;
  }

  /**
   * The conversation's messages before `before` (all when null), newest first; those moderators
   * hid are left out but for their sender `viewerId` (when given).
   */
  async messages(
    id: number,
    before: number | null,
    limit: number,
    viewerId = 0,
  ): Promise<MessageRow[]> {
    const rows = await this.sql.all<MessageRow>(
      `SELECT id, conversation_id, user_id, body, image, created_at FROM messages
       WHERE conversation_id = @id AND id < @before
         AND id NOT IN (SELECT target_id FROM hidden_content WHERE target = 'message' AND owner_id <> @viewer)
       ORDER BY id DESC LIMIT @limit`,
      { id, before: before ?? Number.MAX_SAFE_INTEGER, limit, viewer: viewerId },
    );
    return rows.map(message);
  }

  /**
   * Moves the member's read mark forward to `lastId` (never past the last message, never back)
   * and counts what is left unread; answers the mark and that count.
   */
  async markRead(
    row: ConversationRow,
    userId: number,
    lastId: number,
  ): Promise<{ last_id: number; unread_count: number; notice_id: number | null }> {
    const side = await this.sql.get<{ last_read_id: number; notice_id: number | null }>(
      `SELECT last_read_id, notice_id FROM conversation_reads
       WHERE conversation_id = ? AND user_id = ? ${fragments[this.sql.dialect].forUpdate}`,
      [row.id, userId],
    );
    const [newest] = await this.sql.column<number>(
      'SELECT last_message_id FROM conversations WHERE id = ?',
      [row.id],
    );
    const mark = Math.max(Number(side?.last_read_id ?? 0), Math.min(lastId, Number(newest ?? 0)));
    const [left] = await this.sql.column<number>(
      'SELECT COUNT(*) FROM messages WHERE conversation_id = ? AND id > ? AND user_id <> ?',
      [row.id, mark, userId],
    );
    const unread = Number(left ?? 0);
    // Read to the end: the next message starts a new notice instead of refreshing this one.
    await this.sql.run(
      `UPDATE conversation_reads SET last_read_id = ?, unread_count = ?,
         notice_id = CASE WHEN ? = 0 THEN NULL ELSE notice_id END
       WHERE conversation_id = ? AND user_id = ?`,
      [mark, unread, unread, row.id, userId],
    );
    return { last_id: mark, unread_count: unread, notice_id: numOrNull(side?.notice_id) };
  }

  /** The notice that bundles the member's unread messages of the conversation, if one does. */
  async noticeOf(conversationId: number, userId: number): Promise<number | null> {
    const [id] = await this.sql.column<number | null>(
      'SELECT notice_id FROM conversation_reads WHERE conversation_id = ? AND user_id = ?',
      [conversationId, userId],
    );
    return numOrNull(id);
  }

  async setNotice(conversationId: number, userId: number, noticeId: number): Promise<void> {
    await this.sql.run(
      'UPDATE conversation_reads SET notice_id = ? WHERE conversation_id = ? AND user_id = ?',
      [noticeId, conversationId, userId],
    );
  }

  /** Unread messages of the member over all their conversations. */
  async unreadTotal(userId: number): Promise<number> {
    const [total] = await this.sql.column<number>(
      'SELECT COALESCE(SUM(unread_count), 0) FROM conversation_reads WHERE user_id = ?',
      [userId],
    );
    return Number(total ?? 0);
  }

  /** The member's conversations by latest activity, newest first. */
  listIds(userId: number, limit: number, offset: number): Promise<number[]> {
    return this.sql
      .column<number>(
        `SELECT conversation_id FROM conversation_reads WHERE user_id = ?
         ORDER BY updated_at DESC, conversation_id DESC LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      )
      .then((ids) => ids.map(Number));
  }

  /** Conversations between the two members, whichever of them gives. */
  async between(a: number, b: number): Promise<ConversationRow[]> {
    const rows = await this.sql.all<ConversationRow>(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations c
       WHERE (c.giver_id = @a AND c.requester_id = @b) OR (c.giver_id = @b AND c.requester_id = @a)`,
      { a, b },
    );
    return rows.map(conversation);
  }

  /** Conversations of `ids` from `viewerId`'s side, in the order of `ids`; others are left out. */
  async views(viewerId: number, ids: readonly number[]): Promise<ConversationView[]> {
    if (ids.length === 0) return [];
    const rows = await this.sql.all<Record<string, unknown>>(
      `${VIEWS_OF_VIEWER}
       WHERE c.id IN ${fragments[this.sql.dialect].ids('@ids')}`,
      { viewer: viewerId, ids: idList(ids) },
    );
    const byId = new Map(rows.map((raw) => [num(raw.id), view(raw)]));
    return ids.map((id) => byId.get(id)).filter((found): found is ConversationView => !!found);
  }

  /**
   * The conversation from each of its two members' sides in one read, each with that member's
   * unread total over all their conversations and the notice bundling their unread messages.
   */
  async sides(id: number): Promise<Map<number, MemberSide>> {
    const rows = await this.sql.all<Record<string, unknown>>(
      `${BOTH_SIDES}
       WHERE c.id = @id`,
      { id },
    );
    return new Map(
      rows.map((raw) => [
        num(raw.viewer_id),
        {
          view: view(raw),
          unread_total: num(raw.unread_total),
          notice_id: numOrNull(raw.notice_id),
        },
      ]),
    );
  }
}

/** One member's side of a conversation, as a write that tells both of them reads it. */
export type MemberSide = { view: ConversationView; unread_total: number; notice_id: number | null };

/** Whether moderators hid the message `id` from the member of `mine` (its sender still sees it). */
const HIDDEN_FROM_MINE = (id: string) => `EXISTS (SELECT 1 FROM hidden_content h
     WHERE h.target = 'message' AND h.target_id = ${id} AND h.owner_id <> mine.user_id)`;

/**
 * The message a conversation's record shows as its last: the last one, or when moderators hid it
 * from this member, the latest one they did not.
 */
const SHOWN_LAST = `CASE WHEN NOT ${HIDDEN_FROM_MINE('c.last_message_id')} THEN c.last_message_id
     ELSE (SELECT x.id FROM messages x
       WHERE x.conversation_id = c.id AND NOT ${HIDDEN_FROM_MINE('x.id')}
       ORDER BY x.id DESC LIMIT 1) END`;

/**
 * Conversations from one member's side (`mine`, joined on `mineOn`), with what their records
 * need and `extra` columns.
 */
const viewSelect = (mineOn: string, extra = '') => `SELECT ${CONVERSATION_COLUMNS},
     mine.user_id AS viewer_id, r.status AS request_status, mine.unread_count,${extra}
     other.last_read_id AS other_read_id, p.title AS post_title,
     p.thumbnail AS post_thumbnail, p.status AS post_status, p.user_id AS post_user_id,
     p.received_at AS post_received_at, ${CLOSED} AS closed,
     m.id AS m_id, m.user_id AS m_user_id, m.body AS m_body, m.image AS m_image,
     m.created_at AS m_created_at
   FROM conversations c
   JOIN conversation_reads mine ON mine.conversation_id = c.id AND ${mineOn}
   JOIN conversation_reads other ON other.conversation_id = c.id AND other.user_id <> mine.user_id
   JOIN post_requests r ON r.id = c.request_id
   JOIN posts p ON p.id = c.post_id
   LEFT JOIN messages m ON m.id = ${SHOWN_LAST}`;

const VIEWS_OF_VIEWER = viewSelect('mine.user_id = @viewer');

const BOTH_SIDES = viewSelect(
  'mine.user_id IN (c.giver_id, c.requester_id)',
  `
     mine.notice_id, (SELECT COALESCE(SUM(t.unread_count), 0) FROM conversation_reads t
       WHERE t.user_id = mine.user_id) AS unread_total,`,
);

function view(raw: Record<string, unknown>): ConversationView {
  return {
    ...conversation(raw as unknown as ConversationRow),
    request_status: String(raw.request_status),
    unread_count: num(raw.unread_count),
    other_read_id: num(raw.other_read_id),
    post_title: String(raw.post_title),
    post_thumbnail: String(raw.post_thumbnail),
    post_status: String(raw.post_status),
    post_user_id: num(raw.post_user_id),
    post_received_at: numOrNull(raw.post_received_at),
    closed: num(raw.closed) === 1,
    last_message:
      raw.m_id === null || raw.m_id === undefined
        ? null
        : message({
            id: raw.m_id,
            conversation_id: raw.id,
            user_id: raw.m_user_id,
            body: raw.m_body,
            image: raw.m_image,
            created_at: raw.m_created_at,
          } as MessageRow),
  };
}
