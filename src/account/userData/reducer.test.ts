/*
 * Checks the reducer alone on hand-built states, then sends block answers through a full test
 * store to see their effect on three slices. The builders make single records, `listOf` wraps them
 * into a paged list and `stateWith` puts lists into an otherwise initial state. Where an action
 * must not touch the state at all, the tests compare by reference with `toBe`, which is stricter
 * than equal contents.
 */
import { blockUserSuccess } from '@/account/userDetail/actions';
import type { PagedList } from '@/state/pagedList';
import * as main from '@/posts/main/actions';
import { withImages, type CommunityPost, type NewsPost } from '@/api/records';
import { makeComment, makeCommunityPost, makeImage, makeNewsPost, makeUser } from '@/test/fixtures';
import { makeTestStore } from '@/test/render';

import * as A from './reducer';
import { initialUserDataState, reducer, type UserDataState } from './reducer';

/**
 * A fixture record has the form the server sends, with photos as JSON text; `withImages` brings it
 * into the form the lists hold.
 */
const news = (overrides = {}) => withImages<NewsPost>(makeNewsPost(overrides));
const community = (overrides = {}) => withImages<CommunityPost>(makeCommunityPost(overrides));
/**
 * The pending response is a marker. The follow and creation tests look for `{}` in its place,
 * while the like test expects it to survive.
 */
const listOf = <T>(...data: T[]): PagedList<T> => ({
  data,
  curPage: 1,
  isMore: true,
  isRefresh: false,
  response: { isPending: true },
});
const stateWith = (overrides: Partial<UserDataState>): UserDataState => ({
  ...initialUserDataState(),
  ...overrides,
});

describe('userData reducer: paging', () => {
  // The image text `[x` opens like a JSON array but cannot be parsed. It must come through
  // unchanged, with `is_block` as the only added field.
  it('marks every blocked user as blocked and leaves their fields alone', () => {
    const state = reducer(
      undefined,
      A.getBlockUsersSuccess({ isRefresh: true, data: [makeUser({ id: 3, image: '[x' })] }),
    );
    expect(state.blockUsers.data).toEqual([
      { ...makeUser({ id: 3, image: '[x' }), is_block: true },
    ]);
  });

  it('ignores failures and the main feed of the same name', () => {
    const before = stateWith({ postList: listOf(news()) });
    // The last action has the same creator name as this slice's own list success but comes from
    // the main feed. Were the type strings equal, its empty refresh would wipe the one post in
    // `before`.
    for (const action of [
      A.getPostListFailed({ status: 500 }),
      A.getBlockUsersFailed({ message: 'x' }),
      A.deletePostFailed(news()),
      A.deletePostComunityFailed(),
      main.getPostListSuccess({ isRefresh: true, data: [] }),
    ]) {
      expect(reducer(before, action)).toBe(before);
    }
  });
});

