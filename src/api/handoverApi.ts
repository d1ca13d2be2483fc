import { apiCall, getUserToken, type ApiAnswer, type RequestHeaders } from './apiCall';
import type { Id } from './backendApi';

/**
 * Handing a giveaway over: asking for it, the giver's choice of a taker, and the conversation
 * each request opens. Every answer is `{ data, message }` like the rest of the backend.
 */

export type HandoverStatus = 'available' | 'reserved' | 'given';

/** Where a member's ask stands: waiting, chosen, taken back, handed over, or given to another. */
export type RequestStatus = 'open' | 'chosen' | 'withdrawn' | 'given' | 'closed';

export type MemberSummary = { id: number; name: string; image: string };

/** What helps a giver choose among those who asked. */
export type RequesterFigures = {
  thanks_count: number;
  received_count: number;
  /** Chosen before, but the giveaway never reached them. */
  uncollected_count: number;
};

export type PostRequest = {
  id: number;
  post_id: number;
  user_id: number;
  message: string;
  status: RequestStatus;
  conversation_id: number;
  created_at: number;
  updated_at: number;
  user: MemberSummary & Partial<RequesterFigures>;
};

export type MessageRecord = {
  id: number;
  conversation_id: number;
  user_id: number;
  body: string;
  /** A picture's address (the upload's medium size), or empty text. */
  image: string;
  created_at: number;
};

export type ConversationPost = {
  id: number;
  title: string;
  thumbnail: string;
  status: HandoverStatus;
  user_id: number;
  /** When the member it went to said they have it; absent or null until then. */
  received_at?: number | null;
};

export type ConversationRecord = {
  id: number;
  request_id: number;
  request_status: RequestStatus;
  /** The viewer's side: the giver, or the member who asked. */
  role: 'giver' | 'requester';
  post: ConversationPost;
  other: MemberSummary;
  last_message: MessageRecord | null;
  unread_count: number;
  /** The other member's last read message, for the read mark under one's own bubbles. */
  other_read_id: number;
  /** A block either way closed it: history only, no new messages. */
  closed: boolean;
  updated_at: number;
};

/** What the socket carries, per member, in order; `seq` is the member's own running number. */
export type MemberEvent =
  | { seq: number; type: 'request'; data: { post_id: number; request: PostRequest } }
  | { seq: number; type: 'request_withdrawn'; data: { post_id: number; request_id: number } }
  | {
      seq: number;
      type: 'post_status';
      data: {
        post_id: number;
        status: HandoverStatus;
        /** True for the member it is reserved for or given to. */
        mine: boolean;
        request_status?: RequestStatus;
      };
    }
  | { seq: number; type: 'message'; data: { message: MessageRecord } }
  | {
      seq: number;
      type: 'read';
      data: { conversation_id: number; user_id: number; last_id: number };
    }
  | {
      seq: number;
      type: 'conversation';
      data: { conversation: ConversationRecord; unread_total: number };
    }
  | { seq: number; type: 'notification'; data: { notification: Record<string, unknown> } };

export const MESSAGE_PAGE_SIZE = 30;

type Answer = Promise<ApiAnswer>;

const bearer = (): RequestHeaders => ({ Authorization: `Bearer ${getUserToken()}` });
const id = (value: Id) => encodeURIComponent(String(value));
const get = (path: string) => apiCall.get(path, bearer());
const post = (path: string, body: Record<string, unknown> = {}) =>
  apiCall.post(path, bearer(), body);

export const handoverApi = {
  /** Asks for a giveaway; asking again answers the open request. */
  requestPost: (postId: Id, message: string): Answer =>
    post(`/api/post/request/${id(postId)}`, { message }),
  withdrawRequest: (postId: Id): Answer => post(`/api/post/request/${id(postId)}/withdraw`),
  /** The viewer's own request for a giveaway, or null. */
  myRequest: (postId: Id): Answer => get(`/api/post/my-request/${id(postId)}`),
  /** The giver's list of who asked, oldest first, with their figures. */
  postRequests: (postId: Id): Answer => get(`/api/post/requests/${id(postId)}`),
  reservePost: (postId: Id, requestId: Id): Answer =>
    post(`/api/post/reserve/${id(postId)}`, { request_id: Number(requestId) }),
  releasePost: (postId: Id): Answer => post(`/api/post/release/${id(postId)}`),
  receivedPost: (postId: Id): Answer => post(`/api/post/received/${id(postId)}`),

  conversations: (page = 1): Answer => get(`/api/conversations?page=${id(page)}`),
  conversation: (conversationId: Id): Answer => get(`/api/conversations/${id(conversationId)}`),
  unreadTotal: (): Answer => get('/api/conversations/unread'),
  /** The page of messages before `before` (the newest page without), newest first. */
  messages: (conversationId: Id, before?: Id, limit = MESSAGE_PAGE_SIZE): Answer =>
    get(
      `/api/conversations/${id(conversationId)}/messages?limit=${limit}${
        before === undefined ? '' : `&before=${id(before)}`
      }`,
    ),
  sendMessage: (conversationId: Id, body: string, image?: string): Answer =>
    post(`/api/conversations/${id(conversationId)}/messages`, image ? { body, image } : { body }),
  markRead: (conversationId: Id, lastId: Id): Answer =>
    post(`/api/conversations/${id(conversationId)}/read`, { last_id: Number(lastId) }),
};

export type HandoverApi = typeof handoverApi;
