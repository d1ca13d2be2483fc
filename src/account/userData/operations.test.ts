import { api, ok, refused, resetApi, run } from '@/test/backend';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

beforeEach(() => {
  resetApi();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const serverError = () => refused(500, { error: 'Lỗi máy chủ', status: 500 });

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
