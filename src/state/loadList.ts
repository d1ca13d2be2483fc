import type { Action } from '@reduxjs/toolkit';

import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import type { FailureRecord } from '@/api/failure';

import type { ListArgs, PagedList, PagePayload } from './pagedList';
import type { AppThunk, RootState } from './store';

export type ListActions = {
  pending: (args: ListArgs) => Action;
  success: (payload: PagePayload) => Action;
  failed: (failure: FailureRecord) => Action;
  /** Where the store holds the list: a next page asked before a refresh began is dropped. */
  list: (state: RootState) => PagedList<unknown>;
};

/** What a list load does with a failure instead of dispatching it: the request layer logs it. */
export type ListFailureHandler = (error: unknown) => void;

/**
 * The course of a paged list load: PENDING with the list arguments, the request, then SUCCESS
 * with the arguments and the page's records, or FAIL with the failure record. A list whose
 * failures nobody is shown passes `onFailure` and gives no FAIL action. The answer to a next
 * page is dropped when a refresh has begun a new generation of the list since it was asked:
 * it belongs to the list the refresh replaced, and the refreshed list asks for its own.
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
    async (dispatch, getState) => {
      dispatch(actions.pending(args));
      const generation = () => actions.list(getState()).generation;
      const askedIn = generation();
      try {
        const answer = await request(args.paramString ?? '');
        if (!args.isRefresh && generation() !== askedIn) return;
        dispatch(actions.success({ ...args, data: successHandler(answer) }));
      } catch (error) {
        if (onFailure) onFailure(error);
        else if (actions.failed) dispatch(actions.failed(errorHandler(error)));
      }
    };
}
