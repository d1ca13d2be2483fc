import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { loadList } from '@/state/loadList';
import type { AppThunk } from '@/state/store';
import { isRecord } from '@/api/records';
import { Toast } from '@/ui/utils';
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
  list: 'userDetail.postList',
});

export const getPostCommunityListByUserThunk = loadList(
  (query) => backendApi.getPostCommunityList(query),
  {
    pending: A.getPostCommunityListPending,
    success: A.getPostCommunityListSuccess,
    failed: A.getPostCommunityListFailed,
    list: 'userDetail.postCommunityList',
  },
);

export const BLOCKED_MESSAGE = 'Đã chặn. Bạn sẽ không còn thấy tin của người này.';
export const UNBLOCKED_MESSAGE = 'Đã bỏ chặn. Tin của người này sẽ hiện lại khi bạn tải lại.';

/**
 * Blocks or unblocks: the server toggles, the slices flip their marks on success and, once the
 * server says the member is blocked, take the member's posts out of the lists already loaded.
 * A toast says which of the two happened.
 */
export const blockUserThunk =
  ({ id }: IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const data: unknown = successHandler(await backendApi.blockUser(id));
      const isBlock =
        isRecord(data) && typeof data.is_block === 'boolean' ? data.is_block : undefined;
      dispatch(A.blockUserSuccess(isBlock === undefined ? { id } : { id, is_block: isBlock }));
      if (isBlock !== undefined)
        Toast.showLongBottom(isBlock ? BLOCKED_MESSAGE : UNBLOCKED_MESSAGE);
    } catch (error) {
      dispatch(A.blockUserFailed(errorHandler(error)));
    }
  };
