import { createAction } from '@reduxjs/toolkit';

import type { MemberEvent } from '@/api/handoverApi';

/**
 * One of the signed-in member's events, as the socket delivers it, in order and once. Every slice
 * that shows what an event changes reacts to this one action; none asks the socket itself.
 */
export const HANDOVER_EVENT = 'handover/event';
export const handoverEvent = createAction<MemberEvent>(HANDOVER_EVENT);

/** The socket could not resume where it left off: lists are to be loaded anew. */
export const HANDOVER_RESET = 'handover/reset';
export const handoverReset = createAction(HANDOVER_RESET);

type PostStatusEvent = Extract<MemberEvent, { type: 'post_status' }>;

/** The status change an event tells of, when it is one. */
export const postStatusOf = (event: MemberEvent): PostStatusEvent['data'] | undefined =>
  event.type === 'post_status' ? event.data : undefined;
