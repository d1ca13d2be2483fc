/*
 * Checks the map's marker list and the two author checks against states built from partial
 * overrides. The marker case runs real reducer actions in sequence and compares results by
 * reference, so it depends on which actions replace the feed array as well as on the selector. The
 * author checks share one table, run once per selector with a matching state builder.
 */
import type { RootState } from '@/state/store';
import { withImages, type NewsPost } from '@/api/records';
import { makeNewsPost, makePoster, makeUser } from '@/test/fixtures';
import { makeTestState, type StateOverrides } from '@/test/render';

import { reducer } from './reducer';
import * as A from './reducer';
import {
  geoPostSelector,
  isOwnCommunityPostSelector as isCommunityAuthorYourself,
  isYourselfSelector,
} from './selectors';

const stateOf = (overrides: StateOverrides) => makeTestState(overrides) as unknown as RootState;

describe('geoPostSelector', () => {
  it('turns each post into a marker with numeric coordinates', () => {
    const post = withImages<NewsPost>(
      makeNewsPost({ id: 3, lat: '10.5', lng: 106, category_id: 2 }),
    );
    const state = stateOf({ main: { postList: { data: [post] } } });
    expect(geoPostSelector(state)).toEqual([
      { coordinate: { latitude: 10.5, longitude: 106 }, key: 3, type: 2, item: post },
    ]);
  });

  it('recomputes only when the feed data changes', () => {
    const state = stateOf({});
    const main = reducer(
      state.main,
      A.getPostListSuccess({ isRefresh: true, data: [makeNewsPost()] }),
    );
    // The root object is new in each call, so an identical result can only come from the unchanged
    // feed array.
    const first = geoPostSelector({ ...state, main });
    const unrelated = reducer(main, A.getNewUsersSuccess([makeUser()]));
    expect(geoPostSelector({ ...state, main: unrelated })).toBe(first);
    // Bookmarking changes a post in the feed, so the markers must be rebuilt to carry the updated
    // item.
    const saved = reducer(
      unrelated,
      A.changePostBookmarkSuccess({ id: main.postList.data[0]!.id }),
    );
    expect(geoPostSelector({ ...state, main: saved })).not.toBe(first);
  });
});

// An undefined id builds an empty author record, which takes the selectors through their
// empty-string fallback.
describe.each([
  [
    'news post poster',
    isYourselfSelector,
    (id: unknown): StateOverrides['main'] => ({
      postDetail: { user: id === undefined ? {} : makePoster({ user: makeUser({ id }) }) },
    }),
  ],
  [
    'community post author',
    isCommunityAuthorYourself,
    (id: unknown): StateOverrides['main'] => ({
      postCommunityDetail: { data: id === undefined ? {} : { id: 1, user_id: id as number } },
    }),
  ],
])('isYourselfSelector of the %s', (_name, selector, withAuthor) => {
  // Ids match across types, 7 with '7', but two missing ids must not make the user an author.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [7, 8, false],
    [undefined, 7, false],
    [7, undefined, false],
    [undefined, undefined, false],
  ])('author %p, signed-in user %p: %p', (author, me, expected) => {
    const state = stateOf({
      main: withAuthor(author),
      user: { userInfo: me === undefined ? {} : { id: me as number } },
    });
    expect(selector(state)).toBe(expected);
  });
});
