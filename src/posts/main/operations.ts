/*
 * Thunks that carry the main slice's requests to the backend and report each outcome as an action
 * from `./actions`; state is read with `getState` and changed only by dispatching. The async
 * thunks written out here catch request failures, so a caller that awaits one learns of a failure
 * from the store or the log, not from a rejection. The detail pager depends on the home feed:
 * `changePostDetail` reads `postList.data` and reuses `postDetail.extraList`, so the feed has to
 * be loaded before a position in it means anything. For places, a suggestion's `placeId` feeds
 * `getLocationDetail` and a nearby result feeds `updateLocationDetail`; both end in the same
 * `getLocationDetailSuccess` action.
 */
import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { imagesFromUpload, type PickedImage } from '@/api/upload';
import { loadList } from '@/app/loadList';
import type { ListArgs } from '@/app/pagedList';
import type { AppThunk, GetState } from '@/app/store';
import type { NearbyPlace, NewsPost, PagerEntry, PlaceSuggestion, PosterRecord } from '@/api/records';
import type { CommunityPost } from '@/community/types';

import * as A from './actions';
import { isRecord, sameId, type Id } from './lists';

/**
 * Taken from the first parameter of `AppThunk`, so helpers that receive `dispatch` follow the
 * store's own type.
 */
type Dispatch = Parameters<AppThunk>[0];

/** A failure nobody is shown: the request layer writes it to the log. */
const logFailure = (error: unknown) => {
  errorHandler(error);
};

/**
 * Only the outer array is checked; the elements are cast to `T` unseen. Code that reads into an
 * element has to test it first, as `fetchPoster` does with `isRecord`.
 */
const listOrEmpty = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The JSON body of an answer, for the fields beside `data` (the creation's message). */
const bodyOf = (answer: ApiAnswer): Record<string, unknown> =>
  isRecord(answer?.data) ? answer.data : {};

export const getConfig = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const answer = await backendApi.getConfig();
    // The unwrapped config goes to the store without a shape check, unlike the list answers, which
    // pass through `listOrEmpty`.
    dispatch(A.getConfigSuccess(successHandler(answer)));
  } catch (error) {
    dispatch(A.getConfigFail(errorHandler(error)));
  }
};

/**
 * An answer that is not an array counts as success with no categories; the fail action is reached
 * only when something throws or the request rejects.
 */
export const getListCategoty = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const answer = await backendApi.getListCategory();
    dispatch(A.getListCategorySuccess(listOrEmpty(successHandler(answer))));
  } catch (error) {
    dispatch(A.getListCategoryFail(errorHandler(error)));
  }
};

/**
 * `loadList` receives the request and the three action creators. The arrow function keeps
 * `getPostList` called on `backendApi` itself.
 */
export const getPostList = loadList((query) => backendApi.getPostList(query), {
  pending: A.getPostListPending,
  success: A.getPostListSuccess,
  failed: A.getPostListFail,
});

export type SearchArgs = { text: string; paramString?: string; isRefresh?: boolean };

/** A text search replaces the home feed; the typed text is encoded as one query value. */
export const searchPost =
  ({ text, paramString = '' }: SearchArgs): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      // `a&b` is sent as `key=a%26b&`, so typed separators cannot split the query. `paramString`
      // is appended as it stands and must already be in query form.
      const answer = await backendApi.searchPost(`key=${encodeURIComponent(text)}&${paramString}`);
      // Reuses the home feed's success action with the refresh mark set, so the result is not
      // treated as a further page.
      dispatch(A.getPostListSuccess({ data: successHandler(answer), isRefresh: true }));
    } catch (error) {
      dispatch(A.getPostListFail(errorHandler(error)));
    }
  };

/**
 * The store changes only after the request has succeeded. The server gets just the id, while the
 * reducer gets the whole payload the caller passed.
 */
export const changePostBookmark =
  (post: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.change_post_bookmark({ id: post.id });
      dispatch(A.changePostBookmarkSuccess(post));
    } catch (error) {
      dispatch(A.changePostBookmarkFail(errorHandler(error)));
    }
  };

export const getListBookmark =
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      // Calling without arguments, or without `paramString`, asks for the list with no extra
      // query.
      const answer = await backendApi.getListBookmark(args.paramString ?? '');
      dispatch(A.getListBookmarkSuccess(listOrEmpty(successHandler(answer))));
    } catch (error) {
      dispatch(A.getListBookmarkFail(errorHandler(error)));
    }
  };

