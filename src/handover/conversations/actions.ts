import { createAction } from '@reduxjs/toolkit';

import type {
  ConversationRecord,
  HandoverStatus,
  MessageRecord,
  RequestStatus,
} from '@/api/handoverApi';
import { actionTypeOf } from '@/state/actionType';
import type { ListArgs, PagePayload } from '@/state/pagedList';

export const NAME = 'conversations';

const type = actionTypeOf(NAME);

export const GET_CONVERSATIONS_PENDING = type('GET_CONVERSATIONS_PENDING');
export const GET_CONVERSATIONS_SUCCESS = type('GET_CONVERSATIONS_SUCCESS');
export const SET_UNREAD_TOTAL = type('SET_UNREAD_TOTAL');
export const GET_CONVERSATION_SUCCESS = type('GET_CONVERSATION_SUCCESS');
export const GET_MESSAGES_PENDING = type('GET_MESSAGES_PENDING');
export const GET_MESSAGES_SUCCESS = type('GET_MESSAGES_SUCCESS');
export const GET_MESSAGES_FAILED = type('GET_MESSAGES_FAILED');
export const SEND_MESSAGE_SUCCESS = type('SEND_MESSAGE_SUCCESS');
export const MARK_READ_SUCCESS = type('MARK_READ_SUCCESS');
export const POST_STATUS_CHANGED = type('POST_STATUS_CHANGED');

/** A page of one conversation's messages: the newest page without `before`, older ones with it. */
export type MessagesArgs = { conversationId: number; before?: number };
export type MessagesPayload = MessagesArgs & { data: MessageRecord[] };

/** What the read route answers: where the reader's mark now is and what is left unread. */
export type ReadPayload = {
  conversation_id: number;
  last_id: number;
  unread_count: number;
  unread_total: number;
};

export type PostStatusPayload = {
  post_id: number;
  status: HandoverStatus;
  /** Set when the member it went to has said they have it. */
  received_at?: number;
  /** Where the looking member's own request now stands (told to those who asked). */
  request_status?: RequestStatus;
};

export const getConversationsPending = createAction<ListArgs>(GET_CONVERSATIONS_PENDING);
export const getConversationsSuccess = createAction<PagePayload>(GET_CONVERSATIONS_SUCCESS);
export const setUnreadTotal = createAction<number>(SET_UNREAD_TOTAL);
export const getConversationSuccess = createAction<ConversationRecord>(GET_CONVERSATION_SUCCESS);
export const getMessagesPending = createAction<MessagesArgs>(GET_MESSAGES_PENDING);
export const getMessagesSuccess = createAction<MessagesPayload>(GET_MESSAGES_SUCCESS);
export const getMessagesFailed = createAction<MessagesArgs>(GET_MESSAGES_FAILED);
export const sendMessageSuccess = createAction<MessageRecord>(SEND_MESSAGE_SUCCESS);
export const markReadSuccess = createAction<ReadPayload>(MARK_READ_SUCCESS);
/** The giver changed a giveaway's status from a conversation (chose, released, handed over). */
export const postStatusChanged = createAction<PostStatusPayload>(POST_STATUS_CHANGED);
