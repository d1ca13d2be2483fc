import {
  apiCall,
  getUserToken,
  type ApiAnswer,
  type RequestBody,
  type RequestHeaders,
} from './apiCall';
import * as EP from './endpoints';
import { getSettings, settingsReady } from './settings';
import { buildImageForm, type PickedImage } from './upload';

export type Id = number | string;
/** A record naming the target of a toggle or a delete. */
export type IdRecord = { id: Id };
/** A ready query text without "?", its values already percent-encoded. */
export type ParamString = string;
export type LatLng = { lat: number | string; lng: number | string };

/** The sign-in record as the request layer sends it; open like the record it is built from. */
export type SignInRecord = {
  provider: string;
  social_id: string;
  device_token?: string;
  name?: string | null;
  email?: string | null;
  image?: string | null;
  [key: string]: unknown;
};

type Answer = Promise<ApiAnswer>;

const bearer = (): RequestHeaders => ({ Authorization: `Bearer ${getUserToken()}` });
// A signed-out visitor sends no bearer at all, rather than an empty one the server would refuse.
const bearerIfSignedIn = (): RequestHeaders => (getUserToken() ? bearer() : {});

const get = (path: string, headers: RequestHeaders = bearer()) => apiCall.get(path, headers);
const post = (path: string, body: RequestBody, headers: RequestHeaders = bearer()) =>
  apiCall.post(path, headers, body);
// Ids reach paths from records and from browser addresses; encoded, one can never name
// another path ("../post/delete/5") and send the member's bearer there.
const pathId = (id: Id) => encodeURIComponent(String(id));
const withId = (path: string, id: Id) => get(path + pathId(id));
const listing = (path: string, paramString: ParamString = '') => get(`${path}?${paramString}`);

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const UPLOAD_HEADERS = { 'Content-Type': 'multipart/form-data;', Accept: 'application/json' };

const enc = (value: number | string) => encodeURIComponent(String(value));

// The map services get no headers: the bearer token is for the backend only.
const mapGet = (build: () => string): Answer =>
  settingsReady.then(() => apiCall.api('get', build()));