describe('userData reducer: changes made elsewhere', () => {
  it('deleting removes exact matches from the own list only and leaves the saved copy', () => {
    const post = news({ id: 5 });
    // The same post stands in both lists, which shows that deletion touches the own list and
    // spares the saved copy.
    const before = stateWith({
      postList: listOf(post, news({ id: 6 })),
      postBookmarkedList: listOf(post),
    });
    const next = reducer(before, A.deletePostSuccess(post));
    expect(next.postList.data.map((p) => p.id)).toEqual([6]);
    expect(next.postBookmarkedList).toBe(before.postBookmarkedList);
    // The text id '5' does not match the number 5, so both rows stay. Deletion compares exactly,
    // unlike the block and bookmark cases below, which accept either form.
    expect(reducer(before, A.deletePostSuccess({ ...post, id: '5' })).postList.data).toHaveLength(
      2,
    );

    const mine = community({ id: 9 });
    const withCommunity = stateWith({ postCommunityList: listOf(mine) });
    expect(
      reducer(withCommunity, A.deletePostComunitySuccess(mine)).postCommunityList.data,
    ).toEqual([]);
  });

  it('blocking flips the entry, twice gives it back, and keeps the paging marks', () => {
    const before = stateWith({
      blockUsers: { ...listOf({ ...makeUser({ id: 3 }), is_block: true }), curPage: 2 },
    });
    // The text id '3' matches the entry with the number 3. The payload has no `is_block`, so the
    // entry simply flips from true to false, and the second dispatch turns it back to true.
    const once = reducer(before, blockUserSuccess({ id: '3' }));
    expect(once.blockUsers).toMatchObject({ curPage: 2, isMore: true, response: {} });
    expect(once.blockUsers.data[0]?.is_block).toBe(false);
    expect(reducer(once, blockUserSuccess({ id: 3 })).blockUsers.data[0]?.is_block).toBe(true);
  });

  // A post that is no longer saved stays in the saved list with `bookmark: false`, so the row does
  // not vanish and can be saved again from there.
  it('saving flips the post in the saved and the own list and keeps it in the saved list', () => {
    const post = news({ id: 5, bookmark: true });
    const next = reducer(
      stateWith({ postBookmarkedList: listOf(post), postList: listOf(post) }),
      main.changePostBookmarkSuccess({ id: '5' }),
    );
    expect(next.postBookmarkedList).toMatchObject({
      data: [{ id: 5, bookmark: false }],
      response: {},
    });
    expect(next.postList).toMatchObject({ data: [{ id: 5, bookmark: false }], response: {} });

    // Community posts go through their own action and their own pair of lists, so they need a
    // separate check.
    const saved = community({ id: 6, bookmark: true });
    const other = reducer(
      stateWith({ postCommunityBookmarkedList: listOf(saved), postCommunityList: listOf(saved) }),
      main.changePostCommunityBookmarkSuccess({ id: 6 }),
    );
    expect(other.postCommunityBookmarkedList).toMatchObject({
      data: [{ bookmark: false }],
      response: {},
    });
    expect(other.postCommunityList).toMatchObject({ data: [{ bookmark: false }], response: {} });
  });

  it('likes, follows and comments reach both community lists', () => {
    // The post starts as liked with a count of 5, so one more like action takes the like back: the
    // count becomes 4 and `is_like` false. It stands in both lists, and each copy has to change.
    const post = community({ id: 1, user_id: 7, like: 5, is_like: true, comments: [] });
    const sameAuthor = community({ id: 2, user_id: 7 });
    const otherAuthor = community({
      id: 3,
      user_id: 8,
      user: { ...makeUser({ id: 8 }), is_follow: false },
    });
    // The two lists share the first post and differ in the second: the saved list adds one by
    // author 8, the own list another one by author 7.
    const before = stateWith({
      postCommunityBookmarkedList: listOf(post, otherAuthor),
      postCommunityList: listOf(post, sameAuthor),
    });

    const liked = reducer(before, main.likePostCommunitySuccess({ id: '1' }));
    for (const list of [liked.postCommunityBookmarkedList, liked.postCommunityList]) {
      expect(list.data[0]).toMatchObject({ like: 4, is_like: false });
      // A like leaves `response` as it was, whereas a follow or a bookmark change resets it.
      expect(list.response).toEqual({ isPending: true });
    }

    // A follow is matched by author, not by post. Both posts in the own list belong to user 7 and
    // turn true; in the saved list the post by user 8 keeps its false.
    const followed = reducer(before, main.followUserSuccess({ id: 7 }));
    expect(followed.postCommunityList.data.map((p) => p.user?.is_follow)).toEqual([true, true]);
    expect(followed.postCommunityBookmarkedList.data.map((p) => p.user?.is_follow)).toEqual([
      true,
      false,
    ]);
    expect(followed.postCommunityList.response).toEqual({});
    expect(followed.postCommunityBookmarkedList.response).toEqual({});

    const comment = makeComment();
    const commented = reducer(before, main.commentPostCommunitySuccess({ id: 1, comment }));
    expect(commented.postCommunityList.data[0]?.comments).toEqual([comment]);
    expect(commented.postCommunityBookmarkedList.data[0]?.comments).toEqual([comment]);
  });

  // Each payload lacks something a list row needs: the record itself, the post fields or the id.
  // None may be inserted, and `toBe` also rules out a reset of `response`.
  it.each([
    ['a message only', { message: 'Đăng tin thành công' }],
    ['a record without post fields', { message: 'ok', data: { id: 50 } }],
    ['a record without id', { message: 'ok', data: { title: 'x', content: 'y' } }],
  ])('a creation answered with %s leaves the own lists alone', (_name, payload) => {
    const before = stateWith({
      postList: listOf(news({ id: 1 })),
      postCommunityList: listOf(community()),
    });
    expect(reducer(before, main.createNewsPostSuccess(payload))).toBe(before);
    expect(reducer(before, main.createCommunityPostSuccess(payload))).toBe(before);
  });

  it('a created post from the server goes to the head of its own list with photos decoded', () => {
    const image = makeImage();
    const before = stateWith({
      postList: listOf(news({ id: 1 })),
      postCommunityList: listOf(community({ id: 2 })),
    });
    // The photos arrive as JSON text, as from the server, and must be an array once the post is in
    // the list.
    const created = makeNewsPost({ id: 50, images: JSON.stringify([image]) });
    let next = reducer(before, main.createNewsPostSuccess({ message: 'ok', data: created }));
    expect(next.postList.data.map((p) => p.id)).toEqual([50, 1]);
    expect(next.postList.data[0]?.images).toEqual([image]);
    expect(next.postList.response).toEqual({});
    // A refresh that already brought it does not make a second copy.
    expect(reducer(next, main.createNewsPostSuccess({ data: created })).postList.data).toHaveLength(
      2,
    );

    // Starts from `before` again rather than from `next`, so that the untouched news list can be
    // compared by reference.
    next = reducer(
      before,
      main.createCommunityPostSuccess({ data: makeCommunityPost({ id: 51 }) }),
    );
    expect(next.postCommunityList.data.map((p) => p.id)).toEqual([51, 2]);
    expect(next.postList).toBe(before.postList);
  });
});

