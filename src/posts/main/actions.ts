/*
 * Defines the action types and creators for the news feed, community posts, comments, places,
 * shared links and configuration. A request is reported in steps: some have a pending action, then
 * a success carries the answer or a fail carries a `FailureRecord`. The constants are built first
 * from one prefixing helper, and the creators below bind each to its payload type, so a dispatch
 * with the wrong shape fails to compile. Nothing here loads data or changes state; HomeScreen
 * dispatches operations such as `getPostList` instead of these creators.
 */
import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';
import type {
  CategoryRecord,
  CommentRecord,
  CommunityPost,
  Id,
  NearbyPlace,
  NewsPost,
  NotificationRecord,
  PagerEntry,
  PlaceSuggestion,
  PosterRecord,
  PostStatus,
  SelectedLocation,
  UserRecord,
} from '@/api/records';
import { actionTypeOf } from '@/state/actionType';
import type { ListArgs, PagePayload } from '@/state/pagedList';

/**
 * Handed to `actionTypeOf` for the types below, so changing it affects all of them together.
 */
export const NAME = 'main';

/**
 * Must stand above the constants, which call it while the module loads. As a value it does not
 * clash with the `type` declarations further down.
 */
const type = actionTypeOf(NAME);

/**
 * Requests without a PENDING constant, like this one, have no action here that marks their start,
 * so a reducer learns of them only when they end.
 */
export const GET_LIST_CATEGORY_SUCCESS = type('GET_LIST_CATEGORY_SUCCESS');
export const GET_LIST_CATEGORY_FAIL = type('GET_LIST_CATEGORY_FAIL');
export const CREATE_NEWS_POST_PENDING = type('CREATE_NEWS_POST_PENDING');
export const CREATE_NEWS_POST_SUCCESS = type('CREATE_NEWS_POST_SUCCESS');
export const CREATE_NEWS_POST_FAIL = type('CREATE_NEWS_POST_FAIL');
export const SEARCH_LOCATION_SUCCESS = type('SEARCH_LOCATION_SUCCESS');
export const SEARCH_LOCATION_FAIL = type('SEARCH_LOCATION_FAIL');
export const GET_LOCATION_DETAIL_SUCCESS = type('GET_LOCATION_DETAIL_SUCCESS');
export const GET_LOCATION_DETAIL_FAIL = type('GET_LOCATION_DETAIL_FAIL');
/**
 * The three steps of one page load. The comment pages and the shared post below follow the same
 * pattern.
 */
