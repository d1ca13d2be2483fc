/*
 * Checks what the feed, bookmark, comment, report and place thunks dispatch and what they pass to
 * a mocked backend layer. A test sets the answer of an `api` method, hands the thunk to `run`,
 * adding state overrides where the thunk reads the feed, and compares the returned actions in
 * order. `ok` and `service` wrap successful answers, while `refused` and `offline` build the
 * rejections. The `changePostDetail` group shares a four-post feed and a poster lookup by user id,
 * so the ids looked up show which pager pages were loaded.
 */
import { withImages, type NewsPost, type PagerEntry } from '@/api/records';
import type { RootState } from '@/state/store';
import { api, offline, ok, refused, run, service, resetBackendPerTest } from '@/test/backend';
import { makeNewsPost, makePoster, makeUser } from '@/test/fixtures';
import { makeTestState, type StateOverrides } from '@/test/state';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

resetBackendPerTest();

describe('list loads', () => {
  it('loads the home feed: pending, then the page with the list arguments', async () => {
    const page = [makeNewsPost()];
    api.getPostList.mockResolvedValue(ok(page));
    const args = { paramString: 'lat=1&lng=2&filter=new&page=1', isRefresh: true };
    expect(await run(ops.getPostList(args))).toEqual([
      A.getPostListPending(args),
      A.getPostListSuccess({ ...args, data: page }),
    ]);
    // The request gets just the query text; `isRefresh` travels in the actions, where the reducer
    // needs it to choose between replacing and appending.
    expect(api.getPostList).toHaveBeenCalledWith('lat=1&lng=2&filter=new&page=1');
  });

  it('a failed feed load dispatches the failure record', async () => {
    api.getPostList.mockRejectedValue(refused(500, { message: 'x' }));
    const actions = await run(ops.getPostList({ paramString: 'page=2' }));
    expect(actions.map((a) => a.type)).toEqual([A.GET_POST_LIST_PENDING, A.GET_POST_LIST_FAIL]);
    // The status is in the payload although the refused body holds only a message.
    expect(actions[1]?.payload).toMatchObject({ status: 500 });
  });

  it('a search encodes the text as one value and replaces the feed, marked as a reload', async () => {
    api.searchPost.mockResolvedValue(ok([]));
    const actions = await run(
      ops.searchPost({
        text: 'tủ & bàn #1',
        paramString: 'lat=1&lng=2&filter=hot',
        isRefresh: true,
      }),
    );
    // Encoding turns `&` into `%26` and `#` into `%23`. Left raw, the `&` would end the `key`
    // value early and start another parameter. The encoded text goes in front of the caller's own
    // parameters, and both actions carry the combined string.
    const paramString = `key=${encodeURIComponent('tủ & bàn #1')}&lat=1&lng=2&filter=hot`;
    expect(api.searchPost).toHaveBeenCalledWith(paramString);
    expect(actions).toEqual([
      A.getPostListPending({ paramString, isRefresh: true }),
      A.getPostListSuccess({ paramString, isRefresh: true, data: [] }),
    ]);
  });

  it('the community feed logs a failure and dispatches only its pending mark', async () => {
    api.getPostCommunityList.mockRejectedValue(offline());
    const args = { paramString: 'page=2' };
    // No failure action follows the pending one, so the log line is the sole trace of the error.
    expect(await run(ops.getPostCommunityList(args))).toEqual([
      A.getPostCommunityListPending(args),
    ]);
    expect(console.log).toHaveBeenCalled();
  });

  // Columns: title, thunk factory, name of the mocked `api` method, answer data, success creator,
  // failure type. The method name has its own column because it can differ from the operation's,
  // as with `getListCategoty` and `getListCategory`. These loads are expected to send no pending
  // action.
  it.each([
    [
      'getConfig',
      () => ops.getConfig(),
      'getConfig',
      { VELMORA_ALL_CONFIG: '{}' },
      A.getConfigSuccess,
      A.GET_CONFIG_FAIL,
    ],
    [
      'getListCategoty',
      () => ops.getListCategoty(),
      'getListCategory',
      [{ id: 1, name: 'A' }],
      A.getListCategorySuccess,
      A.GET_LIST_CATEGORY_FAIL,
    ],
    [
      'getListBookmark',
      () => ops.getListBookmark({ paramString: 'page=2' }),
      'getListBookmark',
      [makeNewsPost()],
      A.getListBookmarkSuccess,
      A.GET_LIST_BOOKMARK_FAIL,
    ],
    [
      'getListCommunityBookmark',
      () => ops.getListCommunityBookmark({}),
      'getListCommunityBookmark',
      [],
      A.getListCommunityBookmarkSuccess,
      A.GET_LIST_COMMUNITY_BOOKMARK_FAIL,
    ],
  ] as const)(
    '%s: success with the answer data, failure with the record',
    async (_n, make, call, data, success, failType) => {
      api[call].mockResolvedValue(ok(data));
      // The cast is needed because the creators in the table take different payload types, and a
      // union of them cannot be called with one shared value.
      expect(await run(make())).toEqual([(success as (p: unknown) => unknown)(data)]);
      api[call].mockRejectedValue(refused(422, { error: 'Sai', message: '' }));
      // The text comes from `error`, as `message` is empty. The 422 is not expected in the
      // payload, and `toEqual` would accept a `status` key holding undefined.
      expect(await run(make())).toEqual([{ type: failType, payload: { message: 'Sai' } }]);
    },
  );

  it.each([
    [
      'getNotificationListThunk',
      () => ops.getNotificationListThunk(),
      'getNotificationList',
      A.getNotificationList,
    ],
    ['getNewUsersThunk', () => ops.getNewUsersThunk({}), 'getNewUsers', A.getNewUsersSuccess],
  ] as const)(
    '%s: the data on success, only a log line on failure',
    async (_n, make, call, success) => {
      api[call].mockResolvedValue(ok([{ id: 1 }]));
      expect(await run(make())).toEqual([(success as (p: unknown) => unknown)([{ id: 1 }])]);
      api[call].mockRejectedValue(offline());
      expect(await run(make())).toEqual([]);
    },
  );
});