/** The poster record of a user: the first element of the user-view answer, or nothing. */
async function fetchPoster(userId: unknown): Promise<PosterRecord> {
  const answer = await backendApi.getUserInfoById(
    typeof userId === 'number' || typeof userId === 'string' ? userId : '',
  );
  // An empty or non-array answer gives `undefined` here and ends as `{}`, so an unknown poster is
  // no error. A failed request still rejects and is caught in `changePostDetail`.
  const first: unknown = listOrEmpty(successHandler(answer))[0];
  return isRecord(first) ? first : {};
}

/**
 * `isPending` marks an entry whose poster has not been fetched; `preparePager` looks at this mark
 * to decide which pages need a request.
 */
const pendingEntry = (post: NewsPost): PagerEntry => ({ data: post, user: {}, isPending: true });

// Defers to the next turn so that the navigation the caller starts right after the dispatch
// takes effect before the detail is rebuilt.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Works on a local list and dispatches once at the end. If one of the poster requests rejects,
 * nothing is dispatched and the posters fetched in this run are dropped.
 */
async function preparePager(post: NewsPost, index: number, dispatch: Dispatch, getState: GetState) {
  const { postList, postDetail } = getState().main;
  const feed = postList.data;
  // Equal lengths are taken to mean that the pager already covers this feed, and posters fetched
  // earlier are kept. Otherwise each page starts as pending: a feed of 20 after a single-page
  // detail gives 20 new entries. The copy matters because entries are replaced below and the array
  // in the store must not be mutated.
  const entries =
    postDetail.extraList.length === feed.length
      ? [...postDetail.extraList]
      : feed.map(pendingEntry);

  // One request at a time, the opened page first, then its neighbours.
  for (const position of [index, index - 1, index + 1]) {
    // Neighbours may lie outside the feed: index 0 visits 0, -1 and 1, and `entries[-1]` is
    // `undefined`, which the next check skips.
    const entry = entries[position];
    // Pages already fetched cost no request. Moving from page 5 to 6 visits 6, 5 and 7, and only 7
    // is still pending.
    if (!entry?.isPending) continue;
    const poster = await fetchPoster(entry.data.user_id);
    entries[position] = { data: entry.data, user: poster, isPending: false };
  }

  dispatch(
    A.changePostDetailSuccess({
      data: { ...post, index },
      user: entries[index]?.user ?? {},
      extraList: entries,
    }),
  );
}

/**
 * Builds a pager of exactly one entry, so the detail has the same shape as in `preparePager`.
 */
async function prepareSingle(post: NewsPost, dispatch: Dispatch, getState: GetState) {
  const poster = await fetchPoster(post.user_id);
  // Looked up after the poster request, so the position matches the feed as it is now, not as it
  // was before the wait. A post that is not in the feed gets -1.
  const index = getState().main.postList.data.findIndex((item) => sameId(item.id, post.id));
  dispatch(
    A.changePostDetailSuccess({
      data: post,
      user: poster,
      extraList: [{ data: { ...post, index }, user: poster, isPending: false }],
    }),
  );
}

/**
 * Prepares the news post detail before the screen opens. With a position in the home feed the
 * detail becomes a pager over the feed and the posters of that page and its two neighbours are
 * fetched; without one it is a single page. `silent` keeps the pager on screen while the next
 * page is prepared.
 */
export const changePostDetail =
  (post: NewsPost, index?: number, silent?: boolean): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    // Runs before the first `await`, so the pending mark is in the store by the time the caller's
    // dispatch returns.
    if (!silent) dispatch(A.changePostDetailPending());
    await nextTurn();
    try {
      // Read after the deferred turn, because the feed may have changed in between; `index` is
      // checked against this length.
      const feedLength = getState().main.postList.data.length;
      // A position outside the feed (the feed was reloaded meanwhile) can only be a single page.
      if (typeof index === 'number' && index >= 0 && index < feedLength) {
        // The `await` is needed for the `catch` below to receive a rejection from the helper.
        await preparePager(post, index, dispatch, getState);
      } else {
        await prepareSingle(post, dispatch, getState);
      }
    } catch (error) {
      // The detail keeps its pending mark until another preparation succeeds.
      logFailure(error);
    }
  };

