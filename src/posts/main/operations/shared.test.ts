/*
 * Runs the shared-post operations against a mocked backend and a recording store, then checks the
 * resulting state, the dispatched action types and the requests. The status tests seed one post
 * into seven places across three slices, so that a reducer missing one copy shows up. The
 * shared-link tests vary the token, the kind of post and the answer, which together decide whether
 * a detail is prepared, only the preview is kept, or a 404 is stored. One more test lets two
 * openings overlap.
 */
import { withImages, type NewsPost } from '@/api/records';
import { initialPagedList } from '@/state/pagedList';
import type { RootState } from '@/state/store';
import { api, ok, recordingStore, refused, resetBackendPerTest, settle } from '@/test/backend';
import { makeNewsPost, makePoster } from '@/test/fixtures';
import { Toast } from '@/ui/utils/toast';

import * as A from '../actions';
import { shownFeedSelector, geoPostSelector } from '../selectors';
import { changePostStatus, openSharedPost } from './index';

// Jest hoists this above the imports, so the operations load with the mock in place of the real
// backend module.
jest.mock('@/api/backendApi');

resetBackendPerTest();

const decoded = (overrides: Record<string, unknown> = {}) =>
  withImages<NewsPost>(makeNewsPost(overrides));

/** Every place a news post is held, each with its own copy of post 5. */
function storeHoldingPost5() {
  // A factory rather than one constant, so no two places share an object and each has to be
  // updated by itself.
  const copy = () => decoded({ id: 5, status: 'available' });
  return recordingStore({
    main: {
      postList: { data: [decoded({ id: 4 }), copy(), decoded({ id: 6 })] },
      postDetail: {
        data: copy(),
        user: makePoster(),
        extraList: [{ data: copy(), user: makePoster(), isPending: false }],
      },
      listBookmark: [copy()],
    },
    user: {
      userData: {
        postList: { ...initialPagedList<NewsPost>(), data: [copy()] },
        postBookmarkedList: { ...initialPagedList<NewsPost>(), data: [copy()] },
      },
    },
    userDetail: { postList: { data: [copy()] } },
  });
}

/**
 * Reads by position, not by id: post 5 sits at index 1 of the feed and first everywhere else. A
 * place added to the store above needs an entry here and a higher count in the `Array(7)` check.
 */
const copiesOf5 = (state: RootState) => [
  state.main.postList.data[1],
  state.main.postDetail.data,
  state.main.postDetail.extraList[0]?.data,
  state.main.listBookmark?.[0],
  state.user.userData.postList.data[0],
  state.user.userData.postBookmarkedList.data[0],
  state.userDetail.postList.data[0],
];

describe('changePostStatus', () => {
  // Post 5 starts as available, so the "available" case expects no visible change and the "given"
  // case a real one.
  it.each(['given', 'available'] as const)(
    'sets the answered status "%s" on every copy of the post and shows the message',
    async (status) => {
      const notice = jest.spyOn(Toast, 'showShortBottom').mockImplementation(() => undefined);
      api.changePostStatus.mockResolvedValue(ok({ id: 5, status }, { message: 'Đã đánh dấu.' }));
      const { store, run } = storeHoldingPost5();
      // Answered, not flipped: a second answer of the same status leaves it as it is.
      await run(changePostStatus({ id: 5 }));
      // A flip would go from available to given and back, so the "given" case would fail after
      // this second run.
      await run(changePostStatus({ id: 5 }));

      expect(api.changePostStatus).toHaveBeenCalledWith({ id: 5 });
      expect(copiesOf5(store.getState()).map((post) => post?.status)).toEqual(
        Array(7).fill(status),
      );
      // The neighbours 4 and 6 were seeded without a status, so undefined shows that neither was
      // touched.
      expect(store.getState().main.postList.data.map((post) => post.status)).toEqual([
        undefined,
        status,
        undefined,
      ]);
      expect(notice).toHaveBeenCalledWith('Đã đánh dấu.');
    },
  );

  it("refuses another member's post through the global alert and changes nothing", async () => {
    const refusal = {
      status: 403,
      message: 'Bạn không thể thay đổi tin của người khác.',
      error: 'x',
    };
    api.changePostStatus.mockRejectedValue(refused(403, refusal));
    const { store, run, types } = storeHoldingPost5();
    await run(changePostStatus({ id: 5 }));
    // The operation has no pending action, so a refusal leaves exactly one action in the record.
    expect(types()).toEqual([A.CHANGE_POST_STATUS_FAIL]);
    expect(store.getState().main.apiResponse).toMatchObject({
      status: 403,
      message: 'Bạn không thể thay đổi tin của người khác.',
    });
    expect(copiesOf5(store.getState()).every((post) => post?.status === 'available')).toBe(true);
  });

  it('an answer without a known status changes nothing', async () => {
    // "sold" is not among the statuses `changePostStatus` accepts, so it throws before the success
    // action and no copy is written.
    api.changePostStatus.mockResolvedValue(ok({ id: 5, status: 'sold' }));
    const { store, run } = storeHoldingPost5();
    await run(changePostStatus({ id: 5 }));
    expect(copiesOf5(store.getState()).every((post) => post?.status === 'available')).toBe(true);
  });

  it('a post marked given leaves the shown feed and the map, but the feed keeps its positions', async () => {
    api.changePostStatus.mockResolvedValue(ok({ id: 5, status: 'given' }));
    const { store, run } = storeHoldingPost5();
    const before = shownFeedSelector(store.getState());
    // Compares identity, not content: with nothing given away the selector must return the feed
    // array itself, not an equal copy.
    expect(before).toBe(store.getState().main.postList.data);

    await run(changePostStatus({ id: 5 }));
    const state = store.getState();
    expect(shownFeedSelector(state).map((post) => post.id)).toEqual([4, 6]);
    expect(geoPostSelector(state).map((marker) => marker.key)).toEqual([4, 6]);
    // The stored feed still holds post 5 at index 1. The detail pager addresses pages by feed
    // position, so removing the post would shift those after it.
    expect(state.main.postList.data.map((post) => post.id)).toEqual([4, 5, 6]);
  });
});

