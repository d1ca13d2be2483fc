/*
 * Runs the main slice's reducer as a plain function, without a store: a test builds a state,
 * passes it one or more actions and checks the slice that comes back. A start from `undefined`
 * uses the reducer's own initial state, while `stateWith` lays chosen fields over a fresh one.
 * Where several actions follow each other, each result is fed to the next call, so their order is
 * part of what is tested. Outcomes can carry `Date.now()`, so the clock is frozen around every
 * test. Checks with `toBe` depend on Immer returning the same object for a branch that no handler
 * changed.
 */
import { loginFail, logout } from '@/auth/auth';
import {
  postUpdateProfileFail,
  postUpdateProfilePending,
  postUpdateProfileSuccess,
} from '@/auth/userInfo';
import { withImages, type CommunityPost, type NewsPost, type PagerEntry } from '@/api/records';
import {
  makeCategory,
  makeComment,
  makeCommunityPost,
  makeImage,
  makeNewsPost,
  makePoster,
  makeUser,
} from '@/test/fixtures';

import * as A from './reducer';
import { reducer } from './reducer';
import { initialMainState, initialPostDetail, type MainState } from './state';

/**
 * Posts put straight into a state skip the reducer's decoding, so the helper applies `withImages`
 * first. Payloads of the list actions use `makeNewsPost` directly and leave that step to the code
 * under test.
 */
const news = (overrides = {}) => withImages<NewsPost>(makeNewsPost(overrides));
const community = (overrides = {}) => withImages<CommunityPost>(makeCommunityPost(overrides));
/**
 * A call that omits `user` runs `makePoster()` again. Pass a poster explicitly when a pager entry
 * and the open detail must show the same person, as `detailOf` does further down.
 */
const entry = (post: NewsPost, user = makePoster(), isPending = false): PagerEntry => ({
  data: post,
  user,
  isPending,
});

/**
 * The merge is shallow: an override of `postList` replaces the whole list object. Tests that
 * change one field of a list therefore spread the initial list first, or its paging fields would
 * be missing.
 */
const stateWith = (overrides: Partial<MainState> = {}): MainState => ({
  ...initialMainState(),
  ...overrides,
});

const NOW = 1_766_000_000_000;
// A fixed clock lets outcomes be compared whole, `time` included. One test moves it forward by
// calling `spyOn` again, which returns the existing spy on `Date.now` and only changes its value.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('main reducer: feeds', () => {
  // The four rows take different paths: a JSON array is kept, text that does not parse, a missing
  // value and JSON that is an object rather than an array each end as an empty list. One bad row
  // must not lose the rest of the page.
  it('decodes photos of every entry and treats bad photo text as no photos', () => {
    const image = makeImage({ medium: '/m/1.jpg' });
    const state = reducer(
      undefined,
      A.getPostListSuccess({
        isRefresh: true,
        data: [
          makeNewsPost({ id: 1, images: JSON.stringify([image]) }),
          makeNewsPost({ id: 2, images: 'not json' }),
          makeNewsPost({ id: 3, images: undefined }),
          makeNewsPost({ id: 4, images: '{"a":1}' }),
        ],
      }),
    );
    expect(state.postList.data.map((post) => post.images)).toEqual([[image], [], [], []]);
  });

  // The reset is a callback given to `addPagedListCases` for `postList` only; the community list
  // gets `undefined` in that place. The page here is empty and carries no `isRefresh`, so the
  // reset depends on neither.
  it('resets an open detail whenever a page of the home feed arrives, but not the community feed', () => {
    const post = news({ id: 1 });
    const detail = { data: post, user: makePoster(), extraList: [entry(post)], response: {} };
    const next = reducer(stateWith({ postDetail: detail }), A.getPostListSuccess({ data: [] }));
    expect(next.postDetail).toEqual(initialPostDetail());
    const other = reducer(
      stateWith({ postDetail: detail }),
      A.getPostCommunityListSuccess({ data: [] }),
    );
    // Identity, not equality: the community page must not even rewrite the detail with equal
    // values, since a new object would look like a change to whoever compares by reference.
    expect(other.postDetail).toBe(detail);
  });

  // None of these actions has a case or falls under the shared failure matcher, so the reducer
  // hands back the very state it was given. The list starts with `isRefresh` true so that a
  // handler clearing that flag would fail the check.
  it('changes nothing on the failures no one is told about', () => {
    const before = stateWith({ postList: { ...initialMainState().postList, isRefresh: true } });
    for (const action of [
      A.getPostListFail({ status: 500 }),
      A.searchLocationFail({ message: 'x' }),
      A.getLocationDetailFail({ message: 'x' }),
      A.changePostBookmarkFail({ message: 'x' }),
      A.getListCommunityBookmarkFail({ message: 'x' }),
      A.changePostCommunityBookmarkFail({ message: 'x' }),
      A.getConfigFail({ message: 'x' }),
      A.changePostDetailFail({ message: 'x' }),
      A.followUserFail({ message: 'x' }),
    ]) {
      expect(reducer(before, action)).toBe(before);
    }
  });
});