export const GET_POST_LIST_PENDING = type('GET_POST_LIST_PENDING');
export const GET_POST_LIST_SUCCESS = type('GET_POST_LIST_SUCCESS');
export const GET_POST_LIST_FAIL = type('GET_POST_LIST_FAIL');
export const GET_LIST_BOOKMARK_SUCCESS = type('GET_LIST_BOOKMARK_SUCCESS');
export const GET_LIST_BOOKMARK_FAIL = type('GET_LIST_BOOKMARK_FAIL');
export const CHANGE_POST_BOOKMARK_SUCCESS = type('CHANGE_POST_BOOKMARK_SUCCESS');
export const CHANGE_POST_BOOKMARK_FAIL = type('CHANGE_POST_BOOKMARK_FAIL');
export const CHANGE_POST_DETAIL_PENDING = type('CHANGE_POST_DETAIL_PENDING');
export const CHANGE_POST_DETAIL_SUCCESS = type('CHANGE_POST_DETAIL_SUCCESS');
export const CHANGE_POST_DETAIL_FAIL = type('CHANGE_POST_DETAIL_FAIL');
export const GET_POST_COMMUNITY_LIST_PENDING = type('GET_POST_COMMUNITY_LIST_PENDING');
export const GET_POST_COMMUNITY_LIST_SUCCESS = type('GET_POST_COMMUNITY_LIST_SUCCESS');
export const GET_POST_COMMUNITY_LIST_FAIL = type('GET_POST_COMMUNITY_LIST_FAIL');
export const CHANGE_POST_COMMUNITY_DETAIL_SUCCESS = type('CHANGE_POST_COMMUNITY_DETAIL_SUCCESS');
export const CHANGE_POST_COMMUNITY_DETAIL_FAIL = type('CHANGE_POST_COMMUNITY_DETAIL_FAIL');
export const LIKE_POST_COMMUNITY_SUCCESS = type('LIKE_POST_COMMUNITY_SUCCESS');
export const LIKE_POST_COMMUNITY_FAIL = type('LIKE_POST_COMMUNITY_FAIL');
export const HIDE_POST_COMMUNITY_SUCCESS = type('HIDE_POST_COMMUNITY_SUCCESS');
export const HIDE_POST_COMMUNITY_FAIL = type('HIDE_POST_COMMUNITY_FAIL');
export const GET_LIST_COMMUNITY_BOOKMARK_SUCCESS = type('GET_LIST_COMMUNITY_BOOKMARK_SUCCESS');
export const GET_LIST_COMMUNITY_BOOKMARK_FAIL = type('GET_LIST_COMMUNITY_BOOKMARK_FAIL');
export const CHANGE_POST_COMMUNITY_BOOKMARK_SUCCESS = type(
  'CHANGE_POST_COMMUNITY_BOOKMARK_SUCCESS',
);
export const CHANGE_POST_COMMUNITY_BOOKMARK_FAIL = type('CHANGE_POST_COMMUNITY_BOOKMARK_FAIL');
export const CREATE_COMMUNITY_POST_PENDING = type('CREATE_COMMUNITY_POST_PENDING');
export const CREATE_COMMUNITY_POST_SUCCESS = type('CREATE_COMMUNITY_POST_SUCCESS');
export const CREATE_COMMUNITY_POST_FAIL = type('CREATE_COMMUNITY_POST_FAIL');
export const THANKS_USER_SUCCESS = type('THANKS_USER_SUCCESS');
export const THANKS_USER_FAIL = type('THANKS_USER_FAIL');
export const FOLLOW_USER_SUCCESS = type('FOLLOW_USER_SUCCESS');
export const FOLLOW_USER_FAIL = type('FOLLOW_USER_FAIL');
export const COMMENT_POST_COMMUNITY_SUCCESS = type('COMMENT_POST_COMMUNITY_SUCCESS');
export const COMMENT_POST_COMMUNITY_FAIL = type('COMMENT_POST_COMMUNITY_FAIL');
export const GET_POST_COMMUNITY_COMMENTS_PENDING = type('GET_POST_COMMUNITY_COMMENTS_PENDING');
export const GET_POST_COMMUNITY_COMMENTS_SUCCESS = type('GET_POST_COMMUNITY_COMMENTS_SUCCESS');
export const GET_POST_COMMUNITY_COMMENTS_FAIL = type('GET_POST_COMMUNITY_COMMENTS_FAIL');
export const REPORT_POST_COMMUNITY_SUCCESS = type('REPORT_POST_COMMUNITY_SUCCESS');
export const REPORT_POST_COMMUNITY_FAIL = type('REPORT_POST_COMMUNITY_FAIL');
/**
 * Stands alone, without an outcome suffix, since it reports no request's result.
 */
export const CLEAR_LOCATION_SELECTED = type('CLEAR_LOCATION_SELECTED');
/**
 * Also without a suffix, although its creator carries a full list; there is no matching fail
 * action.
 */
export const GET_NOTIFICATION_LIST = type('GET_NOTIFICATION_LIST');
/**
 * Nearby places and new users have only a success here, so a failed load of either cannot be
 * announced through these actions.
 */
