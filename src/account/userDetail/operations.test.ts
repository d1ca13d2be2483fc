import { api, ok, refused, resetApi, run } from '@/test/backend';
import { makeNewsPost, makePoster } from '@/test/fixtures';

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
    'getPostListByUserThunk',
    ops.getPostListByUserThunk,
    'getPostList',
    A.getPostListPending,
    A.getPostListSuccess,
    A.getPostListFailed,
  ],
  [
    'getPostCommunityListByUserThunk',
    ops.getPostCommunityListByUserThunk,
    'getPostCommunityList',
    A.getPostCommunityListPending,
    A.getPostCommunityListSuccess,
    A.getPostCommunityListFailed,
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

describe('the viewed user', () => {
  it('blockUserThunk sends the id and reports success or failure', async () => {
    const user = { id: 5, title: 'Tủ' };
    api.blockUser.mockResolvedValue(ok(null));
    expect(await run(ops.blockUserThunk(user))).toEqual([A.blockUserSuccess(user)]);
    expect(api.blockUser).toHaveBeenCalledWith(5);
    api.blockUser.mockRejectedValue(serverError());
    expect(await run(ops.blockUserThunk(user))).toEqual([A.blockUserFailed(failure)]);
  });

  it('getUserDetailThunk hands over the user-view list', async () => {
    const poster = makePoster();
    api.getUserInfoById.mockResolvedValue(ok([poster]));
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([
      A.getUserDetailSuccess([poster]),
    ]);
    expect(api.getUserInfoById).toHaveBeenCalledWith(8);
    api.getUserInfoById.mockRejectedValue(serverError());
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([A.getUserDetailFailed(failure)]);
  });
});
