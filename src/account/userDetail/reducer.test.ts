/*
 * Checks the `userDetail` reducer as a pure function: each test builds a state, applies one or
 * more actions and compares the result. The actions come both from this slice and from the main
 * posts slice, because follows, likes, bookmarks and comments made elsewhere must reach the copies
 * held here. Ids are passed sometimes as text and sometimes as numbers, since both forms have to
 * match.
 */
import { initialPagedList } from '@/state/pagedList';
import * as main from '@/posts/main/actions';
import { withImages, type CommunityPost, type NewsPost } from '@/api/records';
import {
  makeComment,
  makeCommunityPost,
  makeNewsPost,
  makePoster,
  makeUser,
} from '@/test/fixtures';

import * as A from './reducer';
import { initialUserDetailState, reducer, type UserDetailState } from './reducer';

/**
 * A list with its second page still on the way. The values differ from a fresh list on purpose, so
 * a case that reset the page or the pending mark would show up.
 */
const listOf = <T>(...data: T[]) => ({
  ...initialPagedList<T>(),
  data,
  curPage: 2,
  response: { isPending: true },
});
const stateWith = (overrides: Partial<UserDetailState>): UserDetailState => ({
  ...initialUserDetailState(),
  ...overrides,
});
/**
 * The held profile belongs to id 7 unless an override replaces `user`; the tests below use 7 for a
 * match and 8 for a stranger.
 */
const held = (overrides = {}) => makePoster({ user: makeUser({ id: 7 }), ...overrides });

describe('userDetail reducer', () => {
  // The first element wins, so the row with two posters expects `follow` 9. An empty or absent
  // list replaces the earlier profile with `{}` instead of keeping it.
  it.each([
    ['a list', [makePoster({ follow: 9 }), makePoster()], makePoster({ follow: 9 })],
    ['an empty list', [], {}],
    ['no list', undefined, {}],
  ])('takes the poster from %s', (_name, payload, user) => {
    const before = stateWith({ user: held() });
    expect(reducer(before, A.getUserDetailSuccess(payload)).user).toEqual(user);
  });

  it('following the held user moves the count both ways', () => {
    let state = stateWith({ user: held({ follow: 10, is_follow: false }) });
    // The id is text here and a number in the next step, yet both match the held 7. The count goes
    // 10, 11 and back to 10, its direction taken from `is_follow` before the flip.
    state = reducer(state, main.followUserSuccess({ id: '7' }));
    expect(state.user).toMatchObject({ follow: 11, is_follow: true });
    state = reducer(state, main.followUserSuccess({ id: 7 }));
    expect(state.user).toMatchObject({ follow: 10, is_follow: false });
  });

  it('blocking the held user twice gives back the first mark', () => {
    let state = stateWith({ user: held({ is_block: false }) });
    // Without `is_block` in the payload the mark is simply inverted: false, true, false.
    state = reducer(state, A.blockUserSuccess({ id: 7 }));
    expect(state.user.is_block).toBe(true);
    state = reducer(state, A.blockUserSuccess({ id: '7' }));
    expect(state.user.is_block).toBe(false);
  });

  it.each([
    ['a follow', main.followUserSuccess({ id: 8 })],
    ['a block', A.blockUserSuccess({ id: 8 })],
  ])('%s of another user leaves the held profile alone', (_name, action) => {
    const before = stateWith({ user: held({ follow: 10 }) });
    // `toBe` asks for the very same object: Immer returns the original state when a case changes
    // nothing, so selectors see no update.
    expect(reducer(before, action)).toBe(before);
  });

  it('likes, saves and comments change the post but never a pending mark', () => {
    const news = withImages<NewsPost>(makeNewsPost({ id: 1, bookmark: false }));
    // The post starts liked with 5 likes, so the like action takes one away, giving 4 and
    // `is_like` false.
    const post = withImages<CommunityPost>(
      makeCommunityPost({ id: 2, like: 5, is_like: true, bookmark: false, comments: [] }),
    );
    const comment = makeComment();
    let state = stateWith({ postList: listOf(news), postCommunityList: listOf(post) });
    state = reducer(state, main.changePostBookmarkSuccess({ id: '1' }));
    state = reducer(state, main.changePostCommunityBookmarkSuccess({ id: 2 }));
    state = reducer(state, main.likePostCommunitySuccess({ id: '2' }));
    state = reducer(state, main.commentPostCommunitySuccess({ id: 2, comment }));
    expect(state.postList).toMatchObject({ curPage: 2, response: { isPending: true } });
    expect(state.postList.data[0]?.bookmark).toBe(true);
    // `isMore` was not set by `listOf`; it comes from `initialPagedList` and must survive the
    // changes as well.
    expect(state.postCommunityList).toMatchObject({
      curPage: 2,
      isMore: true,
      response: { isPending: true },
    });
    expect(state.postCommunityList.data[0]).toMatchObject({
      bookmark: true,
      like: 4,
      is_like: false,
      comments: [comment],
    });
  });

  it('ignores failures', () => {
    const before = stateWith({ user: held() });
    // The reducer has no case for these types, so the state comes back by reference and the
    // profile stays on screen.
    for (const action of [
      A.getUserDetailFailed({ status: 500 }),
      A.getPostListFailed({ message: 'x' }),
      A.blockUserFailed({ message: 'x' }),
    ]) {
      expect(reducer(before, action)).toBe(before);
    }
  });
});