export const GET_NEARBY_LOCATIONS_SUCCESS = type('GET_NEARBY_LOCATIONS_SUCCESS');
export const GET_NEW_USERS_SUCCESS = type('GET_NEW_USERS_SUCCESS');
export const GET_CONFIG_SUCCESS = type('GET_CONFIG_SUCCESS');
export const GET_CONFIG_FAIL = type('GET_CONFIG_FAIL');
export const CHANGE_POST_STATUS_SUCCESS = type('CHANGE_POST_STATUS_SUCCESS');
export const CHANGE_POST_STATUS_FAIL = type('CHANGE_POST_STATUS_FAIL');
export const GET_SHARED_POST_PENDING = type('GET_SHARED_POST_PENDING');
export const GET_SHARED_POST_SUCCESS = type('GET_SHARED_POST_SUCCESS');
export const GET_SHARED_POST_FAIL = type('GET_SHARED_POST_FAIL');

/**
 * A record naming the target of a toggle. Screens pass the whole post or user; only `id` is
 * read, the rest rides along into the success action.
 */
export type IdPayload = { id: Id };

/**
 * The outcome of a creation: the server's message and, when the server sent it, the created
 * post as received (photos still as JSON text).
 */
export type CreatedPayload = { message?: string; data?: unknown };

/**
 * One payload brings the post, its poster and the pager's entries together, so a reducer can
 * replace all three in one step and never show one post with another's poster. The post is
 * partial: readers must allow for missing fields.
 */
export type PostDetailPayload = {
  data: Partial<NewsPost>;
  user: PosterRecord;
  extraList: PagerEntry[];
};

/**
 * The `id` travels beside the comment, so a reducer need not dig for it in the record.
 */
export type CommentPayload = { comment: CommentRecord; id: Id };

/** Which page of a post's comments: the newest, or those before the comment `before`. */
export type CommentPageArgs = { id: Id; before?: Id };

/** A page of a post's comments, oldest first, and how many were asked for. */
export type CommentPagePayload = CommentPageArgs & { data: CommentRecord[]; limit: number };

/**
 * Names its target `post_id`, not `id`, so it cannot be passed where an `IdPayload` is expected.
 * `disableBack` may be absent, which readers must treat like any unset flag.
 */
export type ReportPayload = { post_id: Id; description: string; disableBack?: boolean };

/** The configuration answer: the link settings as JSON text. */
export type ConfigPayload = { VELMORA_ALL_CONFIG?: unknown };

/**
 * The creators run from here down. `createAction` also gives each one its `type` and a `match`
 * guard, so reducers can key on the creator and get the payload typed.
 */
export const getListCategorySuccess = createAction<CategoryRecord[]>(GET_LIST_CATEGORY_SUCCESS);
export const getListCategoryFail = createAction<FailureRecord>(GET_LIST_CATEGORY_FAIL);
/**
 * Without a payload type the creator takes no argument: this pending says only that a creation
 * began, not which one.
 */
export const createNewsPostPending = createAction(CREATE_NEWS_POST_PENDING);
export const createNewsPostSuccess = createAction<CreatedPayload>(CREATE_NEWS_POST_SUCCESS);
export const createNewsPostFail = createAction<FailureRecord>(CREATE_NEWS_POST_FAIL);
/**
 * Suggestions are a list to choose from; the single `SelectedLocation` of the detail success below
 * is the place with its details.
 */
export const searchLocationSuccess = createAction<PlaceSuggestion[]>(SEARCH_LOCATION_SUCCESS);
export const searchLocationFail = createAction<FailureRecord>(SEARCH_LOCATION_FAIL);
export const getLocationDetailSuccess = createAction<SelectedLocation>(GET_LOCATION_DETAIL_SUCCESS);
export const getLocationDetailFail = createAction<FailureRecord>(GET_LOCATION_DETAIL_FAIL);
/**
 * Unlike a creation's pending, this one carries the list arguments, so a reducer can tell what is
 * being loaded before any page arrives.
 */
export const getPostListPending = createAction<ListArgs>(GET_POST_LIST_PENDING);
export const getPostListSuccess = createAction<PagePayload>(GET_POST_LIST_SUCCESS);
export const getPostListFail = createAction<FailureRecord>(GET_POST_LIST_FAIL);
/**
 * The rows are typed `unknown`, so a reducer must narrow or convert them before using them as
 * posts. The community bookmarks below are typed the same way.
 */
