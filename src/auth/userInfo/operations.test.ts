/*
 * Checks the user operations against a mocked backend by running each thunk and comparing the full
 * list of actions it dispatched. Comparing whole lists also catches extra or misordered actions.
 * Backend answers are made with `ok` and `refused`, and calls to the backend are checked
 * separately, above all those that must not happen after a failed upload.
 */
import { api, ok, refused, run, resetBackendPerTest } from '@/test/backend';
import { makeImage, makePoster, makeUser } from '@/test/fixtures';
import { Toast } from '@/ui/utils';

import {
  getViewUserFail,
  getViewUserSuccess,
  postUpdateProfileFail,
  postUpdateProfilePending,
  postUpdateProfileSuccess,
} from './actions';
import { getViewUser, postUpdateProfile, verifyInstallAppThunk } from './operations';

jest.mock('@/api/backendApi');
jest.mock('@/ui/utils', () => ({ Toast: { showLongBottom: jest.fn() } }));

resetBackendPerTest();
// The toast mock is shared by the tests; without the reset, a message from an earlier row could
// satisfy a later check.
beforeEach(() => jest.mocked(Toast.showLongBottom).mockReset());

describe('getViewUser', () => {
  it('reads the own record by id; a failure carries the record', async () => {
    const poster = makePoster();
    api.getViewUser.mockResolvedValue(ok([poster]));
    expect(await run(getViewUser(7))).toEqual([getViewUserSuccess([poster])]);
    expect(api.getViewUser).toHaveBeenCalledWith(7);
    // The server's `error` text comes out as `message` in the failure record, next to the status.
    api.getViewUser.mockRejectedValue(refused(404, { error: 'x', status: 404 }));
    expect(await run(getViewUser(7))).toEqual([getViewUserFail({ status: 404, message: 'x' })]);
  });
});

describe('postUpdateProfile', () => {
  // A non-empty array is what marks `image` as newly picked photos; a string would be sent on
  // unchanged with no upload.
  const picked = [{ path: 'file:///cache/avatar.jpg', size: 10, mime: 'image/jpeg' }];

  it('sends the fields and lays the extra keys over the updated record', async () => {
    const updated = makeUser({ name: 'An' });
    api.postUpdateProfile.mockResolvedValue(ok(updated));
    const fields = { name: 'An', gender: '1' };
    expect(await run(postUpdateProfile(fields, { disableBack: true }))).toEqual([
      postUpdateProfilePending(),
      postUpdateProfileSuccess({ ...updated, disableBack: true }),
    ]);
    // No `image` was given, so the upload step must be skipped and the fields sent as they are.
    expect(api.uploadImages).not.toHaveBeenCalled();
    expect(api.postUpdateProfile).toHaveBeenCalledWith(fields);
  });

  it('uploads a picked avatar and sends the full address of its medium size', async () => {
    // The upload answer is an object keyed by index, not an array; the first image's medium
    // address is the one used.
    api.uploadImages.mockResolvedValue(ok({ 0: makeImage({ medium: '/storage/m/av.jpg' }) }));
    api.postUpdateProfile.mockResolvedValue(ok(makeUser()));
    await run(postUpdateProfile({ image: picked }));
    expect(api.uploadImages).toHaveBeenCalledWith(picked);
    // Only the end of the address is pinned, so the test does not depend on the configured host.
    // The picked list itself must be gone from the body.
    expect(api.postUpdateProfile).toHaveBeenCalledWith({
      image: expect.stringMatching(/\/storage\/m\/av\.jpg$/),
    });
  });

  // The first row fails in the request. In the second the request succeeds but holds no image, and
  // the operation raises its own error, because an empty address would replace the current avatar.
  it.each([
    [
      'a failed upload',
      () => api.uploadImages.mockRejectedValue(refused(422, { error: 'Ảnh lỗi' })),
      'Ảnh lỗi',
    ],
    [
      'an upload without a stored image',
      () => api.uploadImages.mockResolvedValue(ok({})),
      'Tải ảnh lên không thành công',
    ],
  ])('%s ends in the failure and sends no update', async (_n, arrange, message) => {
    arrange();
    const actions = await run(postUpdateProfile({ image: picked }));
    // Index 0 is the pending action, sent before the upload starts. `objectContaining` compares
    // the message alone, since the two failures need not carry the same other fields.
    expect(actions[1]).toEqual(postUpdateProfileFail(expect.objectContaining({ message })));
    expect(api.postUpdateProfile).not.toHaveBeenCalled();
  });

  it('a refused update ends in the failure', async () => {
    api.postUpdateProfile.mockRejectedValue(
      refused(422, { error: { email: ['Email sai'] }, status: 422 }),
    );
    // A refusal may list messages by field; the first one, here for `email`, becomes the single
    // message.
    expect(await run(postUpdateProfile({ email: 'x' }))).toEqual([
      postUpdateProfilePending(),
      postUpdateProfileFail({ status: 422, message: 'Email sai' }),
    ]);
  });
});

describe('verifyInstallAppThunk', () => {
  const body = { verify_code: 'ABC123', token: true };

  // The last row answers with an empty body, and the user must still get a readable text.
  it.each([
    ['success', () => api.verifyInstallApp.mockResolvedValue(ok(null)), 'Xác nhận thành công!'],
    [
      'a refusal',
      () => api.verifyInstallApp.mockRejectedValue(refused(422, { error: 'Mã không hợp lệ' })),
      'Mã không hợp lệ',
    ],
    [
      'a failure without a message',
      () => api.verifyInstallApp.mockRejectedValue(refused(500, {})),
      'Lỗi không xác định',
    ],
  ])('shows a long toast on %s and dispatches nothing', async (_n, arrange, message) => {
    arrange();
    // The empty list shows that the store is left alone: the toast is the only result, on success
    // and failure alike.
    expect(await run(verifyInstallAppThunk(body))).toEqual([]);
    expect(api.verifyInstallApp).toHaveBeenCalledWith(body);
    expect(Toast.showLongBottom).toHaveBeenCalledWith(message);
  });
});
