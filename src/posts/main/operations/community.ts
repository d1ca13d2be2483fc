/*
 * Thunks for the community section, each sending one backend request and handing the outcome to
 * the main slice as actions, apart from a detail change that needs no request. Toggles and plain
 * lists are built by shared factories, while commenting and comment paging are written out because
 * their actions also carry the post's id. Which failures reach the slice depends on whether a fail
 * action is passed in; `logFailure` and `fetchRecords` without one leave them to the log.
 */
import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { COMMENT_PAGE_SIZE } from '@/api/endpoints';
import { isRecord, type CommunityPost, type Id } from '@/api/records';
import { loadList } from '@/state/loadList';
import type { AppThunk } from '@/state/store';
import { toggleOperation } from '@/state/toggleOperation';

import * as A from '../actions';
import { fetchRecords, logFailure } from './answers';

/** The community feed; its failures are only logged, the feed keeps what it shows. */
export const getPostCommunityList = loadList(
  (query) => backendApi.getPostCommunityList(query),
  {
    pending: A.getPostCommunityListPending,
    success: A.getPostCommunityListSuccess,
    list: 'main.postCommunityList',
  },
  logFailure,
);

/**
 * Sends nothing and finishes synchronously, so `openSharedPost` can dispatch it without awaiting.
 * A partial post is accepted.
 */
export const changePostCommunityDetail =
  (post: Partial<CommunityPost>): AppThunk =>
  (dispatch) => {
    dispatch(A.changePostCommunityDetailSuccess(post));
  };

export const likePostCommunity = toggleOperation(
  (post: A.IdPayload) => backendApi.likePostCommunity({ id: post.id }),
  A.likePostCommunitySuccess,
);

export const getListCommunityBookmark = fetchRecords(
  (query) => backendApi.getListCommunityBookmark(query),
  A.getListCommunityBookmarkSuccess,
  A.getListCommunityBookmarkFail,
);

export const changePostCommunityBookmark = toggleOperation(
  (post: A.IdPayload) => backendApi.changePostCommunityBookmark({ id: post.id }),
  A.changePostCommunityBookmarkSuccess,
  A.changePostCommunityBookmarkFail,
);

export const hidePostCommunity = toggleOperation(
  (post: A.IdPayload) => backendApi.hidePostCommunity({ id: post.id }),
  A.hidePostCommunitySuccess,
);

export const thanksUser = toggleOperation(
  (user: A.IdPayload) => backendApi.thanksUser({ id: user.id }),
  A.thanksUserSuccess,
);

export const followUser = toggleOperation(
  (user: A.IdPayload) => backendApi.followUsers({ id: user.id }),
  A.followUserSuccess,
);

export type CommentBody = { post_id: Id; comment: string };

/**
 * Resolves even when the request fails, since the failure becomes an action; a caller cannot
 * detect it by catching.
 */
export const commentPostCommunity =
  (body: CommentBody): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.commentPostCommunity(body);
      const comment: unknown = successHandler(answer);
      // An accepted comment whose answer holds no record still counts as success, with an empty
      // comment. The post's id comes from the request, so it does not depend on the answer.
      dispatch(
        A.commentPostCommunitySuccess({
          comment: isRecord(comment) ? comment : {},
          id: body.post_id,
        }),
      );
    } catch (error) {
      dispatch(A.commentPostCommunityFail(errorHandler(error)));
    }
  };

/**
 * A page of the open detail's comments: the newest, or those before the comment `before`. The
 * detail shows what it holds meanwhile; a failure only ends the wait (the log has it).
 */
export const getPostCommunityComments =
  (args: A.CommentPageArgs): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getPostCommunityCommentsPending(args));
    try {
      const data: unknown = successHandler(
        await backendApi.getPostCommunityComments(args.id, args.before),
      );
      // Entries that are not records are dropped, so `[{ id: 3 }, null]` yields one comment;
      // anything but an array yields an empty page.
      const comments = Array.isArray(data) ? data.filter(isRecord) : [];
      dispatch(
        A.getPostCommunityCommentsSuccess({ ...args, data: comments, limit: COMMENT_PAGE_SIZE }),
      );
    } catch (error) {
      // The failure is spread last, so its fields win over a page argument of the same name.
      dispatch(A.getPostCommunityCommentsFail({ ...args, ...errorHandler(error) }));
    }
  };

export const reportThunk = toggleOperation(
  (body: A.ReportPayload) => backendApi.report(body),
  A.reportPostCommunitySuccess,
  A.reportPostCommunityFail,
);

/**
 * The request takes no query, so a `paramString` given by the caller has no effect here.
 */
export const getNotificationListThunk = fetchRecords(
  () => backendApi.getNotificationList(),
  A.getNotificationList,
);

export const getNewUsersThunk = fetchRecords(() => backendApi.getNewUsers(), A.getNewUsersSuccess);
