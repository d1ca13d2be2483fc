import type { DueDelivery } from '../db/outbox';

/** What a phone or a browser is handed: the same record in Web Push JSON and in FCM `data`. */
export type PushPayload = {
  /** The outbox row: a delivery sent again (after a crash) carries the same one, shown once. */
  delivery_id: string;
  notice_id: string;
  kind: string;
  title: string;
  body: string;
  /** The app path a tap opens. */
  url: string;
};

const TITLES: Record<string, string> = {
  follow: 'Người theo dõi mới',
  thanks: 'Lời cảm ơn mới',
  like: 'Lượt thích mới',
  comment: 'Bình luận mới',
  given: 'Món đồ bạn lưu đã được cho',
  request: 'Có người xin nhận đồ của bạn',
  message: 'Tin nhắn mới',
  reserved: 'Bạn được chọn nhận đồ',
  promised: 'Món đồ đã được giữ cho người khác',
  released: 'Món đồ có tin mới',
  given_to: 'Bạn đã nhận được quà',
  received: 'Món quà đã đến tay người nhận',
  alert: 'Tin mới gần bạn',
  moderation: 'Từ đội kiểm duyệt',
};

const DEFAULT_TITLE = 'Thông báo mới';

/** Notices about one giveaway open it (a reservation does when it has no conversation). */
const OPENS_POST = new Set([
  'reserved',
  'promised',
  'released',
  'given_to',
  'received',
  'given',
  'alert',
]);

/** The app path a tap on the notice opens, as the notifications list would open it. */
export function pushUrl(notice: {
  kind: string;
  ref_id: number | null;
  conversation_id: number | null;
}): string {
  const { kind, ref_id: ref, conversation_id: conversation } = notice;
  if ((kind === 'message' || kind === 'reserved') && conversation !== null) {
    return `/tin-nhan/${conversation}`;
  }
  if (ref === null) return '/notifications';
  if (kind === 'request') return `/p/${ref}/yeu-cau`;
  if (OPENS_POST.has(kind)) return `/p/${ref}`;
  return '/notifications';
}

/**
 * The text of a notice as its row in the notifications list reads: the actor's name, then what
 * they did; a text that already opens with the name does not say it twice.
 */
export function noticeText(actorName: string | null, content: string): string {
  const name = (actorName ?? '').trim();
  if (name === '' || content.startsWith(name)) return content;
  return `${name} ${content}`;
}

/** The push of one delivery: the notice's own text, nothing more than the notice shows. */
export function pushPayload(delivery: DueDelivery): PushPayload {
  return {
    delivery_id: String(delivery.id),
    notice_id: String(delivery.notice_id),
    kind: delivery.kind,
    title: TITLES[delivery.kind] ?? DEFAULT_TITLE,
    // The moderators' notices name their reader as actor: the text is said without a name.
    body:
      delivery.kind === 'moderation'
        ? delivery.content
        : noticeText(delivery.actor_name, delivery.content),
    url: pushUrl({
      kind: delivery.kind,
      ref_id: delivery.ref_id === null ? null : Number(delivery.ref_id),
      conversation_id: delivery.conversation_id === null ? null : Number(delivery.conversation_id),
    }),
  };
}
