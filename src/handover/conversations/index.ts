import type { NotificationRecord } from '@/api/records';

/** Where tapping a notice leads, as a root route and its parameters. */
export type NoticeTarget =
  | { name: 'Conversation'; params: { conversationId: number | string } }
  | { name: 'PostRequests'; params: { postId: number | string } }
  | { name: 'SharedPost'; params: { postId: number | string } };

/** Notices that belong to a conversation open it. */
const CONVERSATION_KINDS = ['message', 'reserved'];
/** Notices about where a giveaway stands, and alerts of a new one nearby, open the giveaway. */
const POST_KINDS = ['promised', 'released', 'given_to', 'received', 'alert'];

/** The screen a handing-over notice or an alert opens; other notices open nothing. */
export function noticeTarget(notice: NotificationRecord): NoticeTarget | undefined {
  // Alerts say what they are in `type` alone.
  const kind = notice.kind ?? (notice.type === 'alert' ? 'alert' : '');
  // Someone asked for the giver's giveaway: the list of all who asked, to choose among them.
  if (kind === 'request' && notice.ref_id != null) {
    return { name: 'PostRequests', params: { postId: notice.ref_id } };
  }
  if (CONVERSATION_KINDS.includes(kind) && notice.conversation_id != null) {
    return { name: 'Conversation', params: { conversationId: notice.conversation_id } };
  }
  if ((POST_KINDS.includes(kind) || CONVERSATION_KINDS.includes(kind)) && notice.ref_id != null) {
    return { name: 'SharedPost', params: { postId: notice.ref_id } };
  }
  return undefined;
}