export const getPostCommunityList =
  (args: ListArgs): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getPostCommunityListPending(args));
    try {
      const answer = await backendApi.getPostCommunityList(args.paramString ?? '');
      // The caller's `args` travel with both the pending and the success action. `data` comes
      // after the spread so that the answer wins over a field of the same name.
      dispatch(A.getPostCommunityListSuccess({ ...args, data: successHandler(answer) }));
    } catch (error) {
      logFailure(error);
    }
  };

/**
 * Makes no request: the post, possibly partial, goes straight to the store in the same turn.
 */
export const changePostCommunityDetail =
  (post: Partial<CommunityPost>): AppThunk =>
  (dispatch) => {
    dispatch(A.changePostCommunityDetailSuccess(post));
  };

export const likePostCommunity =
  (post: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.likePostCommunity({ id: post.id });
      // Reached only when the request succeeded; a failed like is logged and leaves the store as
      // it was.
      dispatch(A.likePostCommunitySuccess(post));
    } catch (error) {
      logFailure(error);
    }
  };

export const getListCommunityBookmark =
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getListCommunityBookmark(args.paramString ?? '');
      dispatch(A.getListCommunityBookmarkSuccess(listOrEmpty(successHandler(answer))));
    } catch (error) {
      dispatch(A.getListCommunityBookmarkFail(errorHandler(error)));
    }
  };

export const changePostCommunityBookmark =
  (post: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.changePostCommunityBookmark({ id: post.id });
      dispatch(A.changePostCommunityBookmarkSuccess(post));
    } catch (error) {
      dispatch(A.changePostCommunityBookmarkFail(errorHandler(error)));
    }
  };

export const hidePostCommunity =
  (post: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.hidePostCommunity({ id: post.id });
      dispatch(A.hidePostCommunitySuccess(post));
    } catch (error) {
      logFailure(error);
    }
  };

export const thanksUser =
  (user: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.thanksUser({ id: user.id });
      dispatch(A.thanksUserSuccess(user));
    } catch (error) {
      logFailure(error);
    }
  };

export const followUser =
  (user: A.IdPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.followUsers({ id: user.id });
      dispatch(A.followUserSuccess(user));
    } catch (error) {
      logFailure(error);
    }
  };

export type CommentBody = { post_id: Id; comment: string };

/**
 * The answer is expected to be the new comment. If it is not a record, success is still dispatched
 * with an empty comment, and `post_id` tells the reducer which post it belongs to.
 */
export const commentPostCommunity =
  (body: CommentBody): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.commentPostCommunity(body);
      const comment: unknown = successHandler(answer);
      dispatch(
        A.commentPostCommunitySuccess({
          comment: isRecord(comment) ? comment : {},
          id: body.post_id,
        }),
      );
    } catch (error) {
      dispatch(A.commentPostCommunityFail(errorHandler(error)));
    }
  };

/**
 * The same body is the request and the payload of the success action, so the reducer sees what was
 * reported.
 */
export const reportThunk =
  (body: A.ReportPayload): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await backendApi.report(body);
      dispatch(A.reportPostCommunitySuccess(body));
    } catch (error) {
      dispatch(A.reportPostCommunityFail(errorHandler(error)));
    }
  };

export const clearLocationSelectedThunk =
  (_ignored?: unknown): AppThunk =>
  (dispatch) => {
    dispatch(A.clearLocationSelected());
  };

export const getNotificationListThunk =
  (_ignored?: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getNotificationList();
      dispatch(A.getNotificationList(listOrEmpty(successHandler(answer))));
    } catch (error) {
      logFailure(error);
    }
  };

export const getNewUsersThunk =
  (_ignored?: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getNewUsers();
      dispatch(A.getNewUsersSuccess(listOrEmpty(successHandler(answer))));
    } catch (error) {
      logFailure(error);
    }
  };

// ---- places (map web services: their whole JSON body is the answer) ----

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Numeric strings are converted, so `'10.5'` gives 10.5, while `'abc'` becomes `NaN` and ends as
 * 0, as do `null` and objects. The result is always finite, but a 0 can mean either a real zero or
 * an unreadable value.
 */
