/*
 * Defines the action types and creators through which the outcome of user operations reaches the
 * store. Each type string is built by one helper bound to this slice's name, and each creator is
 * then made from its constant, so a reducer can match on either. Most operations come as a success
 * and fail pair, some with a pending action dispatched before the request. The profile operations
 * dispatch pending first and then exactly one of the other two.
 */
import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';
import type { UserRecord } from '@/api/records';
import { actionTypeOf } from '@/state/actionType';

/**
 * Part of every type below through `actionTypeOf`, so changing it changes all of them together.
 */
export const NAME = 'userInfo';

/**
 * Must stay above the constants, which call it while the module loads.
 */
const type = actionTypeOf(NAME);

export const LOGIN_SUCCESS = type('LOGIN_SUCCESS');
export const LOGIN_FAIL = type('LOGIN_FAIL');
export const GETFOLLOWUSER_SUCCESS = type('GETFOLLOWUSER_SUCCESS');
export const GETFOLLOWUSER_FAIL = type('GETFOLLOWUSER_FAIL');
export const GETLISTBLOCK_SUCCESS = type('GETLISTBLOCK_SUCCESS');
export const GETLISTBLOCK_FAIL = type('GETLISTBLOCK_FAIL');
/**
 * The string passed here and on the next line has no GET, unlike the constant's name. Search for
 * `VIEWUSER_SUCCESS` when following this action by its type in a log.
 */
export const GETVIEWUSER_SUCCESS = type('VIEWUSER_SUCCESS');
export const GETVIEWUSER_FAIL = type('VIEWUSER_FAIL');
export const GETBLOCKUSER_SUCCESS = type('GETBLOCKUSER_SUCCESS');
export const GETBLOCKUSER_FAIL = type('GETBLOCKUSER_FAIL');
export const UPDATE_PROFILE_SUCCESS = type('UPDATE_PROFILE_SUCCESS');
export const UPDATE_PROFILE_FAIL = type('UPDATE_PROFILE_FAIL');
export const UPDATE_PROFILE_PENDING = type('UPDATE_PROFILE_PENDING');
export const GET_POST_LIST_OF_USER_SUCCESS = type('GET_POST_LIST_OF_USER_SUCCESS');
export const GET_POST_LIST_OF_USER_FAIL = type('GET_POST_LIST_OF_USER_FAIL');
export const GET_POST_LIST_OF_USER_PENDING = type('GET_POST_LIST_OF_USER_PENDING');
export const GET_POST_COMMUNITY_LIST_OF_USER_SUCCESS = type(
  'GET_POST_COMMUNITY_LIST_OF_USER_SUCCESS',
);
export const GET_POST_COMMUNITY_LIST_OF_USER_FAIL = type('GET_POST_COMMUNITY_LIST_OF_USER_FAIL');
export const GET_POST_COMMUNITY_LIST_OF_USER_PENDING = type(
  'GET_POST_COMMUNITY_LIST_OF_USER_PENDING',
);
export const CHANGE_POST_OF_USER_BOOKMARK_SUCCESS = type('CHANGE_POST_OF_USER_BOOKMARK_SUCCESS');
export const CHANGE_POST_OF_USER_BOOKMARK_FAIL = type('CHANGE_POST_OF_USER_BOOKMARK_FAIL');
export const CHANGE_POST_OF_USER_BOOKMARK_PENDING = type('CHANGE_POST_OF_USER_BOOKMARK_PENDING');
export const LIKE_POST_OF_USER_COMMUNITY_SUCCESS = type('LIKE_POST_OF_USER_COMMUNITY_SUCCESS');
export const LIKE_POST_OF_USER_COMMUNITY_FAIL = type('LIKE_POST_OF_USER_COMMUNITY_FAIL');
export const CHANGE_POST_OF_USER_DETAIL_SUCCESS = type('CHANGE_POST_OF_USER_DETAIL_SUCCESS');
export const CHANGE_POST_OF_USER_DETAIL_FAIL = type('CHANGE_POST_OF_USER_DETAIL_FAIL');
export const SKIP_INTRO = type('SKIP_INTRO');

