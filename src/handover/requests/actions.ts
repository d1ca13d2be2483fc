/*
 * Defines the messages that carry request data from the operations to the reducer. Asking and
 * loading the list each start with a pending action and end in either success or failure, while
 * the other changes are announced only once they have succeeded. Every payload names its giveaway,
 * because the reducer files its state by that id.
 */
import { createAction } from '@reduxjs/toolkit';

import type { PostRequest } from '@/api/handoverApi';
import type { Id } from '@/api/records';
import { actionTypeOf } from '@/state/actionType';

export const NAME = 'requests';
const type = actionTypeOf(NAME);

/**
 * The reducer turns postId into a string before using it as a key, so 7 and "7" reach the same
 * entry.
 */
export type PostTarget = { postId: Id };

export const GET_MY_REQUEST_SUCCESS = type('GET_MY_REQUEST_SUCCESS');
export const SEND_REQUEST_PENDING = type('SEND_REQUEST_PENDING');
export const SEND_REQUEST_SUCCESS = type('SEND_REQUEST_SUCCESS');
export const SEND_REQUEST_FAIL = type('SEND_REQUEST_FAIL');
export const CHANGE_MY_REQUEST_SUCCESS = type('CHANGE_MY_REQUEST_SUCCESS');
export const GET_POST_REQUESTS_PENDING = type('GET_POST_REQUESTS_PENDING');
export const GET_POST_REQUESTS_SUCCESS = type('GET_POST_REQUESTS_SUCCESS');
export const GET_POST_REQUESTS_FAIL = type('GET_POST_REQUESTS_FAIL');
export const RESERVE_SUCCESS = type('RESERVE_SUCCESS');
export const RELEASE_SUCCESS = type('RELEASE_SUCCESS');
export const RECEIVED_SUCCESS = type('RECEIVED_SUCCESS');

/** The viewer's own request for a giveaway, or null when they have not asked. */
export const getMyRequestSuccess = createAction<PostTarget & { request: PostRequest | null }>(
  GET_MY_REQUEST_SUCCESS,
);
/**
 * Drops the failure of the previous try, because the reducer rebuilds the send state and carries
 * over only doneCount.
 */
export const sendRequestPending = createAction<PostTarget>(SEND_REQUEST_PENDING);
/**
 * Stores the request and raises doneCount by one, say from 2 to 3, so two successes in a row can
 * be told apart.
 */
export const sendRequestSuccess = createAction<PostTarget & { request: PostRequest }>(
  SEND_REQUEST_SUCCESS,
);
export const sendRequestFail = createAction<PostTarget & { message: string }>(SEND_REQUEST_FAIL);
/** The viewer's request as the server answered a withdrawal or a confirmation of receipt. */
export const changeMyRequestSuccess = createAction<PostTarget & { request: PostRequest }>(
  CHANGE_MY_REQUEST_SUCCESS,
);
/**
 * Leaving isRefresh out counts as false.
 */
export const getPostRequestsPending = createAction<PostTarget & { isRefresh?: boolean }>(
  GET_POST_REQUESTS_PENDING,
);
export const getPostRequestsSuccess = createAction<PostTarget & { data: PostRequest[] }>(
  GET_POST_REQUESTS_SUCCESS,
);
/**
 * Leaves rows loaded earlier in place and only adds the message.
 */
export const getPostRequestsFail = createAction<PostTarget & { message: string }>(
  GET_POST_REQUESTS_FAIL,
);
export const reserveSuccess = createAction<PostTarget & { requestId: Id }>(RESERVE_SUCCESS);
/**
 * Needs no request id: the reducer reopens whichever request is marked chosen.
 */
export const releaseSuccess = createAction<PostTarget>(RELEASE_SUCCESS);
/** The chosen member confirmed having the thing. */
export const receivedSuccess = createAction<PostTarget>(RECEIVED_SUCCESS);