describe('main reducer: categories, configuration, places, lists of the side panels', () => {
  // The handler spreads the payload over the old record and writes `data` last, so the status and
  // message land beside the list without replacing it. A later success stores a new record holding
  // only `data`, which drops the error.
  it('keeps the old categories when a reload fails', () => {
    const categories = [makeCategory()];
    let state = reducer(undefined, A.getListCategorySuccess(categories));
    state = reducer(state, A.getListCategoryFail({ status: 500, message: 'x' }));
    expect(state.categories).toEqual({ data: categories, status: 500, message: 'x' });
  });

  // Each row stops `decodeConfig` at a different step: `JSON.parse` throws, the value is not a
  // string, or the parsed 42 is not a record. All give `undefined`, and the handler then skips the
  // assignment.
  it.each([
    ['a malformed text', { VELMORA_ALL_CONFIG: '{oops' }],
    ['no text', {}],
    ['JSON that is not a record', { VELMORA_ALL_CONFIG: '42' }],
  ])('keeps the configuration on %s', (_name, payload) => {
    const before = stateWith({ config: { URL_PRIVACY: 'https://a.vn/p' } });
    expect(reducer(before, A.getConfigSuccess(payload)).config).toEqual(before.config);
  });

  // The decoded record is assigned, not merged, so a setting absent from the new answer
  // disappears: `URL_PRIVACY` is gone once only `URL_SUPPORT` arrives.
  it('replaces the whole configuration with the decoded one', () => {
    const before = stateWith({ config: { URL_PRIVACY: 'https://a.vn/p' } });
    const next = reducer(
      before,
      A.getConfigSuccess({ VELMORA_ALL_CONFIG: '{"URL_SUPPORT":"https://a.vn/s"}' }),
    );
    expect(next.config).toEqual({ URL_SUPPORT: 'https://a.vn/s' });
  });

  // The order matters: the search runs before the choice, so the empty `searchResult` afterwards
  // proves that choosing a place drops the suggestions, and the nearby places loaded first prove
  // that neither step touches them.
  it('moves through search, choice, nearby places and clearing', () => {
    const suggestion = { placeId: 'p1', mainText: 'Chợ Bến Thành', secondText: 'Quận 1' };
    const nearby = { mainText: 'A B', secondText: 'C', lat: 1, lng: 2, city: 'Hà Nội' };
    let state = reducer(undefined, A.getNearbyLocationsSuccess([nearby]));
    state = reducer(state, A.searchLocationSuccess([suggestion]));
    state = reducer(state, A.getLocationDetailSuccess({ lat: 1, lng: 2, address: 'X' }));
    expect(state.location).toEqual({
      searchResult: [],
      locationSelected: { lat: 1, lng: 2, address: 'X' },
      nearbyLocations: [nearby],
    });
    // Clearing goes further than undoing the choice: it replaces the whole `location` record, so
    // the nearby places go as well and have to be loaded again.
    state = reducer(state, A.clearLocationSelected());
    expect(state.location).toEqual({ searchResult: [], locationSelected: {}, nearbyLocations: [] });
  });

  // Both saved lists go through `decodePosts`, so the valid text '[]' and the unreadable 'x' give
  // the same empty list. They are optional in the state, hence the `?.` in the checks.
  it('stores saved lists decoded, notifications and new members', () => {
    let state = reducer(undefined, A.getListBookmarkSuccess([makeNewsPost({ images: '[]' })]));
    state = reducer(state, A.getListCommunityBookmarkSuccess([makeCommunityPost({ images: 'x' })]));
    state = reducer(state, A.getNotificationList([{ id: 1 }]));
    state = reducer(state, A.getNewUsersSuccess([makeUser()]));
    expect(state.listBookmark?.[0]?.images).toEqual([]);
    expect(state.listCommunityBookmark?.[0]?.images).toEqual([]);
    expect(state.notifications).toEqual({ data: [{ id: 1 }] });
    expect(state.newUsers).toEqual([makeUser()]);
  });
});