/**
 * An `unknown` payload makes whoever reads it check its shape first; the compiler vouches for
 * nothing about these answers.
 */
export const loginSuccess = createAction<unknown>(LOGIN_SUCCESS);
export const loginFail = createAction<unknown>(LOGIN_FAIL);
export const getFollowUserSuccess = createAction<unknown>(GETFOLLOWUSER_SUCCESS);
export const getFollowUserFail = createAction<unknown>(GETFOLLOWUSER_FAIL);
export const getListBlockSuccess = createAction<unknown>(GETLISTBLOCK_SUCCESS);
export const getListBlockFail = createAction<unknown>(GETLISTBLOCK_FAIL);
/**
 * The payload is an array even for an odd answer: `getViewUser` sends an empty one when the
 * server's data is not a list, so a reader must allow for no first element.
 */
export const getViewUserSuccess = createAction<unknown[]>(GETVIEWUSER_SUCCESS);
export const getViewUserFail = createAction<FailureRecord>(GETVIEWUSER_FAIL);
export const getBlockUserSuccess = createAction<unknown>(GETBLOCKUSER_SUCCESS);
export const getBlockUserFail = createAction<unknown>(GETBLOCKUSER_FAIL);
/**
 * Carries the updated record with the caller's extra fields laid over it, which is how
 * `disableBack` gets in. If the answer was not a record, only those extras arrive, so fields of
 * the user may be absent.
 */
export const postUpdateProfileSuccess = createAction<UserRecord & { disableBack?: boolean }>(
  UPDATE_PROFILE_SUCCESS,
);
/**
 * Holds either the converted request error or, when the avatar upload gave no usable image, just a
 * message.
 */
export const postUpdateProfileFail = createAction<FailureRecord>(UPDATE_PROFILE_FAIL);
/**
 * Takes no payload; it goes out before the avatar upload starts, so the pending time covers both
 * requests.
 */
export const postUpdateProfilePending = createAction(UPDATE_PROFILE_PENDING);
export const getPostListOfUserSuccess = createAction<unknown>(GET_POST_LIST_OF_USER_SUCCESS);
export const getPostListOfUserFail = createAction<unknown>(GET_POST_LIST_OF_USER_FAIL);
export const getPostListOfUserPending = createAction<unknown>(GET_POST_LIST_OF_USER_PENDING);
export const getPostCommunityListOfUserSuccess = createAction<unknown>(
  GET_POST_COMMUNITY_LIST_OF_USER_SUCCESS,
);
export const getPostCommunityListOfUserFail = createAction<unknown>(
  GET_POST_COMMUNITY_LIST_OF_USER_FAIL,
);
export const getPostCommunityListOfUserPending = createAction<unknown>(
  GET_POST_COMMUNITY_LIST_OF_USER_PENDING,
);
/**
 * This creator and the next two start with a capital letter, unlike the rest, and imports must
 * match that.
 */
export const ChangePostOfUserBookmarkSuccess = createAction<unknown>(
  CHANGE_POST_OF_USER_BOOKMARK_SUCCESS,
);
export const ChangePostOfUserBookmarkFail = createAction<unknown>(
  CHANGE_POST_OF_USER_BOOKMARK_FAIL,
);
export const ChangePostOfUserBookmarkPending = createAction<unknown>(
  CHANGE_POST_OF_USER_BOOKMARK_PENDING,
);
/**
 * The creator names from here to `changePostDetailFail` are shorter than their constants, which
 * also say OF_USER; the constant decides the type.
 */
export const likePostCommunitySuccess = createAction<unknown>(LIKE_POST_OF_USER_COMMUNITY_SUCCESS);
export const likePostCommunityFail = createAction<unknown>(LIKE_POST_OF_USER_COMMUNITY_FAIL);
export const changePostDetailSuccess = createAction<unknown>(CHANGE_POST_OF_USER_DETAIL_SUCCESS);
export const changePostDetailFail = createAction<unknown>(CHANGE_POST_OF_USER_DETAIL_FAIL);
export const skipIntro = createAction(SKIP_INTRO);
