/*
 * Dispatches handover events into a store seeded with post 5 in every place a news post is kept,
 * then reads the state back. A status event must reach all the copies and the viewer's own
 * request, while news of asks must only raise the version of that post's request list. Post 4 sits
 * beside it in the feed to show that other posts stay as they were.
 */
import type { MemberEvent } from '@/api/handoverApi';
import { withImages, type NewsPost } from '@/api/records';
import { shownFeedSelector } from '@/posts/main/selectors';
import { makeNewsPost, makePostRequest, makePoster } from '@/test/fixtures';
import { makeTestStore } from '@/test/render';
import { initialPagedList } from '@/state/pagedList';
import type { RootState } from '@/state/store';

import { handoverEvent } from './memberEvents';

/**
 * Seeds pass through `withImages` because the state is typed to hold `NewsPost` records rather
 * than the fixture's raw form.
 */
const decoded = (overrides: Record<string, unknown> = {}) =>
  withImages<NewsPost>(makeNewsPost(overrides));

/** Every place the store holds a news post, each with its own copy of post 5. */
function storeHoldingPost5() {
  // A new object on each call, so that updating one place cannot make another look updated through
  // a shared reference.
  const copy = () => decoded({ id: 5, status: 'available' });
  return makeTestStore({
    main: {
      postList: { data: [decoded({ id: 4 }), copy()] },
      postDetail: {
        data: copy(),
        user: makePoster(),
        extraList: [{ data: copy(), user: makePoster(), isPending: false }],
      },
      listBookmark: [copy()],
      sharedPost: { kind: 'news', id: 5, news: copy(), response: {} },
    },
    user: {
      userData: {
        postList: { ...initialPagedList<NewsPost>(), data: [copy()] },
        postBookmarkedList: { ...initialPagedList<NewsPost>(), data: [copy()] },
      },
    },
    userDetail: { postList: { ...initialPagedList<NewsPost>(), data: [copy()] } },
    requests: {
      mine: { '5': makePostRequest({ id: 30, status: 'open' }) },
      lists: {
        '5': { data: [], isPending: false, isRefreshing: false, hasLoaded: true, version: 0 },
      },
    },
  });
}

/**
 * Follows the places seeded above, the feed's copy being at index 1 behind post 4. A copy that has
 * gone missing reads as undefined and so fails the comparison instead of being passed over.
 */
const copiesOf5 = (state: RootState) =>
  [
    state.main.postList.data[1],
    state.main.postDetail.data,
    state.main.postDetail.extraList[0]?.data,
    state.main.listBookmark?.[0],
    state.main.sharedPost.news,
    state.user.userData.postList.data[0],
    state.user.userData.postBookmarkedList.data[0],
    state.userDetail.postList.data[0],
  ].map((post) => post?.status);

const statusEvent = (data: Extract<MemberEvent, { type: 'post_status' }>['data']): MemberEvent => ({
  seq: 1,
  type: 'post_status',
  data,
});

describe('the handover event', () => {
  // The columns are the post's new status, whether it is promised to the viewer, and what the
  // viewer's request should become. In the rows ending in 'open' the request keeps the status it
  // was seeded with.
  it.each([
    ['reserved for the viewer', 'reserved', true, 'chosen'],
    ['promised to someone else', 'reserved', false, 'open'],
    ['given', 'given', true, 'given'],
    ['released', 'available', false, 'open'],
  ] as const)(
    "post_status %s sets every copy and the viewer's request",
    (_case, status, mine, requestStatus) => {
      const store = storeHoldingPost5();
      store.dispatch(
        handoverEvent(statusEvent({ post_id: 5, status, mine, request_status: requestStatus })),
      );
      const state = store.getState();
      // Eight is the number of places `copiesOf5` reads; a place added there needs this count
      // raised too.
      expect(copiesOf5(state)).toEqual(Array(8).fill(status));
      expect(state.main.postList.data[0]?.status).toBeUndefined();
      expect(state.requests.mine['5']?.status).toBe(requestStatus);
      // The version starts at 0, so 1 means that the event marked the list of asks as changed
      // exactly once.
      expect(state.requests.lists['5']?.version).toBe(1);
    },
  );

  it('takes a promised post out of the shown feed, as a given one', () => {
    const store = storeHoldingPost5();
    // No `request_status` is sent here; hiding the post from the feed rests on its own status.
    store.dispatch(handoverEvent(statusEvent({ post_id: 5, status: 'reserved', mine: false })));
    expect(shownFeedSelector(store.getState()).map((post) => post.id)).toEqual([4]);
    // The feed keeps it, for the positions an open pager counts on.
    expect(store.getState().main.postList.data).toHaveLength(2);
  });

  // The last column is the version expected for post 5's list, seeded at 0: an ask or a withdrawal
  // on that post raises it to 1, and anything else leaves it.
  it.each([
    ['a new ask', { seq: 2, type: 'request', data: { post_id: 5, request: makePostRequest() } }, 1],
    ['a withdrawal', { seq: 2, type: 'request_withdrawn', data: { post_id: 5, request_id: 3 } }, 1],
    [
      'an ask for another post',
      { seq: 2, type: 'request', data: { post_id: 6, request: makePostRequest() } },
      0,
    ],
    [
      'a message',
      { seq: 2, type: 'read', data: { conversation_id: 1, user_id: 2, last_id: 3 } },
      0,
    ],
  ] as const)(
    "reads the giver's list of post 5 again only on news of its asks: %s",
    (_case, event, version) => {
      const store = storeHoldingPost5();
      const before = store.getState();
      store.dispatch(handoverEvent(event as MemberEvent));
      expect(store.getState().requests.lists['5']?.version).toBe(version);
      // `toBe` compares identity: the whole `main` slice must be the same object as before, so
      // these events cause no change for selectors reading the feed or the detail.
      expect(store.getState().main).toBe(before.main);
    },
  );
});