export const getListBookmarkSuccess = createAction<unknown[]>(GET_LIST_BOOKMARK_SUCCESS);
export const getListBookmarkFail = createAction<FailureRecord>(GET_LIST_BOOKMARK_FAIL);
/**
 * The type promises an `id` and no new on or off value, so the resulting bookmark state has to
 * come from elsewhere. HomeScreen, for one, hands its bookmark operation just the post's `id`.
 */
export const changePostBookmarkSuccess = createAction<IdPayload>(CHANGE_POST_BOOKMARK_SUCCESS);
export const changePostBookmarkFail = createAction<FailureRecord>(CHANGE_POST_BOOKMARK_FAIL);
/**
 * Takes no argument, so it cannot tell which post is being opened; that comes with the success.
 */
export const changePostDetailPending = createAction(CHANGE_POST_DETAIL_PENDING);
export const changePostDetailSuccess = createAction<PostDetailPayload>(CHANGE_POST_DETAIL_SUCCESS);
export const changePostDetailFail = createAction<FailureRecord>(CHANGE_POST_DETAIL_FAIL);
export const getPostCommunityListPending = createAction<ListArgs>(GET_POST_COMMUNITY_LIST_PENDING);
export const getPostCommunityListSuccess = createAction<PagePayload>(
  GET_POST_COMMUNITY_LIST_SUCCESS,
);
export const getPostCommunityListFail = createAction<FailureRecord>(GET_POST_COMMUNITY_LIST_FAIL);
/**
 * A single partial record, where the news detail success brings a poster and pager entries beside
 * the post.
 */
export const changePostCommunityDetailSuccess = createAction<Partial<CommunityPost>>(
  CHANGE_POST_COMMUNITY_DETAIL_SUCCESS,
);
export const changePostCommunityDetailFail = createAction<FailureRecord>(
  CHANGE_POST_COMMUNITY_DETAIL_FAIL,
);
/**
 * Likes, hides, bookmarks, thanks and follows share `IdPayload`. The target's kind shows only in
 * the action type, so matching the wrong creator would compile and apply a user's id to posts or
 * the reverse.
 */
export const likePostCommunitySuccess = createAction<IdPayload>(LIKE_POST_COMMUNITY_SUCCESS);
export const likePostCommunityFail = createAction<FailureRecord>(LIKE_POST_COMMUNITY_FAIL);
export const hidePostCommunitySuccess = createAction<IdPayload>(HIDE_POST_COMMUNITY_SUCCESS);
export const hidePostCommunityFail = createAction<FailureRecord>(HIDE_POST_COMMUNITY_FAIL);
export const getListCommunityBookmarkSuccess = createAction<unknown[]>(
  GET_LIST_COMMUNITY_BOOKMARK_SUCCESS,
);
export const getListCommunityBookmarkFail = createAction<FailureRecord>(
  GET_LIST_COMMUNITY_BOOKMARK_FAIL,
);
export const changePostCommunityBookmarkSuccess = createAction<IdPayload>(
  CHANGE_POST_COMMUNITY_BOOKMARK_SUCCESS,
);
export const changePostCommunityBookmarkFail = createAction<FailureRecord>(
  CHANGE_POST_COMMUNITY_BOOKMARK_FAIL,
);
export const createCommunityPostPending = createAction(CREATE_COMMUNITY_POST_PENDING);
/**
 * The created post may be missing from the answer, so a reducer cannot count on having something
 * to insert.
 */
