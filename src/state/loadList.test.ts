/*
 * Runs one set of checks over seven list loads, comparing the exact actions each dispatches and
 * the query it sends to the mocked backend. A row names the load, the backend call it should make
 * and its three action creators, so a load wired to another list's actions or endpoint fails its
 * own row. Two backend calls serve two rows each, once for the own lists and once for the viewed
 * user's, and there only the actions tell the loads apart.
 */
import * as userDataActions from '@/account/userData/actions';
import * as userData from '@/account/userData/operations';
import * as userDetailActions from '@/account/userDetail/actions';
import * as userDetail from '@/account/userDetail/operations';
import { api, ok, run, serverError, serverFailure, resetBackendPerTest } from '@/test/backend';
import { makeNewsPost } from '@/test/fixtures';

jest.mock('@/api/backendApi');

resetBackendPerTest();

// The own lists and the viewed user's lists: each load is one row.
describe.each([
  [
    'getPostBookmarked',
    userData.getPostBookmarked,
    'getListBookmark',
    userDataActions.getPostBookmarkListPending,
    userDataActions.getPostBookmarkListSuccess,
    userDataActions.getPostBookmarkListFailed,
  ],
  [
    'getPostCommunityBookmarked',
    userData.getPostCommunityBookmarked,
    'getListCommunityBookmark',
    userDataActions.getPostCommunityBookmarkListPending,
    userDataActions.getPostCommunityBookmarkListSuccess,
    userDataActions.getPostCommunityBookmarkListFailed,
  ],
  [
    'getPostListThunk',
    userData.getPostListThunk,
    'getPostList',
    userDataActions.getPostListPending,
    userDataActions.getPostListSuccess,
    userDataActions.getPostListFailed,
  ],
  [
    'getPostCommunityListThunk',
    userData.getPostCommunityListThunk,
    'getPostCommunityList',
    userDataActions.getPostCommunityListPending,
    userDataActions.getPostCommunityListSuccess,
    userDataActions.getPostCommunityListFailed,
  ],
  [
    'getBlockUsers',
    userData.getBlockUsers,
    'getListBlock',
    userDataActions.getBlockUsersPending,
    userDataActions.getBlockUsersSuccess,
    userDataActions.getBlockUsersFailed,
  ],

  [
    'getPostListByUserThunk',
    userDetail.getPostListByUserThunk,
    'getPostList',
    userDetailActions.getPostListPending,
    userDetailActions.getPostListSuccess,
    userDetailActions.getPostListFailed,
  ],
  [
    'getPostCommunityListByUserThunk',
    userDetail.getPostCommunityListByUserThunk,
    'getPostCommunityList',
    userDetailActions.getPostCommunityListPending,
    userDetailActions.getPostCommunityListSuccess,
    userDetailActions.getPostCommunityListFailed,
  ],
] as const)('%s', (_name, operation, call, pending, success, failed) => {
  it('sends the query and dispatches pending, then the page with the list arguments', async () => {
    const page = [makeNewsPost()];
    api[call].mockResolvedValue(ok(page));
    const args = { paramString: 'user_id=7&page=2' };
    // The whole action list is compared, so order counts and an extra action fails the test. The
    // success payload is the arguments with the records added under `data`, which lets a reducer
    // know which page it was given.
    expect(await run(operation(args))).toEqual([pending(args), success({ ...args, data: page })]);
    expect(api[call]).toHaveBeenCalledWith('user_id=7&page=2');
  });

  // The second `getState` is undefined, so a load that called it would throw; the loads may use
  // nothing but their arguments and `dispatch`.
  it('runs the same with a bare dispatch and a state that holds none of the lists', async () => {
    const page = [makeNewsPost()];
    api[call].mockResolvedValue(ok(page));
    const args = { paramString: 'page=2' };
    for (const getState of [() => ({}) as never, undefined as never]) {
      // A new dispatch for each pass also starts without refresh counts, as `loadList` keeps those
      // per dispatch function.
      const dispatch = jest.fn();
      await operation(args)(dispatch, getState, undefined);
      // Each recorded call is an argument list, from which the action is the first entry.
      expect(dispatch.mock.calls.map(([action]) => action)).toEqual([
        pending(args),
        success({ ...args, data: page }),
      ]);
    }
  });

  it('without arguments asks with an empty query; a failure carries the record', async () => {
    api[call].mockRejectedValue(serverError());
    // Left-out arguments become an empty object in the pending action and an empty text in the
    // request. The rejection ends in the failed action, so the promise of the thunk itself still
    // resolves.
    expect(await run(operation())).toEqual([pending({}), failed(serverFailure)]);
    expect(api[call]).toHaveBeenCalledWith('');
  });
});