describe('main reducer: outcomes for the global alert', () => {
  // The fallback uses `||`, not `??`, so an empty message gets the default text just as a missing
  // one does, and any other message from the payload is shown as it came.
  it.each([
    [A.createNewsPostSuccess({ message: '' }), 'Đăng tin thành công'],
    [A.createCommunityPostSuccess({}), 'Đăng tin thành công'],
    [A.createNewsPostSuccess({ message: 'Đã đăng' }), 'Đã đăng'],
  ])('a creation success announces a message (%#)', (action, message) => {
    expect(reducer(undefined, action).apiResponse).toEqual({ status: 200, message, time: NOW });
  });

  // Builds a loaded feed whose `query` is the value under test, because the create handlers decide
  // from the stored query whether the new post belongs on top.
  const feedOf = (query: string, ...ids: number[]) => ({
    ...initialMainState().postList,
    data: ids.map((id) => news({ id })),
    curPage: 1,
    response: {},
    query,
  });
  // `isNewestFeed` needs the exact pair `filter=new` and no search, category or user. The
  // coordinates do not count as narrowing, so the first row gains post 9. The search row also has
  // `filter=new` but is refused for its `key`, and the map row is refused because it has no filter
  // at all.
  it.each([
    ['the newest feed', 'lat=1&lng=2&filter=new', [9, 1, 2]],
    ['the popular order', 'lat=1&lng=2&filter=hot', [1, 2]],
    ['a category', 'category_id=4&lat=1&lng=2', [1, 2]],
    ['a search of the newest', 'key=xe&lat=1&lng=2&filter=new', [1, 2]],
    ["the map's area", 'lat=1&lng=2', [1, 2]],
  ])('a new news post goes on top of %s only', (_, query, ids) => {
    const before = stateWith({ postList: feedOf(query, 1, 2) });
    const created = makeNewsPost({ id: 9, images: '[]' });
    const after = reducer(before, A.createNewsPostSuccess({ message: 'ok', data: created }));
    expect(after.postList.data.map((post) => post.id)).toEqual(ids);
    // Where the post was added, its photo text '[]' must already be a decoded list; where it was
    // not, `find` returns `undefined` and so does the optional access.
    expect(after.postList.data.find((post) => post.id === 9)?.images).toEqual(
      ids.includes(9) ? [] : undefined,
    );
    // Said twice (a reload brought it first), or no post record at all: listed once or not.
    const again = reducer(after, A.createNewsPostSuccess({ message: 'ok', data: created }));
    expect(again.postList.data.map((post) => post.id)).toEqual(ids);
    // Without `data` the list must stay the same object even in the newest feed, while the success
    // message is still set on the slice.
    expect(reducer(before, A.createNewsPostSuccess({ message: 'ok' })).postList).toBe(
      before.postList,
    );
  });

  // The community feed is judged by `key` alone. A `key=` with nothing after it counts as no
  // search, so clearing the search box brings new posts to the top again.
  it.each([
    ['the whole community feed', '', [9, 1]],
    ['an emptied community search (the whole feed)', 'key=', [9, 1]],
    ['a community search', 'key=xe', [1]],
  ])('a new community post goes on top of %s only', (_, query, ids) => {
    // `feedOf` is called without ids because it builds news posts; only its paging fields and
    // query are used here, and `data` is then replaced with a community post.
    const before = stateWith({
      postCommunityList: { ...feedOf(query), data: [community({ id: 1 })] },
    });
    const after = reducer(
      before,
      A.createCommunityPostSuccess({ data: makeCommunityPost({ id: 9 }) }),
    );
    expect(after.postCommunityList.data.map((post) => post.id)).toEqual(ids);
  });

  // The rows are action creators, not actions, so one test can call each twice with the same
  // payload. One `isAnyOf` matcher handles them all and adds the time, which is the only
  // difference between the two outcomes.
  it.each([
    A.createNewsPostFail,
    A.createCommunityPostFail,
    A.commentPostCommunityFail,
    A.reportPostCommunityFail,
    A.getListBookmarkFail,
  ])('%# a failure becomes the outcome with the time it happened', (fail) => {
    const first = reducer(undefined, fail({ status: 422, message: 'Sai' }));
    expect(first.apiResponse).toEqual({ status: 422, message: 'Sai', time: NOW });
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    // The same failure again still differs, so the alert shows once more.
    expect(reducer(first, fail({ status: 422, message: 'Sai' })).apiResponse).not.toEqual(
      first.apiResponse,
    );
  });

  // Each action starts from an old outcome with a message and a time, and the exact comparison
  // shows it is replaced, not merged. A failed profile update empties the outcome although its
  // payload has a message, and a failed login copies its payload without adding a time.
  it.each([
    [A.createNewsPostPending(), { isPending: true }],
    [A.createCommunityPostPending(), { isPending: true }],
    [postUpdateProfilePending(), { isPending: true }],
    [
      postUpdateProfileSuccess({ id: 7, disableBack: true }),
      { status: 200, message: 'Cập nhật thành công', disableBack: true },
    ],
    [postUpdateProfileFail({ status: 500, message: 'x' }), {}],
    [loginFail({ status: 403, message: 'Bị khoá' }), { status: 403, message: 'Bị khoá' }],
  ])('%# sets the outcome', (action, apiResponse) => {
    const before = stateWith({ apiResponse: { status: 200, message: 'old', time: 1 } });
    expect(reducer(before, action).apiResponse).toEqual(apiResponse);
  });

  // The feed, the outcome and the chosen place are all filled before signing out, so the
  // comparison with a fresh state proves that `config` is the one field carried over.
  it('signing out empties the slice but keeps the configuration', () => {
    const config = { URL_PRIVACY: 'https://a.vn/p' };
    let state = reducer(stateWith({ config }), A.getPostListSuccess({ data: [makeNewsPost()] }));
    state = reducer(state, A.createNewsPostFail({ status: 500 }));
    state = reducer(state, A.getLocationDetailSuccess({ address: 'X' }));
    expect(reducer(state, logout())).toEqual({ ...initialMainState(), config });
  });
});

