import type { RootState } from '@/state/store';

import { emptyThread, type Thread } from './reducer';

/** Messages not yet read across all the member's conversations; the badges show it. */
export const selectUnreadTotal = (state: RootState): number => state.conversations.unreadTotal;

export const selectConversationList = (state: RootState) => state.conversations.list;

const NO_THREAD: Thread = emptyThread();

export const selectThread = (state: RootState, conversationId: number): Thread =>
  state.conversations.threads[String(conversationId)] ?? NO_THREAD;
