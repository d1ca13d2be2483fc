import {
  createAction,
  createReducer,
  type PayloadActionCreator,
  type Reducer,
} from '@reduxjs/toolkit';

import * as userData from '@/account/userData/reducer';
import * as userDetail from '@/account/userDetail/reducer';
import * as main from '@/posts/main/reducer';
import { makeImage, makeNewsPost, makeUser } from '@/test/fixtures';

import {
  addPagedListCases,
  initialPagedList,
  nextPageQuery,
  type ListArgs,
  type PagedList,
  type PagePayload,
} from './pagedList';

type Item = { id: number };

const pending = createAction<ListArgs>('@@test/PENDING');
const success = createAction<PagePayload>('@@test/SUCCESS');
const reducer = createReducer({ list: initialPagedList<Item>() }, (builder) => {
  addPagedListCases(builder, 'list', pending, success, (raw) => raw as Item[]);
});

const items = (...ids: number[]) => ids.map((id) => ({ id }));
const listOf = (overrides: Partial<PagedList<Item>>): PagedList<Item> => ({
  ...initialPagedList<Item>(),
  ...overrides,
});
const loaded = listOf({ data: items(1, 2), curPage: 2, response: {} });

describe('paged list folding', () => {
  it.each([
    [
      'a refresh mark leaves the start-up pending mark alone',
      initialPagedList<Item>(),
      pending({ isRefresh: true, paramString: 'page=1' }),
      listOf({ isRefresh: true, response: { isPending: true } }),
    ],
    [
      'a next-page mark marks the response pending and keeps the records',
      loaded,
      pending({ paramString: 'page=3' }),
      { ...loaded, response: { isPending: true } },
    ],
    [
      'a mark without arguments counts as a next page',
      loaded,
      pending(undefined as unknown as ListArgs),
      { ...loaded, response: { isPending: true } },
    ],
    [
      'an empty refresh starts over on page 1 and does not end the list',
      { ...loaded, isRefresh: true },
      success({ isRefresh: true, data: [] }),
      { data: [], curPage: 1, isMore: true, isRefresh: false, response: {} },
    ],
    [
      'a refresh replaces the records, even on an ended list',
      { ...loaded, isMore: false },
      success({ isRefresh: true, data: items(9) }),
      { data: items(9), curPage: 1, isMore: true, isRefresh: false, response: {} },
    ],
    [
      'a next page is appended and counts one page on',
      { ...loaded, response: { isPending: true } },
      success({ paramString: 'page=3', data: items(3, 4) }),
      { data: items(1, 2, 3, 4), curPage: 3, isMore: true, isRefresh: false, response: {} },
    ],
    [
      'an empty next page ends the list and keeps the records',
      { ...loaded, response: { isPending: true } },
      success({ data: [] }),
      { data: items(1, 2), curPage: 3, isMore: false, isRefresh: false, response: {} },
    ],
  ])('%s', (_name, list, action, expected) => {
    expect(reducer({ list }, action).list).toEqual(expected);
  });
});

const queried = createReducer({ list: initialPagedList<Item>() }, (builder) => {
  addPagedListCases(builder, 'list', pending, success, (raw) => raw as Item[], undefined, {
    keepsQuery: true,
  });
});
const search = listOf({ data: items(1, 2), curPage: 1, response: {}, query: 'key=xe' });

describe('a list that keeps its query', () => {
  it.each([
    [
      'a refresh takes the query of its request, without page and size',
      loaded,
      success({ isRefresh: true, paramString: 'key=xe&filter=new&page=1&limit=20', data: [] }),
      {
        data: [],
        curPage: 1,
        isMore: true,
        isRefresh: false,
        response: {},
        query: 'key=xe&filter=new',
      },
    ],
    [
      'a page of another list is dropped, and the list is no longer pending',
      { ...search, response: { isPending: true } },
      success({ paramString: 'filter=new&page=2', data: items(7) }),
      { ...search, response: {} },
    ],
    [
      'a next page lists a post it repeats once',
      search,
      success({ paramString: 'key=xe&page=2', data: items(2, 3) }),
      { ...search, data: items(1, 2, 3), curPage: 2 },
    ],
    [
      'a page of repeats alone does not end the list',
      search,
      success({ paramString: 'key=xe&page=2', data: items(2) }),
      { ...search, curPage: 2, isMore: true },
    ],
  ])('%s', (_name, list, action, expected) => {
    expect(queried({ list }, action).list).toEqual(expected);
  });

  it.each([
    ['continues the query shown', search, 'key=xe&page=2'],
    ['of a list without a query is the page alone', { ...search, query: undefined }, 'page=2'],
    ['is not asked for an empty list', { ...search, data: [] }, undefined],
    ['is not asked for during a reload', { ...search, isRefresh: true }, undefined],
    [
      'is not asked for while one is on its way',
      { ...search, response: { isPending: true } },
      undefined,
    ],
    ['is not asked for after the end', { ...search, isMore: false }, undefined],
  ])('the next page %s', (_name, list, query) => {
    expect(nextPageQuery(list)).toBe(query);
  });
});

type Slice = Reducer<Record<string, unknown>>;
type Wiring = [
  name: string,
  reducer: Slice,
  key: string,
  pending: PayloadActionCreator<ListArgs>,
  success: PayloadActionCreator<PagePayload>,
];

