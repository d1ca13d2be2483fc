// Listings that travel and that end: a post opened from its shared link, and a giveaway its
// poster marks as given or available again.
import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import {
  isRecord,
  withImages,
  type CommunityPost,
  type Id,
  type NewsPost,
  type PostStatus,
} from '@/api/records';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils/toast';

import * as A from '../actions';
import { bodyOf, text } from './answers';
import { changePostCommunityDetail } from './community';
import { changePostDetail } from './feeds';

export const POST_GONE_MESSAGE = 'Tin không còn tồn tại';

const isStatus = (value: unknown): value is PostStatus =>
  value === 'available' || value === 'reserved' || value === 'given';

/**
 * Flips the caller's own listing between available and given. The slices take the status the
 * server answered, never a flip of what they hold, so a copy that was already stale is set
 * right; a refusal (another member's post) reaches the user through the global alert.
 */
export const changePostStatus =
  ({ id }: { id: Id }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.changePostStatus({ id });
      const data: unknown = successHandler(answer);
      const status = isRecord(data) ? data.status : undefined;
      if (!isStatus(status)) throw new Error(`unexpected status ${String(status)}`);
      dispatch(A.changePostStatusSuccess({ id, status }));
      const message = text(bodyOf(answer).message);
      if (message) Toast.showShortBottom(message);
    } catch (error) {
      dispatch(A.changePostStatusFail(errorHandler(error)));
    }
  };

/**
 * Loads the post behind a shared link. A signed-in member then gets the app's own detail,
 * prepared as any other caller prepares it; a visitor's preview reads the slice.
 */
export const openSharedPost =
  (target: A.SharedTarget): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(A.getSharedPostPending(target));
    let data: unknown;
    try {
      const answer =
        target.kind === 'news'
          ? await backendApi.viewPost(target.id)
          : await backendApi.viewPostCommunity(target.id);
      data = successHandler(answer);
    } catch (error) {
      const { status, message } = errorHandler(error);
      dispatch(A.getSharedPostFail({ ...target, status, message }));
      return;
    }
    // An answer without a record names no post, which to the visitor is a post that is gone.
    if (!isRecord(data)) {
      dispatch(A.getSharedPostFail({ ...target, status: 404, message: POST_GONE_MESSAGE }));
      return;
    }
    dispatch(A.getSharedPostSuccess({ ...target, data }));
    if (!getState().user.userInfo.token) return;
    if (target.kind === 'news') await dispatch(changePostDetail(withImages<NewsPost>(data)));
    else dispatch(changePostCommunityDetail(withImages<CommunityPost>(data)));
  };
