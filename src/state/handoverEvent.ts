import { createAction } from '@reduxjs/toolkit';

import type { MemberEvent } from '@/api/handoverApi';

/**
 * One event of the signed-in member's own stream (the socket, or a resume after it), as every
 * slice that holds what it tells of receives it. The type text is shared with the realtime
 * client, which dispatches it.
 */
export const HANDOVER_EVENT = 'handover/event';
export const handoverEvent = createAction<MemberEvent>(HANDOVER_EVENT);

type PostStatusEvent = Extract<MemberEvent, { type: 'post_status' }>;

/** The status change an event tells of, when it is one. */
export const postStatusOf = (event: MemberEvent): PostStatusEvent['data'] | undefined =>
  event.type === 'post_status' ? event.data : undefined;