describe('toggles, comments and reports', () => {
  const post = { id: 5, user_id: 7 };

  // The last column is the failure type; undefined marks an operation that dispatches nothing when
  // its request fails.
  it.each([
    [
      'changePostBookmark',
      ops.changePostBookmark,
      'change_post_bookmark',
      A.changePostBookmarkSuccess,
      A.CHANGE_POST_BOOKMARK_FAIL,
    ],
    [
      'changePostCommunityBookmark',
      ops.changePostCommunityBookmark,
      'changePostCommunityBookmark',
      A.changePostCommunityBookmarkSuccess,
      A.CHANGE_POST_COMMUNITY_BOOKMARK_FAIL,
    ],
    [
      'likePostCommunity',
      ops.likePostCommunity,
      'likePostCommunity',
      A.likePostCommunitySuccess,
      undefined,
    ],
    [
      'hidePostCommunity',
      ops.hidePostCommunity,
      'hidePostCommunity',
      A.hidePostCommunitySuccess,
      undefined,
    ],
    ['thanksUser', ops.thanksUser, 'thanksUser', A.thanksUserSuccess, undefined],
    ['followUser', ops.followUser, 'followUsers', A.followUserSuccess, undefined],
  ] as const)(
    '%s sends the id and passes its argument on',
    async (_n, operation, call, success, failType) => {
      api[call].mockResolvedValue(ok(null));
      // The action gets the whole argument, `user_id` included, while the request below is given
      // the id alone.
      expect(await run(operation(post))).toEqual([success(post)]);
      expect(api[call]).toHaveBeenCalledWith({ id: 5 });

      // Replaces the resolved answer set above, so the same thunk now takes its failure path.
      api[call].mockRejectedValue(refused(500, {}));
      const failed = await run(operation(post));
      expect(failed.map((a) => a.type)).toEqual(failType ? [failType] : []);
    },
  );

  it('a comment carries the server record and the post id; a failure reaches the alert', async () => {
    const comment = { id: 3, comment: 'Xin', user: makeUser() };
    api.commentPostCommunity.mockResolvedValue(ok(comment));
    const body = { post_id: 9, comment: 'Xin' };
    // `post_id` 9 is renamed to `id` in the payload, and the comment is the server's record, not
    // the text that was sent.
    expect(await run(ops.commentPostCommunity(body))).toEqual([
      A.commentPostCommunitySuccess({ comment, id: 9 }),
    ]);
    expect(api.commentPostCommunity).toHaveBeenCalledWith(body);
    api.commentPostCommunity.mockRejectedValue(refused(422, { error: { comment: ['Trống'] } }));
    // The message is taken out of the list under the field name. The body holds no `status`, so
    // that key stays undefined.
    expect(await run(ops.commentPostCommunity(body))).toEqual([
      A.commentPostCommunityFail({ status: undefined, message: 'Trống' }),
    ]);
  });

  it('a report sends disableBack along and carries it into the outcome', async () => {
    api.report.mockResolvedValue(ok(null));
    const body = { post_id: 9, description: 'Spam', disableBack: true };
    // The body is both the request and the success payload, so `disableBack` reaches whatever
    // handles the outcome.
    expect(await run(ops.reportThunk(body))).toEqual([A.reportPostCommunitySuccess(body)]);
    expect(api.report).toHaveBeenCalledWith(body);
    api.report.mockRejectedValue(refused(500, { error: 'x', status: 500 }));
    expect((await run(ops.reportThunk(body)))[0]?.type).toBe(A.REPORT_POST_COMMUNITY_FAIL);
  });

  it('opening a community detail and clearing the location need no request', async () => {
    expect(await run(ops.changePostCommunityDetail({ id: 1 }))).toEqual([
      A.changePostCommunityDetailSuccess({ id: 1 }),
    ]);
    expect(await run(ops.clearLocationSelectedThunk())).toEqual([A.clearLocationSelected()]);
  });
});