describe('main reducer: saves, follows and thanks', () => {
  // Gives the open post and its own pager page the same poster, and adds page 99 with a separate
  // one, so tests can tell an update of the open post's page from an update of every page. The
  // pending response makes clearing it visible.
  const detailOf = (post: NewsPost, poster = makePoster()) => ({
    data: { ...post, index: 0 },
    user: poster,
    extraList: [entry(post, poster), entry(news({ id: 99 }))],
    response: { isPending: true },
  });

  // The feed is updated first, then the detail only if its own post is the saved one. Pager page
  // 99 stays unsaved because the toggle matches by post id, not by being in the same pager.
  it('a save flips the post in the feed, the detail and its pager page, by exact id', () => {
    const post = news({ id: 5, bookmark: false });
    const before = stateWith({
      postList: {
        ...initialMainState().postList,
        data: [post, news({ id: 6 })],
        response: { isPending: true },
      },
      postDetail: detailOf(post),
    });
    const next = reducer(before, A.changePostBookmarkSuccess({ id: 5 }));
    expect(next.postList.data.map((p) => p.bookmark)).toEqual([true, false]);
    expect(next.postList.response).toEqual({});
    expect(next.postDetail.data.bookmark).toBe(true);
    expect(next.postDetail.extraList.map((e) => e.data.bookmark)).toEqual([true, false]);
    expect(next.postDetail.response).toEqual({});

    // A text id does not match a numbered post here.
    const text = reducer(before, A.changePostBookmarkSuccess({ id: '5' }));
    expect(text.postList.data[0]?.bookmark).toBe(false);
    // The text id '5' fails the guard on the open post's number 5, so the handler never writes to
    // the detail and its pending response stays too.
    expect(text.postDetail).toBe(before.postDetail);
  });

  // The handler does not read the payload's id: `postersOf` picks the records from the open
  // detail. The fixture shares one poster object in both places, yet each flips once, because
  // Immer makes a separate draft for each path.
  it('a thank flips the poster of the open detail and of its pager page', () => {
    const post = news({ id: 5 });
    const next = reducer(stateWith({ postDetail: detailOf(post) }), A.thanksUserSuccess({ id: 1 }));
    expect(next.postDetail.user.is_thanks).toBe(true);
    expect(next.postDetail.extraList.map((e) => e.user.is_thanks)).toEqual([true, false]);
  });

  // Authors are matched loosely, so the text '7' in the action reaches posts whose `user_id` is 7
  // or '7'. Compare this with the news save above, where a text id matches nothing.
  it('a follow flips the detail poster, every community post of that author and the community detail', () => {
    const post = news({ id: 5 });
    const mine = community({ id: 1, user_id: 7 });
    const also = community({ id: 2, user_id: '7' });
    const other = community({
      id: 3,
      user_id: 8,
      user: { ...makeUser({ id: 8 }), is_follow: false },
    });
    // A post by the followed author but without a `user` record has no mark to flip. It must pass
    // through unchanged, without an error and without gaining a made-up record.
    const orphan = community({ id: 4, user_id: 7, user: undefined });
    const before = stateWith({
      postDetail: detailOf(post, makePoster({ user: makeUser({ id: 7 }) })),
      postCommunityList: {
        ...initialMainState().postCommunityList,
        data: [mine, also, other, orphan],
        response: { isPending: true },
      },
      postCommunityDetail: { data: also, response: { isPending: true } },
    });
    const next = reducer(before, A.followUserSuccess({ id: '7' }));
    expect(next.postDetail.user.is_follow).toBe(true);
    expect(next.postDetail.extraList[0]?.user.is_follow).toBe(true);
    expect(next.postCommunityList.data.map((p) => p.user?.is_follow)).toEqual([
      true,
      true,
      false,
      undefined,
    ]);
    expect(next.postCommunityList.response).toEqual({});
    // Comparing the whole record shows that `is_follow` is the only field of the post that
    // changed. The response is cleared because a community post is open, whoever wrote it.
    expect(next.postCommunityDetail).toEqual({
      data: { ...also, user: { ...also.user, is_follow: true } },
      response: {},
    });
  });

  // Here the action names 8 while the held poster is 7, so the per-poster check leaves both
  // records alone. Without it, a follow made on another screen would flip the wrong person's mark.
  it('a follow of someone else leaves a held detail poster and its pager page alone', () => {
    const post = news({ id: 5 });
    const before = stateWith({
      postDetail: detailOf(post, makePoster({ user: makeUser({ id: 7 }) })),
    });
    const next = reducer(before, A.followUserSuccess({ id: 8 }));
    expect(next.postDetail.user.is_follow).toBe(false);
    expect(next.postDetail.extraList[0]?.user.is_follow).toBe(false);
  });
});

