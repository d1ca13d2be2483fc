import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import {
  blockUserThunk,
  getPostCommunityListByUserThunk,
  getPostListByUserThunk,
  getUserDetailThunk,
} from '@/account/userDetail/operations';
import * as detail from '@/account/userDetail/actions';
import type { RootState } from '@/app/store';
import { makeNewsPost, makePoster } from '@/test/fixtures';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi', () => ({
  backendApi: new Proxy({} as Record<string, jest.Mock>, {
    get: (target, name: string) => (target[name] ??= jest.fn()),
  }),
}));

const api = backendApi as unknown as Record<string, jest.Mock>;
const ok = (data: unknown): ApiAnswer => ({ status: 200, data: { data }, headers: {} });
const refused = () =>
  Object.assign(new Error('Request failed with status code 500'), {
    response: { status: 500, data: { error: 'Lỗi máy chủ', status: 500 }, headers: {} },
  });

type Thunk = (dispatch: jest.Mock, getState: () => RootState, extra: unknown) => unknown;

async function run(thunk: Thunk) {
  const dispatch = jest.fn();
  await thunk(dispatch, () => ({}) as RootState, undefined);
  return dispatch.mock.calls.map(([action]) => action as { type: string; payload?: unknown });
}

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const failure = { status: 500, message: 'Lỗi máy chủ' };

describe.each([
  [
    'getPostBookmarked',
    ops.getPostBookmarked,
    'getListBookmark',
    A.getPostBookmarkListPending,
    A.getPostBookmarkListSuccess,
    A.getPostBookmarkListFailed,
  ],
  [
    'getPostCommunityBookmarked',
    ops.getPostCommunityBookmarked,
    'getListCommunityBookmark',
    A.getPostCommunityBookmarkListPending,
    A.getPostCommunityBookmarkListSuccess,
    A.getPostCommunityBookmarkListFailed,
  ],
  [
    'getPostListThunk',
    ops.getPostListThunk,
    'getPostList',
    A.getPostListPending,
    A.getPostListSuccess,
    A.getPostListFailed,
  ],
  [
    'getPostCommunityListThunk',
    ops.getPostCommunityListThunk,
    'getPostCommunityList',
    A.getPostCommunityListPending,
    A.getPostCommunityListSuccess,
    A.getPostCommunityListFailed,
  ],
  [
    'getBlockUsers',
    ops.getBlockUsers,
    'getListBlock',
    A.getBlockUsersPending,
    A.getBlockUsersSuccess,
    A.getBlockUsersFailed,
  ],
  [
    'getPostListByUserThunk',
    getPostListByUserThunk,
    'getPostList',
    detail.getPostListPending,
    detail.getPostListSuccess,
    detail.getPostListFailed,
  ],
  [
    'getPostCommunityListByUserThunk',
    getPostCommunityListByUserThunk,
    'getPostCommunityList',
    detail.getPostCommunityListPending,
    detail.getPostCommunityListSuccess,
    detail.getPostCommunityListFailed,
  ],
] as const)('%s', (_name, operation, call, pending, success, failed) => {
  it('sends the query and dispatches pending, then the page with the list arguments', async () => {
    const page = [makeNewsPost()];
    api[call]!.mockResolvedValue(ok(page));
    const args = { paramString: 'user_id=7&page=2' };
    expect(await run(operation(args) as Thunk)).toEqual([
      pending(args),
      success({ ...args, data: page }),
    ]);
    expect(api[call]).toHaveBeenCalledWith('user_id=7&page=2');
  });

  it('without arguments asks with an empty query; a failure carries the record', async () => {
    api[call]!.mockRejectedValue(refused());
    expect(await run(operation() as Thunk)).toEqual([pending({}), failed(failure)]);
    expect(api[call]).toHaveBeenCalledWith('');
  });
});

describe('deletes and blocks', () => {
  const post = { id: 5, title: 'Tủ' };

  it.each([
    [
      'deletePostThunk',
      ops.deletePostThunk,
      'deletePost',
      A.deletePostSuccess(post),
      A.deletePostFailed(post),
    ],
    [
      'deletePostCommunityThunk',
      ops.deletePostCommunityThunk,
      'deletePostCommunity',
      A.deletePostComunitySuccess(post),
      A.deletePostComunityFailed(),
    ],
    [
      'blockUserThunk',
      blockUserThunk,
      'blockUser',
      detail.blockUserSuccess(post),
      detail.blockUserFailed(failure),
    ],
  ] as const)(
    '%s sends the id and reports success or failure',
    async (_n, operation, call, success, failedAction) => {
      api[call]!.mockResolvedValue(ok(null));
      expect(await run(operation(post) as Thunk)).toEqual([success]);
      expect(api[call]).toHaveBeenCalledWith(call === 'blockUser' ? 5 : { id: 5 });
      api[call]!.mockRejectedValue(refused());
      expect(await run(operation(post) as Thunk)).toEqual([failedAction]);
    },
  );

  it('getUserDetailThunk hands over the user-view list', async () => {
    const poster = makePoster();
    api.getUserInfoById!.mockResolvedValue(ok([poster]));
    expect(await run(getUserDetailThunk({ id: 8 }))).toEqual([
      detail.getUserDetailSuccess([poster]),
    ]);
    expect(api.getUserInfoById).toHaveBeenCalledWith(8);
    api.getUserInfoById!.mockRejectedValue(refused());
    expect(await run(getUserDetailThunk({ id: 8 }))).toEqual([detail.getUserDetailFailed(failure)]);
  });
});