const numberOr0 = (value: unknown) => {
  const parsed = typeof value === 'string' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : 0;
};
/**
 * Lets nested JSON be read step by step without guards: if `geometry` is missing, asking it for
 * `location` gives `undefined` again instead of throwing.
 */
const field = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

/** The province or city of a coordinate, from the secondary geocoder. */
async function regionOf(lat: unknown, lng: unknown): Promise<string> {
  // The casts only satisfy the signature; the values are passed on unconverted.
  const answer = await backendApi.getGeoUrlFromLatLng(
    lat as number | string,
    lng as number | string,
  );
  // A missing region gives empty text, whereas a failed request rejects and each caller decides
  // what that means.
  return text(field(answer.data, 'region'));
}

export const getPlaceAutocompleteData =
  ({ text: query }: { text: string }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getPlaceAutocompleteData({ text: query });
      const predictions = field(answer.data, 'predictions');
      // Only a missing or malformed list is a failure here; an empty array goes on and is
      // dispatched as a successful search without suggestions.
      if (!Array.isArray(predictions)) {
        dispatch(A.searchLocationFail({ message: 'Không có gợi ý địa điểm' }));
        return;
      }
      // Missing fields become empty text, so one incomplete prediction does not fail the whole
      // list.
      const suggestions: PlaceSuggestion[] = predictions.map((prediction: unknown) => {
        const formatting = field(prediction, 'structured_formatting');
        return {
          placeId: text(field(prediction, 'place_id')),
          mainText: text(field(formatting, 'main_text')),
          secondText: text(field(formatting, 'secondary_text')),
        };
      });
      dispatch(A.searchLocationSuccess(suggestions));
    } catch (error) {
      dispatch(A.searchLocationFail(errorHandler(error)));
    }
  };

export const getLocationDetail =
  (suggestion: Pick<PlaceSuggestion, 'placeId'>): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getLocationDetail({ placeId: suggestion.placeId });
      const result = field(answer.data, 'result');
      const location = field(field(result, 'geometry'), 'location');
      // Thrown inside the `try`, so an answer without a location takes the same route to the fail
      // action as a failed request.
      if (!isRecord(location)) throw new Error('Không tìm thấy vị trí của địa điểm');
      const lat = numberOr0(location.lat);
      const lng = numberOr0(location.lng);
      // Part of the same `try`: if the city lookup rejects, the whole detail fails, unlike in
      // `updateLocationDetail`, which goes on without a city.
      const city = await regionOf(lat, lng);
      dispatch(
        A.getLocationDetailSuccess({
          lat,
          lng,
          address: text(field(result, 'formatted_address')),
          latlngArr: [lat, lng],
          city,
        }),
      );
    } catch (error) {
      dispatch(A.getLocationDetailFail(errorHandler(error)));
    }
  };

/** A nearby place becomes the chosen location; its city is looked up only when it has none. */
export const updateLocationDetail =
  (place: NearbyPlace): AppThunk<Promise<void>> =>
  async (dispatch) => {
    let city = place.city;
    if (!city) {
      try {
        city = await regionOf(place.lat, place.lng);
      } catch (error) {
        logFailure(error);
        // The place already has its coordinates, so a failed lookup only costs the city and the
        // choice still goes through.
        city = '';
      }
    }
    // The overrides follow the spread, so `address` and the resolved `city` win over what `place`
    // carried.
    dispatch(
      A.getLocationDetailSuccess({
        ...place,
        address: place.secondText,
        latlngArr: [place.lat, place.lng],
        city,
      }),
    );
  };

/**
 * Joins the first two address components into the main text: `12` and `Main Street` give `12 Main
 * Street`. Absent components count as empty text, but the space between them stays.
 */
const toNearbyPlace = (result: unknown): NearbyPlace => {
  const components = listOrEmpty<unknown>(field(result, 'address_components'));
  const nameAt = (position: number) => text(field(components[position], 'long_name'));
  // This type is the map service's tag for the first-level division of a country. When no
  // component carries it, `city` ends up empty and `updateLocationDetail` looks it up later.
  const region = components.find((component) =>
    listOrEmpty(field(component, 'types')).includes('administrative_area_level_1'),
  );
  const location = field(field(result, 'geometry'), 'location');
  return {
    mainText: `${nameAt(0)} ${nameAt(1)}`,
    secondText: text(field(result, 'formatted_address')),
    lat: numberOr0(field(location, 'lat')),
    lng: numberOr0(field(location, 'lng')),
    city: text(field(region, 'long_name')),
  };
};

