/*
 * Runs the thunks against a mocked backend and compares the whole list of dispatched actions, so a
 * surplus action fails a test too.
 */
import { api, ok, run, serverError, serverFailure, resetBackendPerTest } from '@/test/backend';
import { makePoster } from '@/test/fixtures';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

resetBackendPerTest();

describe('the viewed user', () => {
  // The argument has a title besides its id: the backend receives only 5, while the success action
  // carries the full object.
  it('blockUserThunk sends the id and reports success or failure', async () => {
    const user = { id: 5, title: 'Tủ' };
    api.blockUser.mockResolvedValue(ok(null));
    expect(await run(ops.blockUserThunk(user))).toEqual([A.blockUserSuccess(user)]);
    expect(api.blockUser).toHaveBeenCalledWith(5);
    api.blockUser.mockRejectedValue(serverError());
    expect(await run(ops.blockUserThunk(user))).toEqual([A.blockUserFailed(serverFailure)]);
  });

  it('getUserDetailThunk hands over the user-view list', async () => {
    const poster = makePoster();
    api.getUserInfoById.mockResolvedValue(ok([poster]));
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([
      A.getUserDetailSuccess([poster]),
    ]);
    expect(api.getUserInfoById).toHaveBeenCalledWith(8);
    // A rejected request must end in a failed action, not in a rejected thunk.
    api.getUserInfoById.mockRejectedValue(serverError());
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([
      A.getUserDetailFailed(serverFailure),
    ]);
  });
});
