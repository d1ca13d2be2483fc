/*
 * Defines the Redux actions for five paged lists and two kinds of deletion, each as a pending,
 * success and failed trio. The type strings are built first from one slice name, then bound to
 * payload types with `createAction`. The thunks in the operations module are built on these
 * creators, and the reducer stores what the success actions bring. Failures pass through the store
 * without a reducer case here, so they change nothing in this slice.
 */
import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';
import { actionTypeOf } from '@/state/actionType';
import type { ListArgs, PagePayload } from '@/state/pagedList';
import type { IdPayload } from '@/posts/main/actions';

export const NAME = 'userData';

/**
 * Ties the slice name into each type below. The main post actions also export a
 * `getPostListSuccess`, and this reducer must ignore that one, so the two type strings have to
 * differ.
 */
const type = actionTypeOf(NAME);

export const GET_POST_BOOKMARK_LIST_SUCCESS = type('GET_POST_BOOKMARK_LIST_SUCCESS');
export const GET_POST_BOOKMARK_LIST_FAILED = type('GET_POST_BOOKMARK_LIST_FAILED');
export const GET_POST_BOOKMARK_LIST_PENDING = type('GET_POST_BOOKMARK_LIST_PENDING');
export const GET_POST_COMMUNITY_BOOKMARK_LIST_SUCCESS = type(
  'GET_POST_COMMUNITY_BOOKMARK_LIST_SUCCESS',
);
export const GET_POST_COMMUNITY_BOOKMARK_LIST_FAILED = type(
  'GET_POST_COMMUNITY_BOOKMARK_LIST_FAILED',
);
export const GET_POST_COMMUNITY_BOOKMARK_LIST_PENDING = type(
  'GET_POST_COMMUNITY_BOOKMARK_LIST_PENDING',
);
export const GET_POST_LIST_SUCCESS = type('GET_POST_LIST_SUCCESS');
export const GET_POST_LIST_FAILED = type('GET_POST_LIST_FAILED');
export const GET_POST_LIST_PENDING = type('GET_POST_LIST_PENDING');
export const GET_POST_COMMUNITY_LIST_SUCCESS = type('GET_POST_COMMUNITY_LIST_SUCCESS');
export const GET_POST_COMMUNITY_LIST_FAILED = type('GET_POST_COMMUNITY_LIST_FAILED');
export const GET_POST_COMMUNITY_LIST_PENDING = type('GET_POST_COMMUNITY_LIST_PENDING');
export const GET_BLOCK_USERS_SUCCESS = type('GET_BLOCK_USERS_SUCCESS');
export const GET_BLOCK_USERS_FAILED = type('GET_BLOCK_USERS_FAILED');
export const GET_BLOCK_USERS_PENDING = type('GET_BLOCK_USERS_PENDING');
export const DELETE_POST_SUCCESS = type('DELETE_POST_SUCCESS');
export const DELETE_POST_FAILED = type('DELETE_POST_FAILED');
export const DELETE_POST_PENDING = type('DELETE_POST_PENDING');
export const DELETE_POST_COMMUNITY_SUCCESS = type('DELETE_POST_COMMUNITY_SUCCESS');
export const DELETE_POST_COMMUNITY_FAILED = type('DELETE_POST_COMMUNITY_FAILED');
export const DELETE_POST_COMMUNITY_PENDING = type('DELETE_POST_COMMUNITY_PENDING');

/**
 * The payload holds the loaded rows in `data` and an `isRefresh` flag, as in `{ isRefresh: true,
 * data: [] }`.
 */
export const getPostBookmarkListSuccess = createAction<PagePayload>(GET_POST_BOOKMARK_LIST_SUCCESS);
export const getPostBookmarkListFailed = createAction<FailureRecord>(GET_POST_BOOKMARK_LIST_FAILED);
export const getPostBookmarkListPending = createAction<ListArgs>(GET_POST_BOOKMARK_LIST_PENDING);
export const getPostCommunityBookmarkListSuccess = createAction<PagePayload>(
  GET_POST_COMMUNITY_BOOKMARK_LIST_SUCCESS,
);
export const getPostCommunityBookmarkListFailed = createAction<FailureRecord>(
  GET_POST_COMMUNITY_BOOKMARK_LIST_FAILED,
);
export const getPostCommunityBookmarkListPending = createAction<ListArgs>(
  GET_POST_COMMUNITY_BOOKMARK_LIST_PENDING,
);
export const getPostListSuccess = createAction<PagePayload>(GET_POST_LIST_SUCCESS);
export const getPostListFailed = createAction<FailureRecord>(GET_POST_LIST_FAILED);
export const getPostListPending = createAction<ListArgs>(GET_POST_LIST_PENDING);
export const getPostCommunityListSuccess = createAction<PagePayload>(
  GET_POST_COMMUNITY_LIST_SUCCESS,
);
export const getPostCommunityListFailed = createAction<FailureRecord>(
  GET_POST_COMMUNITY_LIST_FAILED,
);
export const getPostCommunityListPending = createAction<ListArgs>(GET_POST_COMMUNITY_LIST_PENDING);
export const getBlockUsersSuccess = createAction<PagePayload>(GET_BLOCK_USERS_SUCCESS);
export const getBlockUsersFailed = createAction<FailureRecord>(GET_BLOCK_USERS_FAILED);
export const getBlockUsersPending = createAction<ListArgs>(GET_BLOCK_USERS_PENDING);
/**
 * Only the id matters to the reducer, which compares it exactly: a payload id of '5' as text does
 * not remove a row whose id is the number 5. Pass the id as the list holds it.
 */
export const deletePostSuccess = createAction<IdPayload>(DELETE_POST_SUCCESS);
/**
 * Carries the post that could not be deleted, so a listener can tell which one it was.
 */
export const deletePostFailed = createAction<IdPayload>(DELETE_POST_FAILED);
export const deletePostPending = createAction<unknown>(DELETE_POST_PENDING);
export const deletePostComunitySuccess = createAction<IdPayload>(DELETE_POST_COMMUNITY_SUCCESS);
/**
 * Created without a payload type, so it is called with no argument and tells only that a community
 * deletion failed, not for which post.
 */
export const deletePostComunityFailed = createAction(DELETE_POST_COMMUNITY_FAILED);
export const deletePostComunityPending = createAction<unknown>(DELETE_POST_COMMUNITY_PENDING);