describe('changePostDetail', () => {
  // Post ids 10 to 13 pair with user ids 100 to 103, so position i, post 10 + i and poster 100 + i
  // can be read from one another.
  const feed = [0, 1, 2, 3].map((i) =>
    withImages<NewsPost>(makeNewsPost({ id: 10 + i, user_id: 100 + i })),
  );
  const posterOf = (userId: unknown) => makePoster({ user: makeUser({ id: userId }) });
  // State with the shared feed loaded. `extraList` holds the pager entries of an earlier opening
  // and is empty unless a test passes some.
  const home = (extraList: PagerEntry[] = []): StateOverrides => ({
    main: { postList: { data: feed }, postDetail: { extraList } },
  });

  beforeEach(() => {
    // The poster arrives inside a list of one, which the thunk has to unwrap: the payloads below
    // hold the poster itself.
    api.getUserInfoById.mockImplementation(async (id: unknown) => ok([posterOf(id)]));
  });

  // User ids in the order they were requested, so both the choice of pages and their sequence can
  // be checked.
  const fetched = () => api.getUserInfoById.mock.calls.map(([id]) => id);

  it('at position 0 fetches that page and the next one, and rebuilds the pager', async () => {
    const actions = await run(ops.changePostDetail(feed[0]!, 0), home());
    // Position 0 has no page before it, so two posters are fetched instead of three.
    expect(fetched()).toEqual([100, 101]);
    expect(actions.map((a) => a.type)).toEqual([
      A.CHANGE_POST_DETAIL_PENDING,
      A.CHANGE_POST_DETAIL_SUCCESS,
    ]);
    const payload = actions[1]?.payload as A.PostDetailPayload;
    expect(payload.data).toEqual({ ...feed[0], index: 0 });
    expect(payload.user).toEqual(posterOf(100));
    // The pager has an entry for all four posts, but only the two with a fetched poster stop being
    // pending.
    expect(payload.extraList.map((e) => e.isPending)).toEqual([false, false, true, true]);
    expect(payload.extraList.map((e) => e.data.id)).toEqual([10, 11, 12, 13]);
  });

  it('in the middle fetches N, then N-1, then N+1, one at a time', async () => {
    let inFlight = 0;
    let most = 0;
    // The timer holds a request open for a moment. Parallel calls would overlap there and raise
    // `most` to 2, whereas sequential ones leave it at 1.
    api.getUserInfoById.mockImplementation(async (id: unknown) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return ok([posterOf(id)]);
    });
    await run(ops.changePostDetail(feed[2]!, 2), home());
    expect(fetched()).toEqual([102, 101, 103]);
    expect(most).toBe(1);
  });

  it('at the last position fetches that page and the one before; silent sends no pending mark', async () => {
    // The third argument is the silent flag. Without the pending action, the success action is the
    // first one in the result.
    const actions = await run(ops.changePostDetail(feed[3]!, 3, true), home());
    expect(fetched()).toEqual([103, 102]);
    expect(actions.map((a) => a.type)).toEqual([A.CHANGE_POST_DETAIL_SUCCESS]);
  });

  it('keeps entries already fetched while the feed keeps its length', async () => {
    // Entries 0 and 1 already have posters, 2 and 3 are pending. Opening position 1 needs pages 1,
    // 0 and 2, so poster 102 is the one request left.
    const held = feed.map((post, i) => ({
      data: post,
      user: i < 2 ? posterOf(100 + i) : {},
      isPending: i >= 2,
    }));
    const actions = await run(ops.changePostDetail(feed[1]!, 1, true), home(held));
    expect(fetched()).toEqual([102]);
    const payload = actions[0]?.payload as A.PostDetailPayload;
    // `toBe` demands the same object: an entry that was already fetched is reused, not rebuilt.
    expect(payload.extraList[0]).toBe(held[0]);
    expect(payload.user).toEqual(posterOf(101));
  });

  // Post 13 was at position 3 when the caller chose it. With a post put on top it is found at 4,
  // with post 11 taken out at 2, and with itself gone the index is -1. The post is therefore
  // located by what it is, and the passed position is not relied on.
  it.each([
    ['moved down by a post put on top', [withImages<NewsPost>(makeNewsPost()), ...feed], 3, 4],
    ['moved up by a post taken out', [feed[0]!, feed[2]!, feed[3]!], 3, 2],
    ['taken out', [feed[0]!, feed[1]!, feed[2]!], 3, -1],
  ])('finds a post %s again in the feed', async (_n, moved, from, to) => {
    const actions = await run(ops.changePostDetail(feed[3]!, from, true), {
      main: { postList: { data: moved } },
    });
    const payload = actions[0]?.payload as A.PostDetailPayload;
    if (to >= 0) {
      expect(payload.data).toEqual({ ...feed[3], index: to });
      expect(payload.extraList.map((entry) => entry.data.id)).toEqual(moved.map((p) => p.id));
    } else {
      // A post that left the feed still opens, as a single page with no neighbours to swipe to.
      expect(payload.extraList).toEqual([expect.objectContaining({ isPending: false })]);
      expect(payload.extraList[0]?.data).toEqual({ ...feed[3], index: -1 });
    }
  });

  it('a failed poster fetch dispatches nothing after the pending mark', async () => {
    api.getUserInfoById.mockRejectedValue(offline());
    // `run` resolves here, so the thunk handles the rejection itself. The call below repeats the
    // check for an opening without a position, which takes a different route.
    expect((await run(ops.changePostDetail(feed[0]!, 0), home())).map((a) => a.type)).toEqual([
      A.CHANGE_POST_DETAIL_PENDING,
    ]);
    expect((await run(ops.changePostDetail(feed[0]!), home())).map((a) => a.type)).toEqual([
      A.CHANGE_POST_DETAIL_PENDING,
    ]);
  });

  it.each([
    ['in the feed', feed[2]!, 2],
    ['not in the feed', withImages<NewsPost>(makeNewsPost({ id: 99, user_id: 5 })), -1],
  ])('without a position opens one page for a post %s', async (_n, post, index) => {
    // An empty answer overrides the usual poster lookup and shows the fallback: `user` becomes an
    // empty object and the page still counts as loaded.
    api.getUserInfoById.mockResolvedValue(ok([]));
    const actions = await run(ops.changePostDetail(post), home());
    expect(fetched()).toEqual([post.user_id]);
    // The index, 2 or -1, is written into the pager entry's data but not into the payload's own
    // `data`, unlike an opening with a position.
    expect(actions[1]?.payload).toEqual({
      data: post,
      user: {},
      extraList: [{ data: { ...post, index }, user: {}, isPending: false }],
    });
  });

  it('waits one turn before reading the feed, so the caller can navigate first', async () => {
    const dispatch = jest.fn();
    const getState = jest.fn(() => makeTestState(home()) as unknown as RootState);
    // Called directly instead of through `run`, because the checks have to happen between the
    // start of the thunk and its end.
    const done = ops.changePostDetail(feed[0]!, 0)(dispatch, getState, undefined);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // The pending action goes out synchronously, but the state must not be read yet. A read before
    // the first wait would fail here.
    expect(getState).not.toHaveBeenCalled();
    await done;
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});

describe('places', () => {
  it('turns predictions into suggestions; an answer without them is a failure', async () => {
    api.getPlaceAutocompleteData.mockResolvedValue(
      service({
        predictions: [
          { place_id: 'p1', structured_formatting: { main_text: 'Chợ', secondary_text: 'Quận 1' } },
        ],
      }),
    );
    expect(await run(ops.getPlaceAutocompleteData({ text: 'chợ' }))).toEqual([
      A.searchLocationSuccess([{ placeId: 'p1', mainText: 'Chợ', secondText: 'Quận 1' }]),
    ]);
    expect(api.getPlaceAutocompleteData).toHaveBeenCalledWith({ text: 'chợ' });
    // An answer that arrives normally but has no `predictions` still has to end in the failure
    // action, not in an empty list.
    api.getPlaceAutocompleteData.mockResolvedValue(service({ status: 'REQUEST_DENIED' }));
    expect((await run(ops.getPlaceAutocompleteData({ text: 'x' })))[0]?.type).toBe(
      A.SEARCH_LOCATION_FAIL,
    );
  });

  it('a chosen suggestion takes its coordinates from the details and its city from the region', async () => {
    api.getLocationDetail.mockResolvedValue(
      service({
        result: { geometry: { location: { lat: 10.5, lng: 106.5 } }, formatted_address: 'Số 1' },
      }),
    );
    api.getGeoUrlFromLatLng.mockResolvedValue(service({ region: 'Hồ Chí Minh' }));
    const actions = await run(ops.getLocationDetail({ placeId: 'p1' }));
    expect(api.getLocationDetail).toHaveBeenCalledWith({ placeId: 'p1' });
    // The second lookup depends on the first: its arguments are the coordinates taken from the
    // place details.
    expect(api.getGeoUrlFromLatLng).toHaveBeenCalledWith(10.5, 106.5);
    expect(actions).toEqual([
      A.getLocationDetailSuccess({
        lat: 10.5,
        lng: 106.5,
        address: 'Số 1',
        latlngArr: [10.5, 106.5],
        city: 'Hồ Chí Minh',
      }),
    ]);
    // The details mock from above still answers, so only the region lookup fails. That is enough
    // to fail the whole choice, whereas `updateLocationDetail` below goes on with an empty city.
    api.getGeoUrlFromLatLng.mockRejectedValue(offline());
    expect(await run(ops.getLocationDetail({ placeId: 'p1' }))).toEqual([
      A.getLocationDetailFail({ message: 'Network Error' }),
    ]);
  });

  const place = { mainText: 'A B', secondText: 'Đường A, Quận 1', lat: 1, lng: 2, city: '' };

  // The third column drives the region lookup: null means no request may be sent, an Error is
  // thrown as the rejection, and another value is the answer.
  it.each([
    ['with a city sends no request', { ...place, city: 'Hà Nội' }, null, 'Hà Nội'],
    ['without a city looks it up', place, service({ region: 'Đà Nẵng' }), 'Đà Nẵng'],
    ['whose lookup fails keeps an empty city', place, offline(), ''],
  ])('a nearby place %s', async (_n, chosen, lookup, city) => {
    if (lookup instanceof Error) api.getGeoUrlFromLatLng.mockRejectedValue(lookup);
    else if (lookup) api.getGeoUrlFromLatLng.mockResolvedValue(lookup);
    // `secondText` doubles as the address, and the place's own fields are kept beside the added
    // ones.
    expect(await run(ops.updateLocationDetail(chosen))).toEqual([
      A.getLocationDetailSuccess({
        ...chosen,
        address: 'Đường A, Quận 1',
        latlngArr: [1, 2],
        city,
      }),
    ]);
    // The failing lookup counts as one call too, which shows the empty city came from a handled
    // error and not from a skipped request.
    expect(api.getGeoUrlFromLatLng).toHaveBeenCalledTimes(lookup ? 1 : 0);
  });

  it('lists nearby places from the geocoding results; a failure is only logged', async () => {
    api.getAdressFromLatlng.mockResolvedValue(
      service({
        results: [
          {
            address_components: [
              { long_name: '12', types: ['street_number'] },
              { long_name: 'Lê Lợi', types: ['route'] },
              { long_name: 'Hồ Chí Minh', types: ['administrative_area_level_1', 'political'] },
            ],
            formatted_address: '12 Lê Lợi, Quận 1',
            geometry: { location: { lat: 10.1, lng: 106.2 } },
          },
          { address_components: [{ long_name: 'Chợ' }] },
        ],
      }),
    );
    // `mainText` joins the first two component names with a space: `12` and `Lê Lợi` give `12 Lê
    // Lợi`. With a single component the space remains, hence `Chợ ` with a trailing blank. The
    // city is the name typed `administrative_area_level_1`; absent text falls back to an empty
    // string and absent coordinates to 0.
    expect(await run(ops.getNearbyLocationsThunk({ lat: 10.1, lng: 106.2 }))).toEqual([
      A.getNearbyLocationsSuccess([
        {
          mainText: '12 Lê Lợi',
          secondText: '12 Lê Lợi, Quận 1',
          lat: 10.1,
          lng: 106.2,
          city: 'Hồ Chí Minh',
        },
        { mainText: 'Chợ ', secondText: '', lat: 0, lng: 0, city: '' },
      ]),
    ]);
    expect(api.getAdressFromLatlng).toHaveBeenCalledWith({ lat: 10.1, lng: 106.2 });
    api.getAdressFromLatlng.mockRejectedValue(offline());
    // The earlier list of places is left as it was, since no action is dispatched to replace or
    // clear it.
    expect(await run(ops.getNearbyLocationsThunk({ lat: 1, lng: 2 }))).toEqual([]);
  });
});
