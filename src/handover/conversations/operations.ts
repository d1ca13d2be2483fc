import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { handoverApi, type ConversationRecord, type MessageRecord } from '@/api/handoverApi';
import { isRecord } from '@/api/records';
import { imagesFromUpload, type PickedImage } from '@/api/upload';
import { loadList } from '@/state/loadList';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils';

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
  type ReadPayload,
} from './actions';

const pageOf = (paramString: string) => Number(/(?:^|&)page=(\d+)/.exec(paramString)?.[1] ?? 1);

const FAILED = 'Có lỗi xảy ra, bạn thử lại nhé.';

const tellFailure = (error: unknown) => Toast.show(errorHandler(error).message || FAILED);

/** "Tin nhắn", newest activity first; a failed page leaves the list as it was. */
export const loadConversations = loadList(
  (paramString) => handoverApi.conversations(pageOf(paramString)),
  { pending: getConversationsPending, success: getConversationsSuccess, list: 'conversations' },
  (error) => void errorHandler(error),
);

/** The badges' figure, asked once at start and after a reconnect that lost events. */
export const loadUnreadTotal = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const data = successHandler<{ total?: unknown }>(await handoverApi.unreadTotal());
    if (typeof data?.total === 'number') dispatch(setUnreadTotal(data.total));
  } catch (error) {
    errorHandler(error);
  }
};

export const loadConversation =
  (conversationId: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const data = successHandler<ConversationRecord>(
        await handoverApi.conversation(conversationId),
      );
      if (isRecord(data)) dispatch(getConversationSuccess(data));
    } catch (error) {
      errorHandler(error);
    }
  };

/** The newest page of a conversation, or the page older than `before`. */
export const loadMessages =
  (conversationId: number, before?: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(getMessagesPending({ conversationId, before }));
    try {
      const data = successHandler<unknown>(await handoverApi.messages(conversationId, before));
      const messages = Array.isArray(data) ? (data as MessageRecord[]) : [];
      dispatch(getMessagesSuccess({ conversationId, before, data: messages }));
    } catch (error) {
      errorHandler(error);
      dispatch(getMessagesFailed({ conversationId, before }));
    }
  };

/**
 * Sends a text, or a photo (uploaded first, then sent as its medium address) with an optional
 * text. Answers whether it went, so the composer clears only what was sent.
 */
export const sendMessage =
  (conversationId: number, body: string, photo?: PickedImage): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    try {
      let image: string | undefined;
      if (photo) {
        const [first] = imagesFromUpload(successHandler(await backendApi.uploadImages([photo])));
        image = typeof first?.medium === 'string' ? first.medium : undefined;
        if (!image) throw new Error('Không tải được ảnh lên, bạn thử lại nhé.');
      }
      const sent = successHandler<MessageRecord>(
        await handoverApi.sendMessage(conversationId, body.trim(), image),
      );
      if (isRecord(sent)) dispatch(sendMessageSuccess(sent));
      return true;
    } catch (error) {
      tellFailure(error);
      return false;
    }
  };

/**
 * Marks the conversation read up to `lastId` when something in it is still unread; the server
 * moves read marks only forward, so a late answer cannot undo a newer one.
 */
export const markRead =
  (conversationId: number, lastId: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const conversation = getState().conversations.threads[String(conversationId)]?.conversation;
    if (!conversation || conversation.unread_count === 0) return;
    try {
      const data = successHandler<ReadPayload>(await handoverApi.markRead(conversationId, lastId));
      if (isRecord(data)) dispatch(markReadSuccess(data));
    } catch (error) {
      errorHandler(error);
    }
  };

/** What either member can do with the giveaway from its conversation. */
export type HandoverStep = 'reserve' | 'release' | 'given' | 'received';

const STEP_REQUESTS = {
  reserve: (conversation: ConversationRecord) =>
    handoverApi.reservePost(conversation.post.id, conversation.request_id),
  release: (conversation: ConversationRecord) => handoverApi.releasePost(conversation.post.id),
  // The given toggle: while reserved it hands the giveaway to the chosen member.
  given: (conversation: ConversationRecord) =>
    backendApi.changePostStatus({ id: conversation.post.id }),
  received: (conversation: ConversationRecord) => handoverApi.receivedPost(conversation.post.id),
};

const EXPECTED_STATUS = {
  reserve: 'reserved',
  release: 'available',
  given: 'given',
  received: 'given',
} as const;

export const changeHandoverStatus =
  (conversation: ConversationRecord, step: HandoverStep): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await STEP_REQUESTS[step](conversation);
      const post = successHandler<unknown>(answer);
      const status =
        isRecord(post) && typeof post.status === 'string' ? post.status : EXPECTED_STATUS[step];
      dispatch(
        postStatusChanged({
          post_id: conversation.post.id,
          status: status as ConversationRecord['post']['status'],
          ...(step === 'received' ? { received_at: Date.now() } : {}),
        }),
      );
      const message = isRecord(answer.data) ? answer.data.message : undefined;
      if (typeof message === 'string' && message !== '') Toast.show(message);
      // The request's own status moved with it (chosen, open again, given).
      await dispatch(loadConversation(conversation.id));
    } catch (error) {
      tellFailure(error);
    }
  };