const postLists: Wiring[] = [
  [
    'main postList',
    main.reducer as Slice,
    'postList',
    main.getPostListPending,
    main.getPostListSuccess,
  ],
  [
    'main postCommunityList',
    main.reducer as Slice,
    'postCommunityList',
    main.getPostCommunityListPending,
    main.getPostCommunityListSuccess,
  ],
  [
    'userData postBookmarkedList',
    userData.reducer as Slice,
    'postBookmarkedList',
    userData.getPostBookmarkListPending,
    userData.getPostBookmarkListSuccess,
  ],
  [
    'userData postCommunityBookmarkedList',
    userData.reducer as Slice,
    'postCommunityBookmarkedList',
    userData.getPostCommunityBookmarkListPending,
    userData.getPostCommunityBookmarkListSuccess,
  ],
  [
    'userData postList',
    userData.reducer as Slice,
    'postList',
    userData.getPostListPending,
    userData.getPostListSuccess,
  ],
  [
    'userData postCommunityList',
    userData.reducer as Slice,
    'postCommunityList',
    userData.getPostCommunityListPending,
    userData.getPostCommunityListSuccess,
  ],
  [
    'userDetail postList',
    userDetail.reducer as Slice,
    'postList',
    userDetail.getPostListPending,
    userDetail.getPostListSuccess,
  ],
  [
    'userDetail postCommunityList',
    userDetail.reducer as Slice,
    'postCommunityList',
    userDetail.getPostCommunityListPending,
    userDetail.getPostCommunityListSuccess,
  ],
];

describe('paged list wiring', () => {
  it.each(postLists)(
    '%s folds its own pages with the photos decoded',
    (_n, slice, key, mark, fold) => {
      const image = makeImage({ medium: '/m/x.jpg' });
      const listIn = (state: Record<string, unknown>) => state[key] as PagedList<unknown>;

      let state = slice(undefined, mark({ paramString: 'page=2' }));
      expect(listIn(state).response).toEqual({ isPending: true });
      state = slice(
        state,
        fold({
          paramString: 'page=2',
          data: [makeNewsPost({ id: 5, images: JSON.stringify([image]) })],
        }),
      );
      expect(listIn(state)).toMatchObject({ curPage: 1, isMore: true, response: {} });
      expect(listIn(state).data).toEqual([expect.objectContaining({ id: 5, images: [image] })]);

      // Every other list of the slice stays as it was.
      const untouched = slice(undefined, { type: '@@test/INIT' });
      for (const other of Object.keys(untouched).filter((name) => name !== key)) {
        expect(state[other]).toEqual(untouched[other]);
      }
    },
  );

  it('the block list marks its loads and folds its pages', () => {
    let state = userData.reducer(undefined, userData.getBlockUsersPending({ isRefresh: true }));
    expect(state.blockUsers.isRefresh).toBe(true);
    state = userData.reducer(
      state,
      userData.getBlockUsersSuccess({ isRefresh: true, data: [makeUser({ id: 3 })] }),
    );
    expect(state.blockUsers).toMatchObject({ curPage: 1, isRefresh: false, response: {} });
    expect(state.blockUsers.data[0]?.is_block).toBe(true);
  });
});

describe('a next page asked before a refresh', () => {
  // Each list with the query its pages are asked with.
  const lists: [...Wiring, string][] = [
    [
      'the home feed',
      main.reducer as Slice,
      'postList',
      main.getPostListPending,
      main.getPostListSuccess,
      'filter=new&',
    ],
    [
      'the community feed',
      main.reducer as Slice,
      'postCommunityList',
      main.getPostCommunityListPending,
      main.getPostCommunityListSuccess,
      '',
    ],
    [
      'the block list',
      userData.reducer as Slice,
      'blockUsers',
      userData.getBlockUsersPending,
      userData.getBlockUsersSuccess,
      '&',
    ],
  ];

  type Ids = PagedList<{ id: number }>;
  const idsOf = (list: unknown) => (list as Ids).data.map((item) => item.id);

  it.each(lists)(
    '%s drops the outdated page whichever answer comes first, and pages on from the new list',
    (_name, slice, key, mark, fold, prefix) => {
      const page = (n: number, ids: number[] = []) => ({
        paramString: `${prefix}page=${n}`,
        data: ids.map((id) => makeUser({ id })),
      });
      const refresh = (ids?: number[]) => ({ ...page(1, ids), isRefresh: true });
      const run = (...actions: { type: string }[]) =>
        actions.reduce(slice, slice(undefined, { type: '@@test/INIT' }));
      const asked = [mark(refresh()), fold(refresh([1])), mark(page(2)), mark(refresh())];

      const afterRefresh = run(...asked, fold(refresh([7])), fold(page(2, [2])));
      expect(afterRefresh[key]).toMatchObject({ curPage: 1, isMore: true, response: {} });
      expect(idsOf(afterRefresh[key])).toEqual([7]);
      const pagedOn = [mark(page(2)), fold(page(2, [8]))].reduce(slice, afterRefresh);
      expect(idsOf(pagedOn[key])).toEqual([7, 8]);

      const beforeRefresh = run(...asked, fold(page(2, [2])));
      expect(beforeRefresh[key]).toMatchObject({ isRefresh: true, response: {} });
      expect(idsOf(beforeRefresh[key])).toEqual([1]);
      expect(idsOf(slice(beforeRefresh, fold(refresh([7])))[key])).toEqual([7]);
    },
  );
});