describe('openSharedPost', () => {
  // Left without `withImages`, as an answer would arrive, so the later check for an image array
  // shows that the operation decoded it.
  const raw = () => makeNewsPost({ id: 41, title: 'Tặng xe đạp' });

  it('for a member prepares the single-page detail with the fetched post', async () => {
    api.viewPost.mockResolvedValue(ok(raw()));
    // The poster is taken from the first element of a list, hence the array around the single
    // record.
    api.getUserInfoById.mockResolvedValue(ok([makePoster()]));
    // The token alone makes this a member: `openSharedPost` stops after storing the post when it
    // is absent.
    const { store, run, types } = recordingStore({ user: { userInfo: { token: 'tok' } } });
    await run(openSharedPost({ kind: 'news', id: '41' }));
    await settle();

    expect(api.viewPost).toHaveBeenCalledWith('41');
    expect(types()).toEqual([
      A.GET_SHARED_POST_PENDING,
      A.GET_SHARED_POST_SUCCESS,
      A.CHANGE_POST_DETAIL_PENDING,
      A.CHANGE_POST_DETAIL_SUCCESS,
    ]);
    const detail = store.getState().main.postDetail;
    expect(detail.data).toMatchObject({ id: 41, title: 'Tặng xe đạp' });
    // No feed position is passed on, so the detail is prepared as a single page and not as a pager
    // over the feed.
    expect(detail.extraList).toHaveLength(1);
    expect(Array.isArray(detail.data.images)).toBe(true);
  });

  it('for a member opens a community post in the community detail', async () => {
    api.viewPostCommunity.mockResolvedValue(ok({ id: 9, content: 'Cho mèo con', images: '[]' }));
    const { store, run } = recordingStore({ user: { userInfo: { token: 'tok' } } });
    await run(openSharedPost({ kind: 'community', id: '9' }));
    expect(store.getState().main.postCommunityDetail.data).toMatchObject({ id: 9, images: [] });
  });

  it('for a visitor only keeps the post for the preview', async () => {
    api.viewPost.mockResolvedValue(ok(raw()));
    const { store, run, types } = recordingStore();
    await run(openSharedPost({ kind: 'news', id: '41' }));
    // Without a token the run ends at the success action: no detail is prepared, and so no poster
    // is requested either.
    expect(types()).toEqual([A.GET_SHARED_POST_PENDING, A.GET_SHARED_POST_SUCCESS]);
    expect(store.getState().main.sharedPost).toMatchObject({
      kind: 'news',
      id: '41',
      news: { id: 41, title: 'Tặng xe đạp' },
      response: {},
    });
    expect(api.getUserInfoById).not.toHaveBeenCalled();
  });

  // The answers are functions so that the rejected promise is created when the request is made;
  // one built with the table would sit unhandled until its case ran.
  it.each([
    [
      'the server says it is gone',
      () =>
        Promise.reject(refused(404, { status: 404, message: 'Tin không còn tồn tại', error: 'x' })),
    ],
    ['the answer holds no record', () => Promise.resolve(ok(null))],
  ])('keeps a 404 when %s', async (_case, answer) => {
    api.viewPost.mockImplementation(answer);
    const { store, run } = recordingStore();
    await run(openSharedPost({ kind: 'news', id: '41' }));
    // Both cases end in the same state by different routes: the first takes status and message
    // from the refusal, the second from the operation's own constant for an answer without a
    // record.
    expect(store.getState().main.sharedPost.response).toEqual({
      hasFailed: true,
      status: 404,
      message: 'Tin không còn tồn tại',
    });
  });

  it('an answer for a link no longer shown is dropped', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The first request stays open until `answer` is called; the second resolves at once, so the
    // later link finishes first.
    api.viewPost.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    api.viewPost.mockResolvedValueOnce(ok(makeNewsPost({ id: 42 })));
    const { store, run } = recordingStore();
    // Not awaited, since it cannot finish yet. It has already run up to its request, so the next
    // call takes the second mocked answer and makes 42 the current target.
    const first = run(openSharedPost({ kind: 'news', id: '41' }));
    await run(openSharedPost({ kind: 'news', id: '42' }));
    answer(ok(raw()));
    await first;
    // The operation still dispatches success for the late post 41, so keeping 42 depends on the
    // slice comparing the action's target with the one it holds.
    expect(store.getState().main.sharedPost).toMatchObject({ id: '42', news: { id: 42 } });
  });
});
