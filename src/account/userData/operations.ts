/*
 * Builds the thunks that load five paged lists and delete posts. A list thunk combines a backend
 * call, a trio of actions and the name of the list it fills; a delete thunk combines a backend
 * call with a success and a failure action. The request logic lives in the two shared helpers,
 * while the reducer decides what each action does to the state.
 */
import { backendApi } from '@/api/backendApi';
import { loadList } from '@/state/loadList';
import { toggleOperation } from '@/state/toggleOperation';
import type { IdPayload } from '@/posts/main/actions';

import * as A from './actions';

/**
 * `list` must name the same list that the reducer fills from the success action given here. The
 * arrow looks the backend method up at call time and keeps `backendApi` as its `this`.
 */
export const getPostBookmarked = loadList((query) => backendApi.getListBookmark(query), {
  pending: A.getPostBookmarkListPending,
  success: A.getPostBookmarkListSuccess,
  failed: A.getPostBookmarkListFailed,
  list: 'userData.postBookmarkedList',
});

export const getPostCommunityBookmarked = loadList(
  (query) => backendApi.getListCommunityBookmark(query),
  {
    pending: A.getPostCommunityBookmarkListPending,
    success: A.getPostCommunityBookmarkListSuccess,
    failed: A.getPostCommunityBookmarkListFailed,
    list: 'userData.postCommunityBookmarkedList',
  },
);

export const getPostListThunk = loadList((query) => backendApi.getPostList(query), {
  pending: A.getPostListPending,
  success: A.getPostListSuccess,
  failed: A.getPostListFailed,
  list: 'userData.postList',
});

export const getPostCommunityListThunk = loadList(
  (query) => backendApi.getPostCommunityList(query),
  {
    pending: A.getPostCommunityListPending,
    success: A.getPostCommunityListSuccess,
    failed: A.getPostCommunityListFailed,
    list: 'userData.postCommunityList',
  },
);

export const getBlockUsers = loadList((query) => backendApi.getListBlock(query), {
  pending: A.getBlockUsersPending,
  success: A.getBlockUsersSuccess,
  failed: A.getBlockUsersFailed,
  list: 'userData.blockUsers',
});

/** Deletes one of the user's own news posts; a failure leaves it in the list. */
export const deletePostThunk = toggleOperation(
  (post: IdPayload) => backendApi.deletePost({ id: post.id }),
  A.deletePostSuccess,
  (_failure, post) => A.deletePostFailed(post),
);

/**
 * The failure action takes no argument, so both the failure and the post are dropped here.
 */
export const deletePostCommunityThunk = toggleOperation(
  (post: IdPayload) => backendApi.deletePostCommunity({ id: post.id }),
  A.deletePostComunitySuccess,
  () => A.deletePostComunityFailed(),
);