export const getNearbyLocationsThunk =
  ({ lat, lng }: { lat: number | string; lng: number | string }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getAdressFromLatlng({ lat, lng });
      const results = field(answer.data, 'results');
      // Ends in the log only, so the nearby places in the store stay unchanged. An empty array is
      // not an error and is dispatched as an empty list.
      if (!Array.isArray(results)) throw new Error('Không tìm thấy địa điểm lân cận');
      dispatch(A.getNearbyLocationsSuccess(results.map(toNearbyPlace)));
    } catch (error) {
      logFailure(error);
    }
  };

// ---- creations ----

export type NewsPostBody = {
  title: string;
  phone_number: string;
  content: string;
  category_id: Id;
  /**
   * The local picks, which never go out with the post itself: `createPost` uploads them and sends
   * the stored list under the same name.
   */
  images?: PickedImage[];
  address?: string;
  lat?: number | string;
  lng?: number | string;
  city?: string;
  type?: string;
  /**
   * Extra fields are allowed and reach the request, because `createPost` passes on everything
   * except the picked images.
   */
  [key: string]: unknown;
};

export type CommunityPostBody = {
  content: string;
  images?: PickedImage[];
  address?: string;
  lat?: number | string;
  lng?: number | string;
  city?: string;
  [key: string]: unknown;
};

/**
 * What differs between the two kinds of post, three action creators and one request, so that
 * `createPost` can hold the shared sequence.
 */
type CreationKind = {
  pending: () => { type: string };
  success: (payload: A.CreatedPayload) => { type: string; payload: A.CreatedPayload };
  fail: (payload: ReturnType<typeof errorHandler>) => { type: string };
  send: (body: Record<string, unknown>) => Promise<ApiAnswer>;
};

/**
 * Uploads the picked photos first and creates the post with the stored photo list. A failed
 * upload ends the creation: nothing is created without the photos the user picked.
 */
const createPost =
  (kind: CreationKind, body: { images?: PickedImage[]; [key: string]: unknown }) =>
  async (dispatch: Dispatch) => {
    // Dispatched before the upload, so the pending state covers the upload as well as the
    // creation.
    dispatch(kind.pending());
    // Without the default, a body with no `images` would throw at `picked.length`. Such a post
    // skips the upload and is sent with an empty list.
    const { images: picked = [], ...rest } = body;
    let images: unknown[] = [];
    if (picked.length > 0) {
      try {
        images = imagesFromUpload(successHandler(await backendApi.uploadImages(picked)));
      } catch (error) {
        dispatch(kind.fail(errorHandler(error)));
        return;
      }
    }
    // Returns once the creation is on its way; its answer is dispatched when it arrives.
    void kind.send({ ...rest, images }).then(
      (answer) => {
        // Reads the raw body instead of using `successHandler`, because the message stands beside
        // `data`.
        const answerBody = bodyOf(answer);
        dispatch(kind.success({ message: text(answerBody.message), data: answerBody.data }));
      },
      (error: unknown) => {
        // As the second argument of `then`, this handles a rejected request only, not an error
        // thrown while the success is being dispatched.
        dispatch(kind.fail(errorHandler(error)));
      },
    );
  };

/**
 * The promise resolves once the request has been started, or the upload has failed. Whether the
 * post exists is known only from the success or fail action.
 */
export const createNewsPost =
  (body: NewsPostBody): AppThunk<Promise<void>> =>
  (dispatch) =>
    createPost(
      {
        pending: A.createNewsPostPending,
        success: A.createNewsPostSuccess,
        fail: A.createNewsPostFail,
        send: backendApi.createNewsPost,
      },
      body,
    )(dispatch);

export const createPostCommunity =
  (body: CommunityPostBody): AppThunk<Promise<void>> =>
  (dispatch) =>
    createPost(
      {
        pending: A.createCommunityPostPending,
        success: A.createCommunityPostSuccess,
        fail: A.createCommunityPostFail,
        send: backendApi.createPostCommunity,
      },
      body,
    )(dispatch);
