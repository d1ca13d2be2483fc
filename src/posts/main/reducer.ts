import { createReducer, isAnyOf, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import type { MemberEvent } from '@/api/handoverApi';

import {
  decodePosts,
  exactId,
  isRecord,
  sameId,
  withImages,
  type CommunityPost,
  type LinkConfig,
  type NewsPost,
  type NotificationRecord,
} from '@/api/records';
import {
  addPagedListCases,
  COMMUNITY_POST_FIELDS,
  NEWS_POST_FIELDS,
  prependCreated,
  queryHas,
} from '@/state/pagedList';
import { logout, loginFail } from '@/auth/auth';
import {
  postUpdateProfileFail,
  postUpdateProfilePending,
  postUpdateProfileSuccess,
} from '@/auth/userInfo';
import { blockUserSuccess } from '@/account/userDetail/actions';
import { handoverEvent, postStatusOf } from '@/state/memberEvents';
import {
  appendComment,
  applyToPost,
  applyToPostsBy,
  commentCount,
  mergeComments,
  postersOf,
  setStatus,
  toggleAuthorFollow,
  toggleBookmark,
  toggleLike,
  toggleThanks,
  withoutPostsBy,
} from '@/state/postChanges';

import * as A from './actions';
import { initialMainState, initialPostDetail, type MainState } from './state';

export * from './actions';
export type { MainState } from './state';

/**
 * Used when the server's answer brings no message of its own.
 */
export const POST_CREATED_MESSAGE = 'Đăng tin thành công';
export const REPORTED_MESSAGE = 'Báo cáo thành công';
export const PROFILE_UPDATED_MESSAGE = 'Cập nhật thành công';

/** The configuration answer carries the link settings as JSON text; only a record counts. */
function decodeConfig(payload: unknown): LinkConfig | undefined {
  // Undefined as a result tells the caller to keep the configuration it has.
  const text = isRecord(payload) ? payload.VELMORA_ALL_CONFIG : undefined;
  if (typeof text !== 'string') return undefined;
  try {
    // JSON.parse also accepts texts such as '42' or 'null', so a successful parse alone does not
    // make a usable configuration.
    const decoded: unknown = JSON.parse(text);
    return isRecord(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

// Where the slice holds copies of a post, by kind. News: the home feed, the open detail with the
// pager pages around it, and beside them the saved list and the shared post. Community: the
// feed and the open detail.
const newsFeed = (state: MainState) => [state.postList];
const newsDetailCopies = (state: MainState) => [
  [state.postDetail.data, ...state.postDetail.extraList.map((entry) => entry.data)],
];
const newsCopies = (state: MainState) => {
  const shared = state.sharedPost.news;
  return [
    ...newsFeed(state),
    state.listBookmark ?? [],
    ...newsDetailCopies(state),
    shared ? [shared] : [],
  ];
};
const communityFeed = (state: MainState) => [state.postCommunityList];
const communityDetail = (state: MainState) => [[state.postCommunityDetail.data]];
const communityCopies = (state: MainState) => [...communityFeed(state), ...communityDetail(state)];

/** A notice recorded for the member while the app is open. */
const isNoticeEvent = (
  action: UnknownAction,
): action is PayloadAction<Extract<MemberEvent, { type: 'notification' }>> =>
  handoverEvent.match(action) &&
  action.payload.type === 'notification' &&
  isRecord(action.payload.data.notification);

export const reducer = createReducer(initialMainState(), (builder) => {
  addPagedListCases(
    builder,
    'postList',
    A.getPostListPending,
    A.getPostListSuccess,
    decodePosts,
    (state) => {
      // The pager of an open detail mirrors the feed; a new page makes it stale.
      state.postDetail = initialPostDetail();
    },
    { keepsQuery: true },
  );
  addPagedListCases(
    builder,
    'postCommunityList',
    A.getPostCommunityListPending,
    A.getPostCommunityListSuccess,
    decodePosts,
    undefined,
    { keepsQuery: true },
  );
  builder
    .addCase(A.getListCategorySuccess, (state, { payload }) => {
      state.categories = { data: payload };
    })
    .addCase(A.getListCategoryFail, (state, { payload }) => {
      state.categories = { ...state.categories, ...payload, data: state.categories.data };
    })
    .addCase(A.getConfigSuccess, (state, { payload }) => {
      const config = decodeConfig(payload);
      if (config) state.config = config;
    })
    .addCase(A.createNewsPostPending, (state) => {
      state.apiResponse = { isPending: true };
    })
    .addCase(A.createCommunityPostPending, (state) => {
      state.apiResponse = { isPending: true };
    })
    .addCase(A.createNewsPostSuccess, (state, { payload }) => {
      state.apiResponse = createdOutcome(payload);
      // Only the newest feed has the new post on top; an order, a category, a search or the
      // map's area lists it where the server puts it, on their next load.
      if (isNewestFeed(state.postList.query)) {
        prependCreated(state.postList, payload.data, NEWS_POST_FIELDS);
      }
    })
    .addCase(A.createCommunityPostSuccess, (state, { payload }) => {
      state.apiResponse = createdOutcome(payload);
      if (!queryHas(state.postCommunityList.query, 'key')) {
        prependCreated(state.postCommunityList, payload.data, COMMUNITY_POST_FIELDS);
      }
    })
    .addCase(A.searchLocationSuccess, (state, { payload }) => {
      state.location.searchResult = payload;
    })
    .addCase(A.getLocationDetailSuccess, (state, { payload }) => {
      state.location.locationSelected = payload;
      state.location.searchResult = [];
    })
    .addCase(A.getNearbyLocationsSuccess, (state, { payload }) => {
      state.location.nearbyLocations = payload;
    })
    .addCase(A.clearLocationSelected, (state) => {
      state.location = { searchResult: [], locationSelected: {}, nearbyLocations: [] };
    })
    .addCase(A.getListBookmarkSuccess, (state, { payload }) => {
      state.listBookmark = decodePosts<NewsPost>(payload);
    })
    .addCase(A.getListCommunityBookmarkSuccess, (state, { payload }) => {
      state.listCommunityBookmark = decodePosts<CommunityPost>(payload);
    })
    .addCase(A.changePostBookmarkSuccess, (state, { payload }) => {
      applyToPost(newsFeed(state), payload.id, toggleBookmark, exactId);
      state.postList.response = {};
      // The pager's pages follow only a save of the open post itself.
      if (exactId(state.postDetail.data.id, payload.id)) {
        applyToPost(newsDetailCopies(state), payload.id, toggleBookmark, exactId);
        state.postDetail.response = {};
      }
    })
    .addCase(A.changePostStatusSuccess, (state, { payload }) => {
      // The feed keeps the post with its new status: the feed screens leave given posts out,
      // and the open detail's pager counts on the feed keeping its positions.
      applyToPost(newsCopies(state), payload.id, setStatus(payload.status));
    })
    .addCase(handoverEvent, (state, { payload }) => {
      // A choice, a release or a hand-over made elsewhere reaches every copy, so an open detail
      // and the saved list change without a reload; the feeds leave a promised post out.
      const change = postStatusOf(payload);
      if (change) applyToPost(newsCopies(state), change.post_id, setStatus(change.status));
    })
    .addCase(A.getSharedPostPending, (state, { payload }) => {
      state.sharedPost = { ...payload, response: { isPending: true } };
    })
    .addCase(A.getSharedPostSuccess, (state, { payload: { kind, id, data } }) => {
      if (!exactId(state.sharedPost.id, id) || state.sharedPost.kind !== kind) return;
      state.sharedPost = {
        kind,
        id,
        ...(kind === 'news'
          ? { news: withImages<NewsPost>(data) }
          : { community: withImages<CommunityPost>(data) }),
        response: {},
      };
    })
    .addCase(A.getSharedPostFail, (state, { payload: { kind, id, status, message } }) => {
      if (!exactId(state.sharedPost.id, id) || state.sharedPost.kind !== kind) return;
      state.sharedPost = { kind, id, response: { hasFailed: true, status, message } };
    })
    .addCase(A.changePostDetailPending, (state) => {
      state.postDetail.response = { isPending: true };
    })
    .addCase(A.changePostDetailSuccess, (state, { payload }) => {
      state.postDetail = {
        data: payload.data,
        user: payload.user,
        extraList: [...payload.extraList],
        response: {},
      };
    })
    .addCase(A.thanksUserSuccess, (state) => {
      postersOf(state.postDetail).forEach(toggleThanks);
    })
    .addCase(A.followUserSuccess, (state, { payload }) => {
      if (state.postDetail.data.id !== undefined) {
        // Only the followed poster's records flip; a follow made elsewhere in the app while a
        // detail is still held must not change another poster's mark.
        for (const poster of postersOf(state.postDetail)) {
          if (sameId(poster.user?.id, payload.id)) poster.is_follow = !poster.is_follow;
        }
      }
      applyToPostsBy(communityFeed(state), payload.id, toggleAuthorFollow);
      state.postCommunityList.response = {};
      const community = state.postCommunityDetail;
      if (community.data.id !== undefined) {
        applyToPostsBy(communityDetail(state), payload.id, toggleAuthorFollow);
        community.response = {};
      }
    })
    .addCase(A.changePostCommunityDetailSuccess, (state, { payload }) => {
      state.postCommunityDetail = {
        data: payload,
        response: {},
        commentPages: {
          isPending: false,
          hasOlder: commentCount(payload) > (payload.comments?.length ?? 0),
        },
      };
    })
    .addCase(A.getPostCommunityCommentsPending, (state, { payload }) => {
      const community = state.postCommunityDetail;
      if (!sameId(community.data.id, payload.id)) return;
      community.commentPages = { hasOlder: false, ...community.commentPages, isPending: true };
    })
    .addCase(A.getPostCommunityCommentsSuccess, (state, { payload }) => {
      const community = state.postCommunityDetail;
      if (!sameId(community.data.id, payload.id)) return;
      const comments = mergeComments(community.data.comments ?? [], payload.data);
      community.data.comments = comments;
      community.data.comment_count = Math.max(community.data.comment_count ?? 0, comments.length);
      // A full page may have more before it; a short one reached the first comment.
      const hasOlder = payload.data.length >= payload.limit;
      community.commentPages = { isPending: false, hasOlder };
    })
    .addCase(A.getPostCommunityCommentsFail, (state, { payload }) => {
      const community = state.postCommunityDetail;
      if (!sameId(community.data.id, payload.id) || !community.commentPages) return;
      community.commentPages.isPending = false;
    })
    .addCase(A.likePostCommunitySuccess, (state, { payload }) => {
      applyToPost(communityCopies(state), payload.id, toggleLike);
      state.postCommunityList.response = {};
      const community = state.postCommunityDetail;
      if (sameId(community.data.id, payload.id)) community.response = {};
    })
    .addCase(A.changePostCommunityBookmarkSuccess, (state, { payload }) => {
      applyToPost(communityCopies(state), payload.id, toggleBookmark);
      state.postCommunityList.response = {};
    })
    .addCase(A.hidePostCommunitySuccess, (state, { payload }) => {
      const list = state.postCommunityList;
      list.data = list.data.filter((post) => !exactId(post.id, payload.id));
      list.response = {};
    })
    .addCase(A.reportPostCommunitySuccess, (state, { payload }) => {
      const list = state.postCommunityList;
      list.data = list.data.filter((post) => !exactId(post.id, payload.post_id));
      state.apiResponse = {
        status: 200,
        message: REPORTED_MESSAGE,
        disableBack: payload.disableBack,
        id: payload.post_id,
      };
    })
    .addCase(A.commentPostCommunitySuccess, (state, { payload }) => {
      applyToPost(communityCopies(state), payload.id, appendComment(payload.comment));
      state.postCommunityList.response = {};
      state.postCommunityDetail.response = {};
    })
    .addCase(A.getNotificationList, (state, { payload }) => {
      state.notifications = { data: payload };
    })
    .addCase(A.getNewUsersSuccess, (state, { payload }) => {
      state.newUsers = payload;
    })
    .addCase(blockUserSuccess, (state, { payload }) => {
      // The server leaves a blocked member's posts out of every listing; the lists already on
      // screen do the same at once. The open detail keeps what it shows.
      if (payload.is_block !== true) return;
      state.postList.data = withoutPostsBy(state.postList.data, payload.id);
      state.postCommunityList.data = withoutPostsBy(state.postCommunityList.data, payload.id);
      if (state.listBookmark) state.listBookmark = withoutPostsBy(state.listBookmark, payload.id);
      if (state.listCommunityBookmark) {
        state.listCommunityBookmark = withoutPostsBy(state.listCommunityBookmark, payload.id);
      }
    })
    .addCase(loginFail, (state, { payload }) => {
      state.apiResponse = { ...payload };
    })
    .addCase(postUpdateProfilePending, (state) => {
      state.apiResponse = { isPending: true };
    })
    .addCase(postUpdateProfileSuccess, (state, { payload }) => {
      state.apiResponse = {
        status: 200,
        message: PROFILE_UPDATED_MESSAGE,
        disableBack: payload.disableBack,
      };
    })
    .addCase(postUpdateProfileFail, (state) => {
      state.apiResponse = {};
    })
    .addCase(logout, (state): MainState => ({ ...initialMainState(), config: state.config }))
    .addMatcher(
      isAnyOf(
        A.createNewsPostFail,
        A.createCommunityPostFail,
        A.commentPostCommunityFail,
        A.reportPostCommunityFail,
        A.getListBookmarkFail,
        A.changePostStatusFail,
      ),
      (state, { payload }) => {
        // `time` makes two equal failures in a row two different outcomes, so both alert.
        state.apiResponse = { ...(isRecord(payload) ? payload : {}), time: Date.now() };
      },
    )
    .addMatcher(isNoticeEvent, (state, { payload }) => {
      // A bundled notice arrives again each time it is refreshed: it moves to the top, once.
      const notice = payload.data.notification as NotificationRecord;
      state.notifications.data = [
        notice,
        ...state.notifications.data.filter((row) => !sameId(row.id, notice.id)),
      ];
    });
});

/** Whether a home feed query is the newest posts, narrowed by nothing. */
const isNewestFeed = (query: string | undefined) =>
  (query ?? '').split('&').includes('filter=new') &&
  !['key', 'category_id', 'user_id'].some((name) => queryHas(query, name));

/**
 * An empty message falls back to the standard text as a missing one does, which ?? would not do.
 * The time makes two successes in a row different outcomes.
 */
function createdOutcome(payload: A.CreatedPayload) {
  return {
    status: 200,
    message: payload.message || POST_CREATED_MESSAGE,
    time: Date.now(),
  };
}