/** One call per backend endpoint; each returns the pending answer for the caller to handle. */
export const backendApi = {
  login: (body: SignInRecord): Answer => post(EP.LOGIN, body, {}),
  /** `extraHeaders` override the defaults; the token check passes the stored token this way. */
  getMe: (extraHeaders?: RequestHeaders): Answer =>
    get(EP.GET_ME, { ...bearer(), ...extraHeaders }),
  followUsers: ({ id }: IdRecord): Answer => withId(EP.FOLLOW_USER, id),
  thanksUser: ({ id }: IdRecord): Answer => withId(EP.THANKS_USER, id),
  getNotificationList: (): Answer => get(EP.GET_NOTIFICATION_LIST),
  getNewUsers: (): Answer => get(EP.GET_NEW_USERS),
  /** Uploads picked photos; the answer's `data` goes through `imagesFromUpload`. */
  uploadImages: async (images: readonly PickedImage[]): Answer =>
    post(EP.UPLOAD_IMAGE, await buildImageForm(images), { ...bearer(), ...UPLOAD_HEADERS }),
  getListCategory: (): Answer => get(EP.GET_LIST_CATE),
  createNewsPost: (body: Record<string, unknown>): Answer => post(EP.CREATE_NEWS_POST, body),
  getPostList: (paramString: ParamString = ''): Answer =>
    get(`${EP.GET_POST_LIST}?${paramString}&limit=${EP.POST_PAGE_SIZE}`),
  searchPost: (paramString?: ParamString): Answer => listing(EP.SEARCH_POST, paramString),
  change_post_bookmark: ({ id }: IdRecord): Answer => withId(EP.CHANGE_POST_BOOKMARK, id),
  getListBookmark: (paramString?: ParamString): Answer =>
    listing(EP.CHANGE_POST_BOOKMARK, paramString),
  deletePost: ({ id }: IdRecord): Answer => withId(EP.DELETE_POST, id),
  changePostStatus: ({ id }: IdRecord): Answer => withId(EP.CHANGE_POST_STATUS, id),
  viewPost: (id: Id): Answer => get(EP.VIEW_POST + pathId(id), bearerIfSignedIn()),
  viewPostCommunity: (id: Id): Answer =>
    get(EP.VIEW_POST_COMMUNITY + pathId(id), bearerIfSignedIn()),
  getUserInfoById: (id: Id): Answer => get(`${EP.GET_USER_INFO_BY_ID}/${pathId(id)}`),
  createPostCommunity: (body: Record<string, unknown>): Answer =>
    post(EP.CREATE_POST_COMMUNITY, body),
  getPostCommunityList: (paramString?: ParamString): Answer =>
    listing(EP.GET_POST_COMMUNITY_LIST, paramString),
  likePostCommunity: ({ id }: IdRecord): Answer => withId(EP.LIKE_POST_COMMUNITY, id),
  changePostCommunityBookmark: ({ id }: IdRecord): Answer =>
    withId(EP.CHANGE_POST_COMMUNITY_BOOKMARK, id),
  getListCommunityBookmark: (paramString?: ParamString): Answer =>
    listing(EP.CHANGE_POST_COMMUNITY_BOOKMARK, paramString),
  hidePostCommunity: ({ id }: IdRecord): Answer => withId(EP.HIDE_POST_COMMUNITY, id),
  deletePostCommunity: ({ id }: IdRecord): Answer => withId(EP.DELETE_POST_COMMUNITY, id),
  blockUser: (id: Id): Answer => withId(EP.BlOCK_USER, id),
  getListBlock: (paramString?: ParamString): Answer => listing(EP.GET_LIST_BLOCK, paramString),
  getViewUser: (id: Id): Answer => withId(EP.VIEW_USER, id),
  postUpdateProfile: (body: Record<string, unknown>): Answer =>
    post(EP.POST_UPDATE_PROFILE, body, { ...bearer(), ...JSON_HEADERS }),
  /** The `COMMENT_PAGE_SIZE` comments of a post before the comment `before` (the newest without). */
  getPostCommunityComments: (id: Id, before?: Id): Answer =>
    listing(
      EP.GET_POST_COMMUNITY_COMMENTS + pathId(id),
      `limit=${EP.COMMENT_PAGE_SIZE}${before === undefined ? '' : `&before=${enc(before)}`}`,
    ),
  commentPostCommunity: (body: { post_id: Id; comment: string }): Answer =>
    post(EP.COMMENT_POST_COMMUNITY, body),
  report: (body: { post_id: Id; description: string; disableBack?: boolean }): Answer =>
    post(EP.REPORT, body),
  getConfig: (): Answer => get(EP.GET_CONFIG),
  verifyInstallApp: (body: { verify_code: string; token: boolean }): Answer =>
    post(EP.VERIFY_INSTALL_APP, body),
  sendFeedback: (body: { content: string; app_version: string; platform: string }): Answer =>
    post(EP.FEEDBACK, body),

  /** Places matching the coordinate pair sent as an address text. */
  getAdressFromLatlng: ({ lat, lng }: LatLng): Answer =>
    mapGet(() => {
      const { mapsHost, googleApiKey } = getSettings();
      return `${mapsHost}${EP.GOOGLE_GEOCODE_PATH}?address=${enc(lat)},${enc(lng)}&key=${enc(googleApiKey)}`;
    }),
  getPlaceAutocompleteData: ({ text }: { text: string }): Answer =>
    mapGet(() => {
      const { mapsHost, googleApiKey } = getSettings();
      return `${mapsHost}${EP.GOOGLE_AUTOCOMPLETE_PATH}?input=${enc(text)}&radius=${EP.PLACE_RADIUS}&key=${enc(googleApiKey)}`;
    }),
  getLocationDetail: ({ placeId }: { placeId: string }): Answer =>
    mapGet(() => {
      const { mapsHost, googleApiKey } = getSettings();
      return `${mapsHost}${EP.GOOGLE_PLACE_DETAILS_PATH}?place_id=${enc(placeId)}&radius=${EP.PLACE_RADIUS}&key=${enc(googleApiKey)}`;
    }),
  /** The region (province or city) of a coordinate, from the secondary geocoder. */
  getGeoUrlFromLatLng: (lat: number | string, lng: number | string): Answer =>
    mapGet(() => `${getSettings().regionGeocoderHost}/${enc(lat)},${enc(lng)}?geoit=json`),
};

export type BackendApi = typeof backendApi;