describe('main reducer: community posts', () => {
  // The paging marks and the pending response differ from a freshly cleared list, so a test can
  // see which of them a handler keeps and which it resets.
  const listOf = (...data: CommunityPost[]) => ({
    ...initialMainState().postCommunityList,
    data,
    curPage: 2,
    isMore: true,
    response: { isPending: true },
  });

  // The mark decides the direction: a liked post goes from 5 to 4 and an unliked one from 0 to 1.
  // The same success action serves for both liking and taking a like back, so handling it twice
  // would undo it.
  it('a like moves the count and flips the mark in the feed and the detail', () => {
    const liked = community({ id: 1, like: 5, is_like: true });
    const before = stateWith({
      postCommunityList: listOf(liked, community({ id: 2, like: 0, is_like: false })),
      postCommunityDetail: { data: liked, response: { isPending: true } },
    });
    let next = reducer(before, A.likePostCommunitySuccess({ id: '1' }));
    expect(next.postCommunityList.data[0]).toMatchObject({ like: 4, is_like: false });
    expect(next.postCommunityDetail).toMatchObject({
      data: { like: 4, is_like: false },
      response: {},
    });
    next = reducer(next, A.likePostCommunitySuccess({ id: 2 }));
    expect(next.postCommunityList.data[1]).toMatchObject({ like: 1, is_like: true });
  });

  // A single call walks the feed and the detail together by id, unlike the news save, which first
  // checks that the open post is the saved one.
  it('a save flips the post in the feed and the detail', () => {
    const post = community({ id: 1, bookmark: false });
    const before = stateWith({
      postCommunityList: listOf(post),
      postCommunityDetail: { data: post, response: { isPending: true } },
    });
    const next = reducer(before, A.changePostCommunityBookmarkSuccess({ id: 1 }));
    expect(next.postCommunityList.data[0]?.bookmark).toBe(true);
    expect(next.postCommunityList.response).toEqual({});
    expect(next.postCommunityDetail.data.bookmark).toBe(true);
  });

  // Only the rows and the response change; `curPage` and `isMore` stay, so hiding a post does not
  // restart the paging. The match is strict: '2' does not remove post 2, and both rows remain.
  it('hiding removes exact matches and keeps the paging marks', () => {
    const before = stateWith({
      postCommunityList: listOf(community({ id: 1 }), community({ id: 2 })),
    });
    const next = reducer(before, A.hidePostCommunitySuccess({ id: 1 }));
    expect(next.postCommunityList).toMatchObject({ curPage: 2, isMore: true, response: {} });
    expect(next.postCommunityList.data.map((p) => p.id)).toEqual([2]);
    expect(
      reducer(before, A.hidePostCommunitySuccess({ id: '2' })).postCommunityList.data,
    ).toHaveLength(2);
  });

  it('a report removes the post and announces success, also for a post not in the feed', () => {
    const before = stateWith({ postCommunityList: listOf(community({ id: 1 })) });
    const next = reducer(
      before,
      A.reportPostCommunitySuccess({ post_id: 1, description: 'Spam', disableBack: true }),
    );
    expect(next.postCommunityList.data).toEqual([]);
    // The report handler leaves the list's own response as it was and speaks only through
    // `apiResponse`, which carries the reported post's id and no time.
    expect(next.postCommunityList.response).toEqual({ isPending: true });
    expect(next.apiResponse).toEqual({
      status: 200,
      message: 'Báo cáo thành công',
      disableBack: true,
      id: 1,
    });
    // The success message does not depend on finding a row: filtering out id 42 removes nothing,
    // and the outcome still names it.
    const missing = reducer(
      before,
      A.reportPostCommunitySuccess({ post_id: 42, description: 'x' }),
    );
    expect(missing.apiResponse).toMatchObject({
      status: 200,
      message: 'Báo cáo thành công',
      id: 42,
    });
  });

  // The text id '1' matches post 1 in both copies. The second comment goes to a post whose
  // `comments` is missing, which must start a list instead of failing.
  it('a comment is appended to the post in the feed and in the open detail', () => {
    const first = makeComment({ comment: 'một' });
    const added = makeComment({ comment: 'hai' });
    const post = community({ id: 1, comments: [first] });
    const bare = community({ id: 2, comments: undefined });
    const before = stateWith({
      postCommunityList: listOf(post, bare),
      postCommunityDetail: { data: post, response: { isPending: true } },
    });
    let next = reducer(before, A.commentPostCommunitySuccess({ id: '1', comment: added }));
    expect(next.postCommunityList.data[0]?.comments).toEqual([first, added]);
    expect(next.postCommunityDetail.data.comments).toEqual([first, added]);
    expect(next.postCommunityList.response).toEqual({});
    expect(next.postCommunityDetail.response).toEqual({});
    next = reducer(next, A.commentPostCommunitySuccess({ id: 2, comment: added }));
    expect(next.postCommunityList.data[1]?.comments).toEqual([added]);
  });

  // The count is the total for the post, not the length of what is held: with one of 30 comments
  // loaded, adding one gives 31, not 2.
  it('a comment counts one more where the post carries its count', () => {
    const post = community({ id: 1, comments: [makeComment({ id: 9 })], comment_count: 30 });
    const next = reducer(
      stateWith({
        postCommunityList: listOf(post),
        postCommunityDetail: { data: post, response: {} },
      }),
      A.commentPostCommunitySuccess({ id: 1, comment: makeComment({ id: 10 }) }),
    );
    expect(next.postCommunityList.data[0]?.comment_count).toBe(31);
    expect(next.postCommunityDetail.data.comment_count).toBe(31);
  });

  describe("the detail's comment pages", () => {
    // The text repeats the id, so the merged order can be read straight from a list of strings.
    const c = (id: number) => makeComment({ id, comment: `#${id}` });
    const texts = (state: MainState) =>
      (state.postCommunityDetail.data.comments ?? []).map((comment) => comment.comment);
    /** The detail opened from a list that carried comment 20 of `count`. */
    const opened = (count: number) =>
      reducer(
        undefined,
        A.changePostCommunityDetailSuccess(
          community({ id: 1, comments: [c(20)], comment_count: count }),
        ),
      );

    // `hasOlder` is true when the count exceeds the comments held: 1 against 1 is false, 30
    // against 1 is true. A post without a count and with two comments gives false, so nothing more
    // is offered.
    it('knows from the count whether there is more than the list carried', () => {
      expect(opened(1).postCommunityDetail.commentPages).toEqual({
        isPending: false,
        hasOlder: false,
      });
      expect(opened(30).postCommunityDetail.commentPages).toEqual({
        isPending: false,
        hasOlder: true,
      });
      const uncounted = reducer(
        undefined,
        A.changePostCommunityDetailSuccess(community({ id: 1, comments: [c(1), c(2)] })),
      );
      expect(uncounted.postCommunityDetail.commentPages?.hasOlder).toBe(false);
    });

    // The columns are the name, the `before` id, the page's ids, its limit, the texts shown and
    // `hasOlder`. Comment 20 is already held and must appear once when a page repeats it. A page
    // as long as its limit leaves `hasOlder` true, as with 4 of 4, and 2 of 4 ends it. The success
    // handler reads the data and the limit, not `before`.
    it.each([
      [
        'the newest page around what is held',
        undefined,
        [18, 19, 20, 21],
        4,
        ['#18', '#19', '#20', '#21'],
        true,
      ],
      ['a short newest page: nothing older', undefined, [19, 20], 4, ['#19', '#20'], false],
      ['an older page, in front', 18, [15, 16, 17], 3, ['#15', '#16', '#17', '#20'], true],
      [
        'a short older page: the first comment reached',
        18,
        [16, 17],
        3,
        ['#16', '#17', '#20'],
        false,
      ],
    ])('folds in %s', (_name, before, ids, limit, shown, hasOlder) => {
      let state = opened(30);
      state = reducer(state, A.getPostCommunityCommentsPending({ id: 1, before }));
      expect(state.postCommunityDetail.commentPages?.isPending).toBe(true);
      state = reducer(
        state,
        A.getPostCommunityCommentsSuccess({ id: '1', before, data: ids.map(c), limit }),
      );
      expect(texts(state)).toEqual(shown);
      expect(state.postCommunityDetail.commentPages).toEqual({ isPending: false, hasOlder });
      // The stored count is the larger of the old count and the number held, here 30 against at
      // most 4, so loading a page never lowers the total.
      expect(state.postCommunityDetail.data.comment_count).toBe(30);
    });

    // Both answers are checked against the open post's id, since one may arrive after the reader
    // has moved to another post. A failure only ends the wait: `hasOlder` stays true, so the page
    // can be asked for again.
    it("leaves another post's detail alone and ends the wait on a failure", () => {
      const state = opened(30);
      const other = reducer(
        state,
        A.getPostCommunityCommentsSuccess({ id: 2, data: [c(1)], limit: 20 }),
      );
      expect(other.postCommunityDetail).toBe(state.postCommunityDetail);
      const waiting = reducer(state, A.getPostCommunityCommentsPending({ id: 1 }));
      const failed = reducer(
        waiting,
        A.getPostCommunityCommentsFail({ id: 1, message: 'Network Error' }),
      );
      expect(failed.postCommunityDetail.commentPages).toEqual({ isPending: false, hasOlder: true });
      expect(texts(failed)).toEqual(['#20']);
    });
  });

  it('opening a detail replaces the held ones', () => {
    const post = community({ id: 1 });
    expect(
      reducer(undefined, A.changePostCommunityDetailSuccess(post)).postCommunityDetail,
    ).toEqual({
      data: post,
      response: {},
      commentPages: { isPending: false, hasOlder: false },
    });
    let state = reducer(undefined, A.changePostDetailPending());
    expect(state.postDetail.response).toEqual({ isPending: true });
    const extraList = [entry(news({ id: 3 }))];
    state = reducer(
      state,
      A.changePostDetailSuccess({ data: news({ id: 3 }), user: makePoster(), extraList }),
    );
    expect(state.postDetail.response).toEqual({});
    expect(state.postDetail.extraList).toEqual(extraList);
    // The reducer copies the array, so a later push or sort on the sender's own array cannot reach
    // the state. The entries inside are not copied.
    expect(state.postDetail.extraList).not.toBe(extraList);
  });
});
