import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import type { ListArgs } from '@/app/pagedList';
import type { AppThunk } from '@/app/store';
import type { IdPayload } from '@/posts/main/actions';

import * as A from './actions';

/** The viewed user's poster record: the first element of the user-view answer. */
export const getUserDetailThunk =
  ({ id }: IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getUserInfoById(id);
      const data: unknown = successHandler(answer);
      dispatch(A.getUserDetailSuccess(Array.isArray(data) ? data : []));
    } catch (error) {
      dispatch(A.getUserDetailFailed(errorHandler(error)));
    }
  };

export const getPostListByUserThunk =
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getPostListPending(args));
    try {
      const answer = await backendApi.getPostList(args.paramString ?? '');
      dispatch(A.getPostListSuccess({ ...args, data: successHandler(answer) }));
    } catch (error) {
      dispatch(A.getPostListFailed(errorHandler(error)));
    }
  };

export const getPostCommunityListByUserThunk =
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getPostCommunityListPending(args));
    try {
      const answer = await backendApi.getPostCommunityList(args.paramString ?? '');
      dispatch(A.getPostCommunityListSuccess({ ...args, data: successHandler(answer) }));
    } catch (error) {
      dispatch(A.getPostCommunityListFailed(errorHandler(error)));
    }
  };

/** Blocks or unblocks: the server toggles, the slices flip their marks on success. */
export const blockUserThunk =
  (user: IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.blockUser(user.id);
      dispatch(A.blockUserSuccess(user));
    } catch (error) {
      dispatch(A.blockUserFailed(errorHandler(error)));
    }
  };
