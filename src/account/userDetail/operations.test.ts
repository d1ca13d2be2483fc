/*
 * Runs the profile and block thunks against a mocked backend and compares the complete list of
 * actions each one dispatches. Every case first arms the mock with an answer or a rejection, then
 * runs the thunk and checks the id that was sent or the toast that was shown.
 */
import { api, ok, run, serverError, serverFailure, resetBackendPerTest } from '@/test/backend';
import { toast } from '@/platform/toast';
import { makePoster } from '@/test/fixtures';

import * as A from './actions';
import * as ops from './operations';

jest.mock('@/api/backendApi');

resetBackendPerTest();

describe('the viewed user', () => {
  // Each row gives the server's answer, the expected payload and the expected toast. With null the
  // payload shrinks to the id and no toast is due, since the direction is unknown.
  it.each([
    ['a block', { id: 5, is_block: true }, { id: 5, is_block: true }, ops.BLOCKED_MESSAGE],
    ['an unblock', { id: 5, is_block: false }, { id: 5, is_block: false }, ops.UNBLOCKED_MESSAGE],
    ['an answer that does not say', null, { id: 5 }, undefined],
  ])('blockUserThunk passes on %s and says so in a toast', async (_, answer, payload, message) => {
    const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    api.blockUser.mockResolvedValue(ok(answer));
    expect(await run(ops.blockUserThunk({ id: 5 }))).toEqual([A.blockUserSuccess(payload)]);
    expect(api.blockUser).toHaveBeenCalledWith(5);
    // Comparing all calls, not just one, also proves that exactly one toast appears, or none when
    // `message` is undefined.
    expect(toasts.mock.calls).toEqual(message ? [[message, 'long', 'bottom']] : []);
  });

  it('blockUserThunk reports a failure and shows nothing', async () => {
    const toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    api.blockUser.mockRejectedValue(serverError());
    expect(await run(ops.blockUserThunk({ id: 5 }))).toEqual([A.blockUserFailed(serverFailure)]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('getUserDetailThunk hands over the user-view list', async () => {
    const poster = makePoster();
    api.getUserInfoById.mockResolvedValue(ok([poster]));
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([
      A.getUserDetailSuccess([poster]),
    ]);
    expect(api.getUserInfoById).toHaveBeenCalledWith(8);
    // Replaces the resolved answer on the same mock, so the second run goes through the thunk's
    // catch branch.
    api.getUserInfoById.mockRejectedValue(serverError());
    expect(await run(ops.getUserDetailThunk({ id: 8 }))).toEqual([
      A.getUserDetailFailed(serverFailure),
    ]);
  });
});
