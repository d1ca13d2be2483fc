import { api, ok, refused, resetApi, run } from '@/test/backend';
import { makeNewsPost } from '@/test/fixtures';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const serverError = () => refused(500, { error: 'Lỗi máy chủ', status: 500 });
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
] as const)('%s', (_name, operation, call, pending, success, failed) => {
  it('sends the query and dispatches pending, then the page with the list arguments', async () => {
    const page = [makeNewsPost()];
    api[call].mockResolvedValue(ok(page));
    const args = { paramString: 'user_id=7&page=2' };
    expect(await run(operation(args))).toEqual([pending(args), success({ ...args, data: page })]);
    expect(api[call]).toHaveBeenCalledWith('user_id=7&page=2');
  });

  it('without arguments asks with an empty query; a failure carries the record', async () => {
    api[call].mockRejectedValue(serverError());
    expect(await run(operation())).toEqual([pending({}), failed(failure)]);
    expect(api[call]).toHaveBeenCalledWith('');
  });
});

describe('deletes', () => {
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
  ] as const)(
    '%s sends the id and reports success or failure',
    async (_n, operation, call, success, failedAction) => {
      api[call].mockResolvedValue(ok(null));
      expect(await run(operation(post))).toEqual([success]);
      expect(api[call]).toHaveBeenCalledWith({ id: 5 });
      api[call].mockRejectedValue(serverError());
      expect(await run(operation(post))).toEqual([failedAction]);
    },
  );
});
