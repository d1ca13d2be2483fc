/*
 * Runs both delete thunks against a mocked backend, checking the request they send and the exact
 * list of actions they dispatch, first for an answer and then for a server error.
 */
import { api, ok, run, serverError, resetBackendPerTest } from '@/test/backend';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

resetBackendPerTest();

describe('deletes', () => {
  const post = { id: 5, title: 'Tủ' };

  // The post has a title as well, which must reach the actions but not the request.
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
