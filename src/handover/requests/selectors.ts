import type { Id } from '@/api/records';
import type { RootState } from '@/state/store';

import { emptyRequestList, type RequestList } from './reducer';

const EMPTY_LIST = emptyRequestList();

/** The viewer's own request for a giveaway: undefined until read, null when there is none. */
export const myRequestSelector = (state: RootState, postId: Id | undefined) =>
  postId === undefined ? undefined : state.requests.mine[String(postId)];

export const requestListSelector = (state: RootState, postId: Id | undefined): RequestList =>
  (postId === undefined ? undefined : state.requests.lists[String(postId)]) ?? EMPTY_LIST;
