import { createReducer } from '@reduxjs/toolkit';

import {
  isRecord,
  sameId,
  type CommunityPost,
  type NewsPost,
  type PosterRecord,
} from '@/api/records';
import { addPagedListCases, initialPagedList, type PagedList } from '@/state/pagedList';
import {
  appendComment,
  applyToPost,
  setStatus,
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
  followUserSuccess,
  likePostCommunitySuccess,
} from '@/posts/main/actions';

import * as A from './actions';

export * from './actions';

export type UserDetailState = {
  user: PosterRecord;
  postList: PagedList<NewsPost>;
  postCommunityList: PagedList<CommunityPost>;
};

export const initialUserDetailState = (): UserDetailState => ({
  user: { user: {} },
  postList: initialPagedList(),
  postCommunityList: initialPagedList(),
});

/**
 * Whether a toggle names the user whose profile is held. Follows and unblocks are made from
 * every feed and from the block list, so a stale profile must only react to its own user.
 */
const isHeldUser = (poster: PosterRecord, id: unknown) => sameId(poster.user?.id, id);

// The lists that hold copies of a post, by kind.
const newsLists = (state: UserDetailState) => [state.postList];
const communityLists = (state: UserDetailState) => [state.postCommunityList];

// None of the cross-slice cases touches a list's `response`: a like or a comment must never
// clear the pending mark of a page on its way.
export const reducer = createReducer(initialUserDetailState(), (builder) => {
  addPagedListCases(builder, 'postList', A.getPostListPending, A.getPostListSuccess);
  addPagedListCases(
    builder,
    'postCommunityList',
    A.getPostCommunityListPending,
    A.getPostCommunityListSuccess,
  );
  builder
    .addCase(A.getUserDetailSuccess, (state, { payload }) => {
      const first: unknown = Array.isArray(payload) ? payload[0] : undefined;
      state.user = isRecord(first) ? first : {};
    })
    .addCase(A.blockUserSuccess, (state, { payload }) => {
      if (isHeldUser(state.user, payload.id)) state.user.is_block = !state.user.is_block;
      // A blocked member's profile lists nothing of theirs any more, as its next load would.
      if (payload.is_block !== true) return;
      state.postList.data = withoutPostsBy(state.postList.data, payload.id);
      state.postCommunityList.data = withoutPostsBy(state.postCommunityList.data, payload.id);
    })
    .addCase(followUserSuccess, (state, { payload }) => {
      const poster = state.user;
      if (!isHeldUser(poster, payload.id)) return;
      poster.follow = (poster.follow ?? 0) + (poster.is_follow ? -1 : 1);
      poster.is_follow = !poster.is_follow;
    })
    .addCase(changePostBookmarkSuccess, (state, { payload }) => {
      applyToPost(newsLists(state), payload.id, toggleBookmark);
    })
    .addCase(handoverEvent, (state, { payload }) => {
      const change = postStatusOf(payload);
      if (change) applyToPost(newsLists(state), change.post_id, setStatus(change.status));
    })
    .addCase(changePostStatusSuccess, (state, { payload }) => {
      applyToPost(newsLists(state), payload.id, setStatus(payload.status));
    })
    .addCase(changePostCommunityBookmarkSuccess, (state, { payload }) => {
      applyToPost(communityLists(state), payload.id, toggleBookmark);
    })
    .addCase(likePostCommunitySuccess, (state, { payload }) => {
      applyToPost(communityLists(state), payload.id, toggleLike);
    })
    .addCase(commentPostCommunitySuccess, (state, { payload }) => {
      applyToPost(communityLists(state), payload.id, appendComment(payload.comment));
    });
});
