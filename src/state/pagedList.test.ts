/*
 * Checks how paged lists turn load marks and received pages into state, on three levels. Small
 * reducers built on the spot fold hand-made pages and compare the whole list. The reducers of the
 * real slices then take their own mark and page actions, to show that an action reaches its list
 * and leaves the neighbours alone. Last, real loads run in a test store against mocked endpoints
 * whose answers the test holds back, so a next page and a refresh can cross in a chosen order.
 */
import {
  createAction,
  createReducer,
  type PayloadActionCreator,
  type Reducer,
} from '@reduxjs/toolkit';

import * as userDataOps from '@/account/userData/operations';
import * as userData from '@/account/userData/reducer';
import * as userDetail from '@/account/userDetail/reducer';
import type { ApiAnswer } from '@/api/apiCall';
import * as mainOps from '@/posts/main/operations';
import * as main from '@/posts/main/reducer';
import { api, ok, resetBackendPerTest, serverError, settle } from '@/test/backend';
import { makeImage, makeNewsPost, makeUser } from '@/test/fixtures';
import { makeTestStore } from '@/test/state';

import {
  addPagedListCases,
  initialPagedList,
  nextPageQuery,
  type ListArgs,
  type PagedList,
  type PagePayload,
} from './pagedList';
import type { AppThunk, RootState } from './store';

// Jest's transform lifts this call above the imports, so the operations imported there already
// work on mocked endpoints. Without it `api[endpoint].mockReturnValueOnce` further down would have
// no mock to act on.
jest.mock('@/api/backendApi');

// Called at the top level, so its hooks hold for every test here: an answer queued with
// `mockReturnValueOnce` but never taken cannot leak into the next test.
resetBackendPerTest();

type Item = { id: number };

const pending = createAction<ListArgs>('@@test/PENDING');
const success = createAction<PagePayload>('@@test/SUCCESS');
/**
 * Runs without `keepsQuery`, so a next page is appended whatever its `paramString` says. The
 * decoder hands the records through as they are, which lets the expected lists be written as plain
 * items.
 */
const reducer = createReducer({ list: initialPagedList<Item>() }, (builder) => {
  addPagedListCases(builder, 'list', pending, success, (raw) => raw as Item[]);
});

const items = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Starts from the initial list, whose `response` is pending: a case that wants an idle list has to
 * pass `response: {}` itself.
 */
const listOf = (overrides: Partial<PagedList<Item>>): PagedList<Item> => ({
  ...initialPagedList<Item>(),
  ...overrides,
});
/**
 * An idle list with two pages behind it. A further page moves `curPage` from 2 to 3 even when it
 * is empty, whereas a refresh sets it back to 1.
 */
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

/**
 * The `undefined` skips `afterFold` to reach the options. With `keepsQuery` a next page is folded
 * in only if its query, less page and size, equals the one the list holds.
 */
const queried = createReducer({ list: initialPagedList<Item>() }, (builder) => {
  addPagedListCases(builder, 'list', pending, success, (raw) => raw as Item[], undefined, {
    keepsQuery: true,
  });
});
/**
 * `key=xe&page=2` is cut down to `key=xe` and so belongs to this list; `filter=new&page=2` becomes
 * `filter=new` and is dropped, clearing just the pending mark.
 */
const search = listOf({ data: items(1, 2), curPage: 1, response: {}, query: 'key=xe' });

// Repeats are taken out before the fold, but the end of the list is judged by what was received.
// With 1 and 2 held, a page of 2 and 3 adds 3 alone; a page of just 2 adds nothing, yet its length
// of 1 keeps `isMore` true.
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

  // Every row but the first two breaks one condition of `canAskNextPage` and leaves the others
  // met, so a dropped condition shows up as its own failing row. The page asked for is `curPage` +
  // 1, here 1 + 1 = 2.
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

