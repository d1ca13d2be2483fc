/*
 * Defines the action types and creators through which the thunks of `userDetail` report to its
 * reducer. A thunk dispatches a success action with the server's data or a failed one with the
 * record made by `errorHandler`, and each of the two lists also has a pending action. The reducer
 * module re-exports all of this, so importers can take actions and reducer from one place.
 */
import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';
import { actionTypeOf } from '@/state/actionType';
import type { ListArgs, PagePayload } from '@/state/pagedList';
import type { IdPayload } from '@/posts/main/actions';

export const NAME = 'userDetail';

/**
 * Bound to `NAME` once, so the type strings below all derive from the same slice name.
 */
const type = actionTypeOf(NAME);

export const GET_USER_DETAIL_SUCCESS = type('GET_USER_DETAIL_SUCCESS');
export const GET_USER_DETAIL_FAILED = type('GET_USER_DETAIL_FAILED');
export const GET_POST_LIST_SUCCESS = type('GET_POST_LIST_SUCCESS');
export const GET_POST_LIST_FAILED = type('GET_POST_LIST_FAILED');
export const GET_POST_LIST_PENDING = type('GET_POST_LIST_PENDING');
export const GET_POST_COMMUNITY_LIST_SUCCESS = type('GET_POST_COMMUNITY_LIST_SUCCESS');
export const GET_POST_COMMUNITY_LIST_FAILED = type('GET_POST_COMMUNITY_LIST_FAILED');
export const GET_POST_COMMUNITY_LIST_PENDING = type('GET_POST_COMMUNITY_LIST_PENDING');
export const BLOCK_USER_SUCCESS = type('BLOCK_USER_SUCCESS');
export const BLOCK_USER_FAILED = type('BLOCK_USER_FAILED');
export const BLOCK_USER_PENDING = type('BLOCK_USER_PENDING');

/** The user-view answer: a list whose first element is the poster record. */
export const getUserDetailSuccess = createAction<unknown[] | undefined>(GET_USER_DETAIL_SUCCESS);
export const getUserDetailFailed = createAction<FailureRecord>(GET_USER_DETAIL_FAILED);
export const getPostListSuccess = createAction<PagePayload>(GET_POST_LIST_SUCCESS);
export const getPostListFailed = createAction<FailureRecord>(GET_POST_LIST_FAILED);
/**
 * Paired with `getPostListSuccess` twice: `loadList` dispatches them and `addPagedListCases`
 * registers them for `postList`, so both places have to name the same pair.
 */
export const getPostListPending = createAction<ListArgs>(GET_POST_LIST_PENDING);
export const getPostCommunityListSuccess = createAction<PagePayload>(
  GET_POST_COMMUNITY_LIST_SUCCESS,
);
export const getPostCommunityListFailed = createAction<FailureRecord>(
  GET_POST_COMMUNITY_LIST_FAILED,
);
export const getPostCommunityListPending = createAction<ListArgs>(GET_POST_COMMUNITY_LIST_PENDING);
/**
 * The member's id, and what the server says they are now: `is_block` true once blocked, false
 * once unblocked (absent when the answer did not say).
 */
export type BlockPayload = IdPayload & { is_block?: boolean };

/**
 * The reducer needs only `id` to flip the held profile's mark; posts are removed only when
 * `is_block` is exactly true. A payload of `{ id: 5 }` therefore leaves both lists as they are.
 */
export const blockUserSuccess = createAction<BlockPayload>(BLOCK_USER_SUCCESS);
export const blockUserFailed = createAction<FailureRecord>(BLOCK_USER_FAILED);
export const blockUserPending = createAction<unknown>(BLOCK_USER_PENDING);
