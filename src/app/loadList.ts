import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import type { FailureRecord } from '@/api/failure';

import type { ListArgs } from './pagedList';
import type { AppThunk } from './store';

/** What a page carries into its SUCCESS action: the list arguments plus the page's records. */
type PageAction = ListArgs & { data?: unknown };

export type ListActions = {
  pending: (args: ListArgs) => { type: string };
  success: (payload: PageAction) => { type: string };
  failed: (failure: FailureRecord) => { type: string };
};

/**
 * The course of a paged list load: PENDING with the list arguments, the request, then SUCCESS
 * with the arguments and the page's records, or FAIL with the failure record.
 */
export const loadList =
  (request: (paramString: string) => Promise<ApiAnswer>, actions: ListActions) =>
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(actions.pending(args));
    try {
      const answer = await request(args.paramString ?? '');
      dispatch(actions.success({ ...args, data: successHandler(answer) }));
    } catch (error) {
      dispatch(actions.failed(errorHandler(error)));
    }
  };
