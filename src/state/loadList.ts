import type { Action } from '@reduxjs/toolkit';

import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import type { FailureRecord } from '@/api/failure';

import type { ListArgs, PagePayload } from './pagedList';
import type { AppThunk } from './store';

export type ListActions = {
  pending: (args: ListArgs) => Action;
  success: (payload: PagePayload) => Action;
  failed: (failure: FailureRecord) => Action;
  /** Which list of the store the load fills; loads naming the same list share its refreshes. */
  list: string;
};

/**
 * How many refreshes each list has begun, per store (its dispatch): a next page notes the count
 * when it asks and is dropped when a refresh began since, for it belongs to the list the
 * refresh replaces, which asks for its own. Held beside the store, not in it, so the lists'
 * records stay as they are.
 */
const refreshes = new WeakMap<object, Map<string, number>>();
const refreshesOf = (dispatch: object) => {
  let counts = refreshes.get(dispatch);
  if (!counts) refreshes.set(dispatch, (counts = new Map()));
  return counts;
};

/** What a list load does with a failure instead of dispatching it: the request layer logs it. */
export type ListFailureHandler = (error: unknown) => void;

/**
 * The course of a paged list load: PENDING with the list arguments, the request, then SUCCESS
 * with the arguments and the page's records, or FAIL with the failure record. A list whose
 * failures nobody is shown passes `onFailure` and gives no FAIL action. The answer to a next
 * page is dropped when a refresh of the same list began since it was asked.
 */
export function loadList(
  request: (paramString: string) => Promise<ApiAnswer>,
  actions: ListActions,
): (args?: ListArgs) => AppThunk<Promise<void>>;
export function loadList(
  request: (paramString: string) => Promise<ApiAnswer>,
  actions: Omit<ListActions, 'failed'>,
  onFailure: ListFailureHandler,
): (args?: ListArgs) => AppThunk<Promise<void>>;
export function loadList(
  request: (paramString: string) => Promise<ApiAnswer>,
  actions: Omit<ListActions, 'failed'> & Partial<Pick<ListActions, 'failed'>>,
  onFailure?: ListFailureHandler,
) {
  return (args: ListArgs = {}): AppThunk<Promise<void>> =>
    async (dispatch) => {
      const counts = refreshesOf(dispatch);
      if (args.isRefresh) counts.set(actions.list, (counts.get(actions.list) ?? 0) + 1);
      const askedIn = counts.get(actions.list);
      dispatch(actions.pending(args));
      try {
        const answer = await request(args.paramString ?? '');
        if (!args.isRefresh && counts.get(actions.list) !== askedIn) return;
        dispatch(actions.success({ ...args, data: successHandler(answer) }));
      } catch (error) {
        if (onFailure) onFailure(error);
        else if (actions.failed) dispatch(actions.failed(errorHandler(error)));
      }
    };
}