/**
 * A loose state type, so that reducers of different slices fit into one table; the rows cast to it
 * and the test reads the list back by its key.
 */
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
      // The photos go in as JSON text and are expected back as an array, which proves that the
      // list's decoder ran on the page.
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
      // The page number is counted, not read from the request: a next page folded into a fresh
      // list gives 0 + 1 = 1, although `paramString` says page 2.
      expect(listIn(state)).toMatchObject({ curPage: 1, isMore: true, response: {} });
      expect(listIn(state).data).toEqual([expect.objectContaining({ id: 5, images: [image] })]);

      // Every other list of the slice stays as it was.
      const untouched = slice(undefined, { type: '@@test/INIT' });
      // An action the slice does not know yields its start state to compare with. Two lists wired
      // to the same action would fail here, since the second would have changed too.
      for (const other of Object.keys(untouched).filter((name) => name !== key)) {
        expect(state[other]).toEqual(untouched[other]);
      }
    },
  );

  // Kept out of the table above because its records are users, not posts with photos to decode.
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
  // Each list through its own load, with the query its pages are asked with; every request is
  // answered when the test says.
  type Load = (args: ListArgs) => AppThunk<Promise<void>>;
  type Endpoint = 'getPostList' | 'getPostCommunityList' | 'getListBlock';
  // The last entry is put straight before `page=`, so it carries its own `&`: `filter=new&` gives
  // `filter=new&page=2`.
  const lists: [string, Load, Endpoint, (state: RootState) => PagedList<unknown>, string][] = [
    [
      'the home feed',
      mainOps.getPostList,
      'getPostList',
      (state) => state.main.postList,
      'filter=new&',
    ],
    [
      'the community feed',
      mainOps.getPostCommunityList,
      'getPostCommunityList',
      (state) => state.main.postCommunityList,
      '',
    ],
    [
      'the block list',
      userDataOps.getBlockUsers,
      'getListBlock',
      (state) => state.user.userData.blockUsers,
      '&',
    ],
  ];

  // Builds a new store on every call, so two orders of answers can be played in one test without
  // sharing a list.
  const drive = (
    load: Load,
    endpoint: Endpoint,
    held: (state: RootState) => PagedList<unknown>,
    prefix: string,
  ) => {
    const store = makeTestStore();
    // Sends a request and gives back the function that answers it. Hence `await
    // feed.refresh()(users(1))` asks and answers at once, while keeping the returned function
    // leaves the request open.
    const ask = (args: ListArgs) => {
      let answer: (outcome: ApiAnswer | Error) => Promise<void> = async () => undefined;
      // Queued before the dispatch below, so the load finds its own promise waiting. The promise's
      // executor runs at once, which means `answer` is already the real function when it is
      // returned.
      api[endpoint].mockReturnValueOnce(
        new Promise<ApiAnswer>((resolve, reject) => {
          answer = async (outcome) => {
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
            // Waits one timer turn, so the load's follow-up has reached the store before the test
            // reads it.
            await settle();
          };
        }),
      );
      // Not awaited: the load cannot finish before the test answers it, and waiting here would
      // hang.
      void store.dispatch(load(args));
      return answer;
    };
    return {
      list: () => held(store.getState()),
      ids: () => (held(store.getState()).data as { id: number }[]).map((item) => item.id),
      refresh: () => ask({ paramString: `${prefix}page=1`, isRefresh: true }),
      page: (n: number) => ask({ paramString: `${prefix}page=${n}` }),
    };
  };
  // User records also serve as the posts of the two feeds, since these tests compare nothing but
  // ids.
  const users = (...ids: number[]) => ok(ids.map((id) => makeUser({ id })));

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(lists)(
    '%s drops the outdated page whichever answer comes first, and pages on from the new list',
    async (_name, load, endpoint, held, prefix) => {
      const after = drive(load, endpoint, held, prefix);
      await after.refresh()(users(1));
      // Both requests are open from here on, the page asked first. The refresh is answered before
      // it, so the late page must not add 2 to the new list.
      const late = after.page(2);
      const refreshed = after.refresh();
      await refreshed(users(7));
      await late(users(2));
      expect(after.list()).toMatchObject({ curPage: 1, isMore: true, response: {} });
      expect(after.ids()).toEqual([7]);
      // Dropping the late page must not block the list: a page asked after the refresh is still
      // appended.
      await after.page(2)(users(8));
      expect(after.ids()).toEqual([7, 8]);

      const before = drive(load, endpoint, held, prefix);
      await before.refresh()(users(1));
      // The other order: the page is answered while the refresh is still out, and is dropped even
      // though the old list is still shown.
      const early = before.page(2);
      const slow = before.refresh();
      await early(users(2));
      expect(before.ids()).toEqual([1]);
      await slow(users(7));
      expect(before.ids()).toEqual([7]);
      expect(before.list()).toMatchObject({ curPage: 1, isRefresh: false, response: {} });
    },
  );

  it.each(lists)(
    '%s pages on after a failed next page once a refresh has come in',
    async (_name, load, endpoint, held, prefix) => {
      const feed = drive(load, endpoint, held, prefix);
      await feed.refresh()(users(1));
      await feed.page(2)(serverError());
      // The failed page keeps its footer spinner and blocks further pages until a reload.
      expect(feed.list()).toMatchObject({ curPage: 1, response: { isPending: true } });
      // Folding a refresh sets `response` to empty, which lifts the mark the failed page left
      // behind.
      await feed.refresh()(users(7));
      await feed.page(2)(users(8));
      expect(feed.ids()).toEqual([7, 8]);
      expect(feed.list()).toMatchObject({ curPage: 2, response: {} });
    },
  );

  it.each(lists)(
    '%s drops the old page N that comes after the new page N',
    async (_name, load, endpoint, held, prefix) => {
      const feed = drive(load, endpoint, held, prefix);
      await feed.refresh()(users(1));
      // Both requests for page 2 carry the same query, so neither number nor query tells them
      // apart; what counts is that this one was asked before the refresh.
      const oldPage = feed.page(2);
      await feed.refresh()(users(7));
      const newPage = feed.page(2);
      await newPage(users(8));
      await oldPage(users(2));
      expect(feed.ids()).toEqual([7, 8]);
      // Had the old page been folded in as well, `curPage` would stand at 3.
      expect(feed.list()).toMatchObject({ curPage: 2, isMore: true, response: {} });
    },
  );
});
