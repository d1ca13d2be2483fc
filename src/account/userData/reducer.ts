import { createReducer } from '@reduxjs/toolkit';

import { blockUserSuccess } from '@/account/userDetail/actions';
import { exactId, isRecord, sameId, type NewsPost, type UserRecord } from '@/api/records';
import {
  addPagedListCases,
  COMMUNITY_POST_FIELDS,
  initialPagedList,
  NEWS_POST_FIELDS,
  prependCreated,
  type PagedList,
} from '@/state/pagedList';
import { appendComment, setStatus, toggleLike, withoutPostsBy } from '@/state/postChanges';
import type { CommunityPost } from '@/api/records';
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

export const initialUserDataState = (): UserDataState => ({
  postBookmarkedList: initialPagedList(),
  postCommunityBookmarkedList: initialPagedList(),
  postList: initialPagedList(),
  postCommunityList: initialPagedList(),
  blockUsers: initialPagedList(),
});

const blockedUsers = (raw: unknown): BlockedUser[] =>
  Array.isArray(raw)
    ? raw.map((user) => ({ ...(isRecord(user) ? user : {}), is_block: true }))
    : [];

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
  addPagedListCases(
    builder,
    'blockUsers',
    A.getBlockUsersPending,
    A.getBlockUsersSuccess,
    blockedUsers,
  );
  builder
    .addCase(A.deletePostSuccess, (state, { payload }) => {
      state.postList.data = state.postList.data.filter((post) => !exactId(post.id, payload.id));
    })
    .addCase(A.deletePostComunitySuccess, (state, { payload }) => {
      state.postCommunityList.data = state.postCommunityList.data.filter(
        (post) => !exactId(post.id, payload.id),
      );
    })
    .addCase(blockUserSuccess, (state, { payload }) => {
      for (const user of state.blockUsers.data) {
        if (sameId(user.id, payload.id)) user.is_block = !user.is_block;
      }
      state.blockUsers.response = {};
      if (payload.is_block !== true) return;
      const saved = state.postBookmarkedList;
      saved.data = withoutPostsBy(saved.data, payload.id);
      const savedCommunity = state.postCommunityBookmarkedList;
      savedCommunity.data = withoutPostsBy(savedCommunity.data, payload.id);
    })
    .addCase(commentPostCommunitySuccess, (state, { payload }) => {
      for (const list of [state.postCommunityBookmarkedList, state.postCommunityList]) {
        for (const post of list.data) {
          if (sameId(post.id, payload.id)) appendComment(post, payload.comment);
        }
      }
    })
    .addCase(followUserSuccess, (state, { payload }) => {
      for (const list of [state.postCommunityBookmarkedList, state.postCommunityList]) {
        for (const post of list.data) {
          if (post.user && sameId(post.user_id, payload.id)) {
            post.user.is_follow = !post.user.is_follow;
          }
        }
        list.response = {};
      }
    })
    .addCase(likePostCommunitySuccess, (state, { payload }) => {
      for (const list of [state.postCommunityBookmarkedList, state.postCommunityList]) {
        for (const post of list.data) {
          if (sameId(post.id, payload.id)) toggleLike(post);
        }
      }
    })
    .addCase(changePostBookmarkSuccess, (state, { payload }) => {
      for (const list of [state.postBookmarkedList, state.postList]) {
        for (const post of list.data) {
          if (sameId(post.id, payload.id)) post.bookmark = !post.bookmark;
        }
        list.response = {};
      }
    })
    .addCase(changePostStatusSuccess, (state, { payload }) => {
      setStatus(state.postBookmarkedList.data, payload);
      setStatus(state.postList.data, payload);
    })
    .addCase(changePostCommunityBookmarkSuccess, (state, { payload }) => {
      for (const list of [state.postCommunityBookmarkedList, state.postCommunityList]) {
        for (const post of list.data) {
          if (sameId(post.id, payload.id)) post.bookmark = !post.bookmark;
        }
        list.response = {};
      }
    })
    .addCase(createNewsPostSuccess, (state, { payload }) => {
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
