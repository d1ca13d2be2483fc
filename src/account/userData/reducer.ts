/*
 * Holds the signed-in member's saved posts, own posts and blocked users as five paged lists.
 * Paging is wired through one shared helper per list, and the remaining cases keep the loaded
 * copies in step with deletions, likes, follows, bookmarks, status changes and new posts. A post
 * can stand in both the saved and the own list, so most of these cases hand both lists of a kind
 * to a shared helper. The cases write to Immer drafts, so an action that changes nothing yields
 * the same state object.
 */
import { createReducer } from '@reduxjs/toolkit';

import { blockUserSuccess } from '@/account/userDetail/actions';
import {
  exactId,
  isRecord,
  sameId,
  type CommunityPost,
  type NewsPost,
  type UserRecord,
} from '@/api/records';
import {
  addPagedListCases,
  clearResponses,
  COMMUNITY_POST_FIELDS,
  initialPagedList,
  NEWS_POST_FIELDS,
  prependCreated,
  type PagedList,
} from '@/state/pagedList';
import {
  appendComment,
  applyToPost,
  applyToPostsBy,
  setStatus,
  toggleAuthorFollow,
  toggleBookmark,
  toggleLike,
  withoutPostsBy,
} from '@/state/postChanges';
import { handoverEvent, postStatusOf } from '@/state/memberEvents';
import {
  changePostBookmarkSuccess,
  changePostCommunityBookmarkSuccess,
  changePostStatusSuccess,
  commentPostCommunitySuccess,
  createCommunityPostSuccess,
  createNewsPostSuccess,
  followUserSuccess,
  likePostCommunitySuccess,
} from '@/posts/main/actions';

import * as A from './actions';

export * from './actions';

export type BlockedUser = UserRecord & { is_block?: boolean };

export type UserDataState = {
  postBookmarkedList: PagedList<NewsPost>;
  postCommunityBookmarkedList: PagedList<CommunityPost>;
  postList: PagedList<NewsPost>;
  postCommunityList: PagedList<CommunityPost>;
  blockUsers: PagedList<BlockedUser>;
};

/**
 * A function rather than a constant, so each caller, such as a test, gets lists of its own.
 */
export const initialUserDataState = (): UserDataState => ({
  postBookmarkedList: initialPagedList(),
  postCommunityBookmarkedList: initialPagedList(),
  postList: initialPagedList(),
  postCommunityList: initialPagedList(),
  blockUsers: initialPagedList(),
});

/**
 * The flag is written after the spread, so it overrides whatever the row carried. A row that is no
 * record becomes `{ is_block: true }`, and anything but an array gives an empty list.
 */
const blockedUsers = (raw: unknown): BlockedUser[] =>
  Array.isArray(raw)
    ? raw.map((user) => ({ ...(isRecord(user) ? user : {}), is_block: true }))
    : [];

// The lists that hold copies of a post, by kind: the saved one and the member's own.
const newsLists = (state: UserDataState) => [state.postBookmarkedList, state.postList];
const communityLists = (state: UserDataState) => [
  state.postCommunityBookmarkedList,
  state.postCommunityList,
];

export const reducer = createReducer(initialUserDataState(), (builder) => {
  addPagedListCases(
    builder,
    'postBookmarkedList',
    A.getPostBookmarkListPending,
    A.getPostBookmarkListSuccess,
  );
  addPagedListCases(
    builder,
    'postCommunityBookmarkedList',
    A.getPostCommunityBookmarkListPending,
    A.getPostCommunityBookmarkListSuccess,
  );
  addPagedListCases(builder, 'postList', A.getPostListPending, A.getPostListSuccess);
  addPagedListCases(
    builder,
    'postCommunityList',
    A.getPostCommunityListPending,
    A.getPostCommunityListSuccess,
  );
  // The extra argument converts the raw rows, because each user in this list has to start out
  // marked as blocked.
  addPagedListCases(
    builder,
    'blockUsers',
    A.getBlockUsersPending,
    A.getBlockUsersSuccess,
    blockedUsers,
  );
  builder
    .addCase(A.deletePostSuccess, (state, { payload }) => {
      // Only the own list is filtered; a saved copy of the deleted post stays. The comparison is
      // exact, so '5' does not remove 5.
      state.postList.data = state.postList.data.filter((post) => !exactId(post.id, payload.id));
    })
    .addCase(A.deletePostComunitySuccess, (state, { payload }) => {
      state.postCommunityList.data = state.postCommunityList.data.filter(
        (post) => !exactId(post.id, payload.id),
      );
    })
    .addCase(blockUserSuccess, (state, { payload }) => {
      // The entry is flipped in place and not removed, so the row stays on screen and can be
      // blocked again.
      for (const user of state.blockUsers.data) {
        if (sameId(user.id, payload.id)) user.is_block = !user.is_block;
      }
      state.blockUsers.response = {};
      // Only an explicit true goes on to remove posts. With false or no flag, the saved lists stay
      // as they are.
      if (payload.is_block !== true) return;
      const saved = state.postBookmarkedList;
      saved.data = withoutPostsBy(saved.data, payload.id);
      const savedCommunity = state.postCommunityBookmarkedList;
      savedCommunity.data = withoutPostsBy(savedCommunity.data, payload.id);
    })
    .addCase(commentPostCommunitySuccess, (state, { payload }) => {
      applyToPost(communityLists(state), payload.id, appendComment(payload.comment));
    })
    .addCase(followUserSuccess, (state, { payload }) => {
      applyToPostsBy(communityLists(state), payload.id, toggleAuthorFollow);
      clearResponses(communityLists(state));
    })
    .addCase(likePostCommunitySuccess, (state, { payload }) => {
      // Unlike follows and bookmarks, a like leaves `response` alone.
      applyToPost(communityLists(state), payload.id, toggleLike);
    })
    .addCase(changePostBookmarkSuccess, (state, { payload }) => {
      applyToPost(newsLists(state), payload.id, toggleBookmark);
      clearResponses(newsLists(state));
    })
    .addCase(handoverEvent, (state, { payload }) => {
      // An event that yields no post status is passed over. The post id comes from the event as
      // `post_id`, not as `id`.
      const change = postStatusOf(payload);
      if (change) applyToPost(newsLists(state), change.post_id, setStatus(change.status));
    })
    .addCase(changePostStatusSuccess, (state, { payload }) => {
      applyToPost(newsLists(state), payload.id, setStatus(payload.status));
    })
    .addCase(changePostCommunityBookmarkSuccess, (state, { payload }) => {
      applyToPost(communityLists(state), payload.id, toggleBookmark);
      clearResponses(communityLists(state));
    })
    .addCase(createNewsPostSuccess, (state, { payload }) => {
      // The response is reset only if the post really went in. An answer without a usable record
      // must leave the state untouched, and a post already in the list is not added twice.
      if (prependCreated(state.postList, payload.data, NEWS_POST_FIELDS)) {
        state.postList.response = {};
      }
    })
    .addCase(createCommunityPostSuccess, (state, { payload }) => {
      if (prependCreated(state.postCommunityList, payload.data, COMMUNITY_POST_FIELDS)) {
        state.postCommunityList.response = {};
      }
    });
});
