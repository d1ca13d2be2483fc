/*
 * Connects the backend calls for a viewed member to the actions that report them. The lists and
 * the block toggle hand their three steps to shared helpers; only the record is fetched by hand
 * here.
 */
import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { loadList } from '@/app/loadList';
import type { AppThunk } from '@/app/store';
import { toggleOperation } from '@/app/toggleOperation';
import type { IdPayload } from '@/posts/main/actions';

import * as A from './actions';

/** The viewed user's poster record: the first element of the user-view answer. */
export const getUserDetailThunk =
  ({ id }: IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    // Reading the answer sits inside the try as well, so an error thrown by successHandler is also
    // reported as a failure.
    try {
      const answer = await backendApi.getUserInfoById(id);
      const data: unknown = successHandler(answer);
      // Anything but a list becomes an empty one, so the reducer does not have to deal with other
      // shapes.
      dispatch(A.getUserDetailSuccess(Array.isArray(data) ? data : []));
    } catch (error) {
      dispatch(A.getUserDetailFailed(errorHandler(error)));
    }
  };

export const getPostListByUserThunk = loadList((query) => backendApi.getPostList(query), {
  pending: A.getPostListPending,
  success: A.getPostListSuccess,
  failed: A.getPostListFailed,
});

export const getPostCommunityListByUserThunk = loadList(
  (query) => backendApi.getPostCommunityList(query),
  {
    pending: A.getPostCommunityListPending,
    success: A.getPostCommunityListSuccess,
    failed: A.getPostCommunityListFailed,
  },
);

/** Blocks or unblocks: the server toggles, the slices flip their marks on success. */
export const blockUserThunk = toggleOperation(
  (user: IdPayload) => backendApi.blockUser(user.id),
  A.blockUserSuccess,
  A.blockUserFailed,
);
