// Backend paths. Paths ending in "/" take an identifier right after them; the list and the
// toggle of each save path share one constant.
export const LOGIN = '/api/auth/login-social';
export const GET_ME = '/api/me';
export const FOLLOW_USER = '/api/user/follow/';
export const THANKS_USER = '/api/user/thanks/';
export const GET_NOTIFICATION_LIST = '/api/user/notification';
export const GET_NEW_USERS = '/api/user/new-member';
export const UPLOAD_IMAGE = '/api/image/upload';
export const GET_LIST_CATE = '/api/categories';
export const CREATE_NEWS_POST = '/api/post/create';
export const GET_POST_LIST = '/api/post/get-post';
export const SEARCH_POST = '/api/post/get-post';
export const CHANGE_POST_BOOKMARK = '/api/post/save/';
export const DELETE_POST = '/api/post/delete/';
/** Flips a listing of the caller's between available and given. */
export const CHANGE_POST_STATUS = '/api/post/given/';
/** One listing behind its shared link; signed-out callers may ask too. */
export const VIEW_POST = '/api/post/view/';
export const VIEW_POST_COMMUNITY = '/api/post-community/view/';
export const GET_USER_INFO_BY_ID = '/api/user/view';
export const CREATE_POST_COMMUNITY = '/api/post-community/create';
export const GET_POST_COMMUNITY_LIST = '/api/post-community/get-post';
export const LIKE_POST_COMMUNITY = '/api/post-community/like/';
export const CHANGE_POST_COMMUNITY_BOOKMARK = '/api/post-community/save/';
export const HIDE_POST_COMMUNITY = '/api/post-community/hidden/';
export const DELETE_POST_COMMUNITY = '/api/post-community/delete/';
/** Spelled with a lower-case "l"; other code already refers to it by this name. */
export const BlOCK_USER = '/api/user/block/';
export const GET_LIST_BLOCK = '/api/list-block';
export const VIEW_USER = '/api/user/view/';
export const POST_UPDATE_PROFILE = '/api/users/update';
export const COMMENT_POST_COMMUNITY = '/api/post-community/comment/create';
/** A post's comments a page at a time, newest page first; lists carry only the last one. */
export const GET_POST_COMMUNITY_COMMENTS = '/api/post-community/comments/';
export const REPORT = '/api/report/create';
export const GET_CONFIG = '/api/system/config';
export const VERIFY_INSTALL_APP = '/api/event/complete';
/** What a member tells the app's makers, from the menu's feedback dialog. */
export const FEEDBACK = '/api/feedback';

/** Page size of the news post list; the other lists leave it to the backend. */
export const POST_PAGE_SIZE = 20;

/** Comments read at a time for the community detail. */
export const COMMENT_PAGE_SIZE = 20;

export const GOOGLE_GEOCODE_PATH = '/maps/api/geocode/json';
export const GOOGLE_AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const GOOGLE_PLACE_DETAILS_PATH = '/maps/api/place/details/json';
/** Sent with both place queries. */
export const PLACE_RADIUS = 1000;
