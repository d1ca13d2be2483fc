import { createReducer, type Draft } from '@reduxjs/toolkit';

import { MESSAGE_PAGE_SIZE, type ConversationRecord, type MessageRecord } from '@/api/handoverApi';
import { isRecord } from '@/api/records';
import { authExpired, logout } from '@/auth/auth';
import { handoverEvent, handoverReset } from '@/state/memberEvents';
import { addPagedListCases, initialPagedList, type PagedList } from '@/state/pagedList';

import {
  getConversationSuccess,
  getConversationsPending,
  getConversationsSuccess,
  getMessagesFailed,
  getMessagesPending,
  getMessagesSuccess,
  markReadSuccess,
  postStatusChanged,
  sendMessageSuccess,
  setUnreadTotal,
  type PostStatusPayload,
} from './actions';

export * from './actions';

/** One open conversation: its record and the messages loaded so far, newest first. */
export type Thread = {
  conversation?: ConversationRecord;
  messages: MessageRecord[];
  /** Older messages may remain on the server. */
  isMore: boolean;
  isPending: boolean;
  /** The newest page has arrived once. */
  hasLoaded: boolean;
  hasFailed: boolean;
  /** The socket lost events it could not replay: what is shown may miss some. */
  isStale: boolean;
};

export type ConversationsState = {
  list: PagedList<ConversationRecord>;
  unreadTotal: number;
  threads: Record<string, Thread>;
};

export const initialConversationsState = (): ConversationsState => ({
  list: initialPagedList(),
  unreadTotal: 0,
  threads: {},
});

/** A conversation nothing has been loaded of yet. */
export const emptyThread = (): Thread => ({
  messages: [],
  isMore: true,
  isPending: false,
  hasLoaded: false,
  hasFailed: false,
  isStale: false,
});

const threadOf = (state: Draft<ConversationsState>, id: number) =>
  (state.threads[String(id)] ??= emptyThread());

const isConversation = (value: unknown): value is ConversationRecord =>
  isRecord(value) && typeof value.id === 'number' && isRecord(value.post) && isRecord(value.other);

const decodeConversations = (raw: unknown): ConversationRecord[] =>
  Array.isArray(raw) ? raw.filter(isConversation) : [];

/** Puts messages into a thread once each, newest first (ids grow with time). */
const mergeMessages = (thread: Draft<Thread>, received: MessageRecord[]) => {
  const known = new Set(thread.messages.map((message) => message.id));
  const fresh = received.filter((message) => !known.has(message.id));
  if (fresh.length === 0) return;
  thread.messages.push(...fresh);
  thread.messages.sort((a, b) => b.id - a.id);
};

/** A changed record takes the place of the old one and moves by its last activity. */
const upsertConversation = (state: Draft<ConversationsState>, record: ConversationRecord) => {
  const rows = state.list.data;
  const at = rows.findIndex((row) => row.id === record.id);
  if (at >= 0) rows.splice(at, 1);
  const before = rows.findIndex((row) => row.updated_at <= record.updated_at);
  rows.splice(before < 0 ? rows.length : before, 0, record);
  threadOf(state, record.id).conversation = record;
};

/** Every copy of a conversation's record: its row in the list and its open thread. */
function* copiesOf(
  state: Draft<ConversationsState>,
  matches: (row: ConversationRecord) => boolean,
) {
  for (const row of state.list.data) if (matches(row)) yield row;
  for (const thread of Object.values(state.threads)) {
    if (thread.conversation && matches(thread.conversation)) yield thread.conversation;
  }
}

const changeStatus = (state: Draft<ConversationsState>, change: PostStatusPayload) => {
  for (const row of copiesOf(state, (copy) => copy.post.id === change.post_id)) {
    row.post.status = change.status;
    if (change.received_at !== undefined) row.post.received_at = change.received_at;
    // A member who asked has one conversation per giveaway: their request's new standing is its.
    if (change.request_status !== undefined && row.role === 'requester') {
      row.request_status = change.request_status;
    }
  }
};

export const reducer = createReducer(initialConversationsState, (builder) => {
  addPagedListCases(
    builder,
    'list',
    getConversationsPending,
    getConversationsSuccess,
    decodeConversations,
  );
  builder
    .addCase(setUnreadTotal, (state, { payload }) => {
      state.unreadTotal = payload;
    })
    .addCase(getConversationSuccess, (state, { payload }) => {
      const thread = threadOf(state, payload.id);
      // A record that does not say when the giveaway was received keeps what this app was told.
      const receivedAt = thread.conversation?.post.received_at;
      thread.conversation =
        payload.post.received_at == null && receivedAt
          ? { ...payload, post: { ...payload.post, received_at: receivedAt } }
          : payload;
      const at = state.list.data.findIndex((row) => row.id === payload.id);
      if (at >= 0) state.list.data[at] = thread.conversation;
    })
    .addCase(getMessagesPending, (state, { payload }) => {
      const thread = threadOf(state, payload.conversationId);
      thread.isPending = true;
      thread.hasFailed = false;
    })
    .addCase(getMessagesSuccess, (state, { payload }) => {
      const thread = threadOf(state, payload.conversationId);
      thread.isPending = false;
      // The newest page replaces what a previous visit left; older pages are appended.
      if (payload.before === undefined) {
        thread.messages = [];
        thread.hasLoaded = true;
        thread.isStale = false;
      }
      mergeMessages(thread, payload.data);
      // A short page is the last one: the first message has arrived.
      thread.isMore = payload.data.length >= MESSAGE_PAGE_SIZE;
    })
    .addCase(getMessagesFailed, (state, { payload }) => {
      const thread = threadOf(state, payload.conversationId);
      thread.isPending = false;
      thread.hasFailed = true;
    })
    .addCase(sendMessageSuccess, (state, { payload }) => {
      mergeMessages(threadOf(state, payload.conversation_id), [payload]);
    })
    .addCase(markReadSuccess, (state, { payload }) => {
      state.unreadTotal = payload.unread_total;
      for (const row of copiesOf(state, (copy) => copy.id === payload.conversation_id)) {
        row.unread_count = payload.unread_count;
      }
    })
    .addCase(handoverReset, (state) => {
      for (const thread of Object.values(state.threads))
        if (thread.hasLoaded) thread.isStale = true;
    })
    .addCase(postStatusChanged, (state, { payload }) => changeStatus(state, payload))
    .addCase(handoverEvent, (state, { payload: event }) => {
      switch (event.type) {
        case 'message': {
          const { message } = event.data;
          // Only a thread that has been opened keeps messages; the list row follows its own event.
          const thread = state.threads[String(message.conversation_id)];
          if (thread?.hasLoaded) mergeMessages(thread, [message]);
          break;
        }
        case 'read': {
          const { conversation_id, user_id, last_id } = event.data;
          for (const row of copiesOf(state, (copy) => copy.id === conversation_id)) {
            if (row.other.id === user_id) row.other_read_id = Math.max(row.other_read_id, last_id);
          }
          break;
        }
        case 'conversation':
          upsertConversation(state, event.data.conversation);
          state.unreadTotal = event.data.unread_total;
          break;
        case 'post_status':
          changeStatus(state, event.data);
          break;
        default:
          break;
      }
    })
    .addCase(logout, initialConversationsState)
    .addCase(authExpired, initialConversationsState);
});
