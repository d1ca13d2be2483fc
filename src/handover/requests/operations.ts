import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import { handoverApi, type PostRequest } from '@/api/handoverApi';
import { isRecord, type Id, type PostStatus } from '@/api/records';
import { changePostStatusFail, changePostStatusSuccess } from '@/posts/main/actions';
import { changePostStatus } from '@/posts/main/operations';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils/toast';

import * as A from './actions';

export const SEND_FAILED_MESSAGE = 'Chưa gửi được, bạn thử lại nhé.';
export const LOAD_FAILED_MESSAGE = 'Chưa tải được danh sách, bạn thử lại nhé.';

// A request names its post; a post record (what reserve, release and received answer) does not.
const isRequest = (value: unknown): value is PostRequest =>
  isRecord(value) &&
  value.id !== undefined &&
  value.post_id !== undefined &&
  typeof value.status === 'string';

const messageOf = (answer: ApiAnswer) => {
  const body: unknown = answer?.data;
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
};

const statusOf = (answer: ApiAnswer): PostStatus | undefined => {
  const data: unknown = successHandler(answer);
  const status = isRecord(data) ? data.status : undefined;
  return status === 'available' || status === 'reserved' || status === 'given' ? status : undefined;
};

/** The viewer's own request for the giveaway, read when its detail opens. */
export const loadMyRequest =
  (postId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const data: unknown = successHandler(await handoverApi.myRequest(postId));
      dispatch(A.getMyRequestSuccess({ postId, request: isRequest(data) ? data : null }));
    } catch (error) {
      // Without it the detail offers to ask; asking again answers the request that exists.
      errorHandler(error);
    }
  };

/**
 * Asks for a giveaway. A refusal stays in the composer with the text typed, so the member can
 * change it and send again; the answer's own words (a giveaway already promised) are shown.
 */
export const sendRequest =
  (postId: Id, message: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.sendRequestPending({ postId }));
    try {
      const answer = await handoverApi.requestPost(postId, message.trim());
      const data: unknown = successHandler(answer);
      if (!isRequest(data)) throw new Error('the answer carries no request');
      dispatch(A.sendRequestSuccess({ postId, request: data }));
      const notice = messageOf(answer);
      if (notice) Toast.showShortBottom(notice);
    } catch (error) {
      // The server's refusal says why in its own words; a lost connection gets ours.
      const { status, message: refusal } = errorHandler(error);
      const message = status && refusal ? refusal : SEND_FAILED_MESSAGE;
      dispatch(A.sendRequestFail({ postId, message }));
    }
  };

/**
 * Takes the viewer's ask back. Withdrawing the chosen request puts the giveaway on offer again,
 * which the viewer's copies show at once; a refusal reaches them through the global alert.
 */
export const withdrawRequest =
  (postId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const wasChosen = getState().requests.mine[String(postId)]?.status === 'chosen';
    try {
      const data: unknown = successHandler(await handoverApi.withdrawRequest(postId));
      if (isRequest(data)) dispatch(A.changeMyRequestSuccess({ postId, request: data }));
      if (wasChosen) dispatch(changePostStatusSuccess({ id: postId, status: 'available' }));
    } catch (error) {
      dispatch(changePostStatusFail(errorHandler(error)));
    }
  };

/** The chosen member says they have it: the giveaway is given, to them. */
export const confirmReceived =
  (postId: Id): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const answer = await handoverApi.receivedPost(postId);
      const mine = getState().requests.mine[String(postId)];
      if (mine)
        dispatch(A.changeMyRequestSuccess({ postId, request: { ...mine, status: 'given' } }));
      dispatch(changePostStatusSuccess({ id: postId, status: statusOf(answer) ?? 'given' }));
      dispatch(A.receivedSuccess({ postId }));
      const notice = messageOf(answer);
      if (notice) Toast.showShortBottom(notice);
    } catch (error) {
      dispatch(changePostStatusFail(errorHandler(error)));
    }
  };

/** The giver's list of who asked, oldest first. */
export const loadPostRequests =
  (postId: Id, isRefresh = false): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getPostRequestsPending({ postId, isRefresh }));
    try {
      const data: unknown = successHandler(await handoverApi.postRequests(postId));
      const requests = Array.isArray(data) ? data.filter(isRequest) : [];
      dispatch(A.getPostRequestsSuccess({ postId, data: requests }));
    } catch (error) {
      const { status, message: refusal } = errorHandler(error);
      const message = status && refusal ? refusal : LOAD_FAILED_MESSAGE;
      dispatch(A.getPostRequestsFail({ postId, message }));
    }
  };

/** The giver promises the giveaway to one who asked; the others stay in line. */
export const reserveFor =
  (postId: Id, requestId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await handoverApi.reservePost(postId, requestId);
      dispatch(A.reserveSuccess({ postId, requestId }));
      dispatch(changePostStatusSuccess({ id: postId, status: statusOf(answer) ?? 'reserved' }));
    } catch (error) {
      dispatch(changePostStatusFail(errorHandler(error)));
    }
  };

/** The giver takes the promise back: the giveaway is on offer again. */
export const releaseReservation =
  (postId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await handoverApi.releasePost(postId);
      dispatch(A.releaseSuccess({ postId }));
      dispatch(changePostStatusSuccess({ id: postId, status: statusOf(answer) ?? 'available' }));
    } catch (error) {
      dispatch(changePostStatusFail(errorHandler(error)));
    }
  };

/**
 * "Đã cho xong" from the list: the giveaway's own given toggle, which hands it to the chosen
 * member; the list is read again for the statuses the server moved.
 */
export const markGivenFromRequests =
  (postId: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(changePostStatus({ id: postId }));
    await dispatch(loadPostRequests(postId, true));
  };