describe('blocking a member', () => {
  // The author appears twice in a post, as `user_id` and as the nested user, and both are set to
  // the same member here.
  const byBlocked = { user_id: 8, user: makeUser({ id: 8 }) };
  const byOther = { user_id: 9, user: makeUser({ id: 9 }) };
  // Fills six lists in three slices with posts by the blocked member 8 and by member 9. Post 4
  // carries its `user_id` as the text '8', so the match must not depend on the type of the id.
  const loadedLists = () => {
    const store = makeTestStore({
      main: {
        postList: listOf(news({ id: 1, ...byBlocked }), news({ id: 2, ...byOther })),
        postCommunityList: listOf(
          community({ id: 3, ...byOther }),
          community({ id: 4, user_id: '8', user: makeUser({ id: 8 }) }),
        ),
      },
      user: {
        userData: {
          postBookmarkedList: listOf(news({ id: 5, ...byBlocked })),
          postCommunityBookmarkedList: listOf(community({ id: 6, ...byOther })),
        },
      },
      userDetail: {
        postList: listOf(news({ id: 7, ...byBlocked })),
        postCommunityList: listOf(community({ id: 10, ...byBlocked })),
      },
    });
    // Reads the store anew on each call, so it shows the state after a dispatch. The order of the
    // lists here is the order of the arrays in the expectations below.
    const ids = () => {
      const { main: m, user, userDetail } = store.getState();
      return [
        m.postList,
        m.postCommunityList,
        user.userData.postBookmarkedList,
        user.userData.postCommunityBookmarkedList,
        userDetail.postList,
        userDetail.postCommunityList,
      ].map((list) => list.data.map((post: { id: unknown }) => post.id));
    };
    return { store, ids };
  };

  it('takes their posts out of every list already loaded once the server says blocked', () => {
    const { store, ids } = loadedLists();
    store.dispatch(blockUserSuccess({ id: 8, is_block: true }));
    // Posts 1, 4, 5, 7 and 10 are by member 8 and go; 2, 3 and 6 are by member 9 and stay.
    expect(ids()).toEqual([[2], [3], [], [6], [], []]);
  });

  // A missing flag counts the same as false: posts are removed only when the answer states
  // outright that the member is now blocked.
  it.each([
    ['an unblock', { id: 8, is_block: false }],
    ['an answer that did not say', { id: 8 }],
  ])('leaves every list as it is after %s', (_, payload) => {
    const { store, ids } = loadedLists();
    store.dispatch(blockUserSuccess(payload));
    expect(ids()).toEqual([[1, 2], [3, 4], [5], [6], [7], [10]]);
  });
});