export const createCommunityPostSuccess = createAction<CreatedPayload>(
  CREATE_COMMUNITY_POST_SUCCESS,
);
export const createCommunityPostFail = createAction<FailureRecord>(CREATE_COMMUNITY_POST_FAIL);
export const thanksUserSuccess = createAction<IdPayload>(THANKS_USER_SUCCESS);
export const thanksUserFail = createAction<FailureRecord>(THANKS_USER_FAIL);
export const followUserSuccess = createAction<IdPayload>(FOLLOW_USER_SUCCESS);
export const followUserFail = createAction<FailureRecord>(FOLLOW_USER_FAIL);
export const commentPostCommunitySuccess = createAction<CommentPayload>(
  COMMENT_POST_COMMUNITY_SUCCESS,
);
export const commentPostCommunityFail = createAction<FailureRecord>(COMMENT_POST_COMMUNITY_FAIL);
/**
 * An absent `before` asks for the newest page. With `before` 40, the page holds the comments that
 * precede comment 40, so the arguments alone tell a first load from an older page.
 */
export const getPostCommunityCommentsPending = createAction<CommentPageArgs>(
  GET_POST_COMMUNITY_COMMENTS_PENDING,
);
/**
 * Repeats the request's arguments, so the page can be placed without remembering the request.
 * `limit` lets a reader spot a short page: 7 comments where 20 were asked for.
 */
export const getPostCommunityCommentsSuccess = createAction<CommentPagePayload>(
  GET_POST_COMMUNITY_COMMENTS_SUCCESS,
);
/**
 * Carries the page arguments besides the failure, so the error can be tied to the post and page
 * that asked; the plain fails above cannot say which request they belong to.
 */
export const getPostCommunityCommentsFail = createAction<CommentPageArgs & FailureRecord>(
  GET_POST_COMMUNITY_COMMENTS_FAIL,
);
export const reportPostCommunitySuccess = createAction<ReportPayload>(
  REPORT_POST_COMMUNITY_SUCCESS,
);
export const reportPostCommunityFail = createAction<FailureRecord>(REPORT_POST_COMMUNITY_FAIL);
export const clearLocationSelected = createAction(CLEAR_LOCATION_SELECTED);
/** A listing's status as the server answered after the poster changed it. */
export type PostStatusPayload = { id: Id; status: PostStatus };

/** Which kind of post a shared link names. */
export type SharedKind = 'news' | 'community';
/**
 * The kind belongs to the target because an id alone does not say whether a news or a community
 * post is meant.
 */
export type SharedTarget = { kind: SharedKind; id: Id };
/** The fetched post, photos still as JSON text. */
export type SharedPostPayload = SharedTarget & { data: unknown };
/**
 * The target is repeated in the pending, success and fail payloads, so an answer that arrives
 * after another link was opened can be recognised by comparing `kind` and `id`.
 */
export type SharedPostFailure = SharedTarget & FailureRecord;

/**
 * Carries the resulting status itself, unlike the toggles, so applying it twice gives the same
 * state.
 */
export const changePostStatusSuccess = createAction<PostStatusPayload>(CHANGE_POST_STATUS_SUCCESS);
export const changePostStatusFail = createAction<FailureRecord>(CHANGE_POST_STATUS_FAIL);
export const getSharedPostPending = createAction<SharedTarget>(GET_SHARED_POST_PENDING);
/**
 * `data` is untyped because its shape depends on `kind`; check that first, and parse the photos
 * before treating it as a post record.
 */
export const getSharedPostSuccess = createAction<SharedPostPayload>(GET_SHARED_POST_SUCCESS);
export const getSharedPostFail = createAction<SharedPostFailure>(GET_SHARED_POST_FAIL);
export const getNotificationList = createAction<NotificationRecord[]>(GET_NOTIFICATION_LIST);
export const getNearbyLocationsSuccess = createAction<NearbyPlace[]>(GET_NEARBY_LOCATIONS_SUCCESS);
export const getNewUsersSuccess = createAction<UserRecord[]>(GET_NEW_USERS_SUCCESS);
/**
 * The payload's one field is optional and `unknown`, so a reader must check that it is text before
 * parsing it as JSON.
 */
export const getConfigSuccess = createAction<ConfigPayload>(GET_CONFIG_SUCCESS);
export const getConfigFail = createAction<FailureRecord>(GET_CONFIG_FAIL);
