/*
 * Runs the sign-in, token check, sign-out and introduction thunks against a recording store, with
 * the platform modules mocked and the backend calls spied on. A successful sign-in goes from
 * device token and provider credential to the backend login, then to LOGIN_SUCCESS and, as a
 * separate action, the position. Tests therefore call `settle` after `run` before they look for
 * the position, or for its absence. The token holder in the API layer is shared by all tests and
 * has to be emptied before each.
 */
import { backendApi, getUserToken, updateUserToken } from '@/api';
import { appleAuth } from '@/platform/appleAuth';
import { facebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { location } from '@/platform/location';
import { messaging } from '@/platform/messaging';
import { Toast } from '@/ui/utils';

import { GET_USER_GEO_SUCCESS } from '@/auth/net';

import { AUTH_EXPIRED, LOGIN_FAIL, LOGIN_SUCCESS } from './actions';
import {
  APPLE_UNSUPPORTED_MESSAGE,
  buildAppleName,
  checkToken,
  loginByAppleThunk,
  loginByFacebookThunk,
  loginByGoogleThunk,
  logoutThunk,
  skipIntroThunk,
} from './operations';
import { answer, recordingStore, refused, settle } from '@/test/backend';

// Jest hoists these mocks above the imports, so the operations module already receives the fakes
// when it loads.
jest.mock('@/platform/googleSignIn', () => ({
  googleSignIn: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
}));
jest.mock('@/platform/facebookLogin', () => ({
  facebookLogin: { logIn: jest.fn(), graphRequest: jest.fn() },
}));
// `isOffered` keeps this answer throughout, because `clearAllMocks` forgets recorded calls but not
// implementations.
jest.mock('@/platform/appleAuth', () => ({
  appleAuth: { isOffered: jest.fn(() => true), isAvailable: jest.fn(), signIn: jest.fn() },
}));
jest.mock('@/platform/messaging', () => ({ messaging: { getToken: jest.fn() } }));
jest.mock('@/platform/location', () => ({
  location: { configure: jest.fn(), requestPermission: jest.fn(), latestPosition: jest.fn() },
}));

const google = jest.mocked(googleSignIn);
const facebook = jest.mocked(facebookLogin);
const apple = jest.mocked(appleAuth);
const deviceToken = jest.mocked(messaging.getToken);
/**
 * The spies replace methods on the `backendApi` object, so they catch a call only when it is made
 * through that object. `getMe` gets no default answer; each test that reaches it sets one.
 */
const login = jest.spyOn(backendApi, 'login');
const getMe = jest.spyOn(backendApi, 'getMe');
const toast = jest.spyOn(Toast, 'showLongBottom').mockImplementation(() => undefined);

const POSITION = { latitude: 10.77, longitude: 106.7 };

/**
 * `photo` is null here, which the login request has to turn into an empty `image`.
 */
const googleUser = {
  user: {
    id: 'g-1',
    name: 'Nguyễn Văn An',
    email: 'an@example.vn',
    photo: null,
    familyName: 'Nguyễn',
    givenName: 'An',
  },
  idToken: 'google-id-token',
};

beforeEach(() => {
  // Clears recorded calls only. An answer set by an earlier test, such as a rejected device token,
  // would still be in force, which is why the successful answers are all set again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The holder is module state and outlives each test's store.
  updateUserToken('');
  deviceToken.mockResolvedValue('device-1');
  google.hasPlayServices.mockResolvedValue(undefined);
  google.signIn.mockResolvedValue(googleUser);
  jest.mocked(location.requestPermission).mockResolvedValue('granted');
  jest.mocked(location.latestPosition).mockResolvedValue(POSITION);
  login.mockResolvedValue(answer(200, { token: 'backend-token', data: { id: 7, name: 'An' } }));
});

describe('Google sign-in', () => {
  it('sends the Google user with its ID token, stores the token, then takes the position', async () => {
    const { run, actions, types, store } = recordingStore();
    await run(loginByGoogleThunk());
    await settle();

    expect(google.configure).toHaveBeenCalledWith({
      scopes: [],
      webClientId: expect.any(String),
      offlineAccess: true,
      loginHint: '',
      forceConsentPrompt: true,
      accountName: '',
    });
    // The request is the provider's user record with the common fields added: `social_id` repeats
    // the id `g-1`, and the ID token travels as `id_token`. The match is exact, so an extra field
    // fails the test.
    expect(login).toHaveBeenCalledWith({
      ...googleUser.user,
      provider: 'google',
      social_id: 'g-1',
      image: '',
      device_token: 'device-1',
      id_token: 'google-id-token',
    });
    expect(getUserToken()).toBe('backend-token');
    expect(types()).toEqual([LOGIN_SUCCESS, GET_USER_GEO_SUCCESS]);
    // The backend sends the token beside `data`; the action carries both as one flat record, which
    // is how the token gets into `userInfo`.
    expect(actions[0]?.payload).toEqual({ id: 7, name: 'An', token: 'backend-token' });
    expect(store.getState().user.userInfo).toMatchObject({ token: 'backend-token', id: 7 });
    expect(store.getState().services.net.geo).toEqual(POSITION);
  });

  // The second column names the mocked step that rejects. Whichever it is, the error's own message
  // becomes the payload, without a status.
  it.each([
    ['services missing', 'hasPlayServices', 'PLAY_SERVICES_NOT_AVAILABLE'],
    ['sign-in cancelled', 'signIn', 'Sign in action cancelled'],
    ['sign-in failed', 'signIn', 'DEVELOPER_ERROR'],
  ] as const)(
    '%s: fails with the error message and never reaches the backend',
    async (_, step, message) => {
      google[step].mockRejectedValue(new Error(message));
      const { run, actions } = recordingStore();
      await run(loginByGoogleThunk());

      expect(actions).toEqual([{ type: LOGIN_FAIL, payload: { message } }]);
      expect(login).not.toHaveBeenCalled();
    },
  );

  // The device token is asked for before the Google dialog, so its failure ends the operation with
  // nothing shown and no LOGIN_FAIL either.
  it('stops quietly when the device token is unavailable', async () => {
    deviceToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { run, actions } = recordingStore();
    await run(loginByGoogleThunk());

    expect(actions).toEqual([]);
    expect(google.signIn).not.toHaveBeenCalled();
  });
});

describe('common ending of a sign-in', () => {
  // The three ways the login request can go wrong. A 201 resolves, yet counts as a failure and
  // passes its body on; the 422 body is passed on without its `error` field; a plain error leaves
  // just its message.
  it.each([
    [
      'another success status',
      () => login.mockResolvedValue(answer(201, { message: 'Tài khoản bị khoá', code: 3 })),
      { message: 'Tài khoản bị khoá', code: 3 },
    ],
    [
      'an error answer',
      () =>
        login.mockRejectedValue(
          refused(422, { status: 422, message: 'Thông tin không hợp lệ', error: { id: ['x'] } }),
        ),
      { status: 422, message: 'Thông tin không hợp lệ' },
    ],
    [
      'no network',
      () => login.mockRejectedValue(new Error('Network Error')),
      { message: 'Network Error' },
    ],
  ])(
    '%s: one LOGIN_FAIL with the failure record, no token, no position',
    async (_, arrange, payload) => {
      arrange();
      const { run, actions, store } = recordingStore();
      await run(loginByGoogleThunk());
      await settle();

      expect(actions).toEqual([{ type: LOGIN_FAIL, payload }]);
      // The token must not be stored before the answer is known to be good, or later requests
      // would carry it.
      expect(getUserToken()).toBe('');
      expect(store.getState().user.auth.error).toEqual(payload);
    },
  );
});

describe('Facebook sign-in', () => {
  beforeEach(() => {
    facebook.logIn.mockResolvedValue({ isCancelled: false, accessToken: 'fb-access' });
    facebook.graphRequest.mockResolvedValue({
      id: '1001',
      email: 'an@example.vn',
      name: 'An',
      picture: { data: { url: 'https://graph.example/p.jpg' } },
    });
  });

  it('sends the Graph profile with the access token', async () => {
    const { run, types } = recordingStore();
    await run(loginByFacebookThunk());
    await settle();

    expect(facebook.logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(facebook.graphRequest).toHaveBeenCalledWith(
      '/me?fields=id,email,name,picture.type(large)',
      'fb-access',
    );
    // The whole Graph profile is sent along, and the nested picture address is lifted out into
    // `image`. Facebook's credential goes as `access_token`, where Google's goes as `id_token`.
    expect(login).toHaveBeenCalledWith({
      id: '1001',
      email: 'an@example.vn',
      name: 'An',
      picture: { data: { url: 'https://graph.example/p.jpg' } },
      provider: 'facebook',
      social_id: '1001',
      image: 'https://graph.example/p.jpg',
      device_token: 'device-1',
      access_token: 'fb-access',
    });
    expect(types()).toEqual([LOGIN_SUCCESS, GET_USER_GEO_SUCCESS]);
  });

  it('sends an empty image when the profile has no picture', async () => {
    // The numeric id is deliberate input: `social_id` must come out as the text `1001`. The
    // partial match leaves the other fields to the test above.
    facebook.graphRequest.mockResolvedValue({ id: 1001, name: 'An' });
    const { run } = recordingStore();
    await run(loginByFacebookThunk());

    expect(login).toHaveBeenCalledWith(expect.objectContaining({ social_id: '1001', image: '' }));
  });

  // Cancelling resolves with a flag instead of rejecting, so it needs its own text. A failed login
  // keeps the error's message, while a failed profile request has its message replaced by a fixed
  // one.
  it.each([
    [
      'login cancelled',
      () => facebook.logIn.mockResolvedValue({ isCancelled: true }),
      'Login cancel!',
    ],
    ['login failed', () => facebook.logIn.mockRejectedValue(new Error('net::ERR')), 'net::ERR'],
    [
      'profile request failed',
      () => facebook.graphRequest.mockRejectedValue(new Error('OAuthException')),
      'Lỗi không thể lấy thông tin!',
    ],
  ])('%s: one LOGIN_FAIL with its text', async (_, arrange, message) => {
    arrange();
    const { run, actions } = recordingStore();
    await run(loginByFacebookThunk());

    expect(actions).toEqual([{ type: LOGIN_FAIL, payload: { message } }]);
    expect(login).not.toHaveBeenCalled();
  });

  it('stops quietly when the device token is unavailable', async () => {
    deviceToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { run, actions } = recordingStore();
    await run(loginByFacebookThunk());

    expect(actions).toEqual([]);
    expect(facebook.logIn).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  // The credential has a null email, so the request below must carry an empty text in its place.
  beforeEach(() => {
    apple.isAvailable.mockResolvedValue(true);
    apple.signIn.mockResolvedValue({
      user: 'apple-user',
      email: null,
      fullName: { givenName: 'An', familyName: 'Nguyễn' },
      identityToken: 'apple-identity',
    });
  });

  it('sends the credential with the identity token and the built name', async () => {
    const { run, types } = recordingStore();
    await run(loginByAppleThunk());
    await settle();

    // Unlike the other two providers, the credential is not spread into the request: the user id
    // appears as `social_id` alone, and there is no `image`.
    expect(login).toHaveBeenCalledWith({
      email: '',
      provider: 'apple',
      social_id: 'apple-user',
      device_token: 'device-1',
      name: 'Nguyễn An',
      identity_token: 'apple-identity',
    });
    expect(types()).toEqual([LOGIN_SUCCESS, GET_USER_GEO_SUCCESS]);
  });

  it('reports an unsupported device with the current time as status, for the alert', async () => {
    apple.isAvailable.mockResolvedValue(false);
    // The fixed time serves one call only, so the thunk's reading of the clock has to be the first
    // after this line; a later one gets the real time and the status no longer matches.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_000);
    const { run, actions } = recordingStore();
    await run(loginByAppleThunk());

    expect(actions).toEqual([
      {
        type: LOGIN_FAIL,
        payload: { status: 1_700_000_000_000, message: APPLE_UNSUPPORTED_MESSAGE },
      },
    ]);
    expect(apple.signIn).not.toHaveBeenCalled();
  });

  // Here a missing device token is reported as LOGIN_FAIL, where Google and Facebook stay silent.
  // Both cases reject with the same text, so one assertion serves them.
  it.each([
    ['cancelled', () => apple.signIn.mockRejectedValue(new Error('The user canceled'))],
    [
      'device token unavailable',
      () => deviceToken.mockRejectedValue(new Error('The user canceled')),
    ],
  ])('%s: LOGIN_FAIL with the error message', async (_, arrange) => {
    arrange();
    const { run, actions } = recordingStore();
    await run(loginByAppleThunk());

    expect(actions).toEqual([{ type: LOGIN_FAIL, payload: { message: 'The user canceled' } }]);
    expect(login).not.toHaveBeenCalled();
  });

  // The name is family name, space, given name, with a missing part left empty and the space kept.
  // So a given name alone yields ` An`, and no name at all yields a single space.
  it.each([
    [null, ' '],
    [{ givenName: null, familyName: null }, ' '],
    [{ givenName: 'An', familyName: null }, ' An'],
    [{ givenName: '', familyName: 'Nguyễn' }, 'Nguyễn '],
  ])('builds the name of %j as %j', (fullName, name) => {
    expect(buildAppleName(fullName)).toBe(name);
  });
});

describe('checkToken', () => {
  it('without a stored token expires the session at once', async () => {
    const { run, actions, store } = recordingStore();
    await run(checkToken());

    // No request is needed to know the outcome. The expiry also lowers `isLoading`, and with it
    // the splash gives way to the entry screens.
    expect(actions).toEqual([{ type: AUTH_EXPIRED, payload: undefined }]);
    expect(getMe).not.toHaveBeenCalled();
    expect(store.getState().services.net.isLoading).toBe(false);
  });

  it('refreshes the user from the server, keeping the token, skipIntro and unsent fields', async () => {
    getMe.mockResolvedValue(answer(200, { data: { id: 7, name: 'An mới', phone_number: '0911' } }));
    // The stored user and the answer overlap in part: `name` and `phone_number` are replaced, `id`
    // is new, and `address` survives because the answer lacks it. `token` and `skipIntro` are
    // missing from the answer too and must not be lost.
    const { run, types, store } = recordingStore({
      user: {
        userInfo: {
          token: 'stored',
          skipIntro: true,
          name: 'An',
          phone_number: '0901',
          address: 'Hà Nội',
        },
      },
    });
    await run(checkToken());
    await settle();

    // The stored token is passed as an explicit header to this request, and the holder has it as
    // well once the check is done.
    expect(getMe).toHaveBeenCalledWith({ Authorization: 'Bearer stored' });
    expect(getUserToken()).toBe('stored');
    expect(types()).toEqual([LOGIN_SUCCESS, GET_USER_GEO_SUCCESS]);
    expect(store.getState().user.userInfo).toEqual({
      token: 'stored',
      skipIntro: true,
      id: 7,
      name: 'An mới',
      phone_number: '0911',
      address: 'Hà Nội',
    });
    expect(store.getState().services.net).toEqual({ geo: POSITION, isLoading: false });
  });

  it('on 401 clears the user but not skipIntro, and lets the entry screens appear', async () => {
    // A 401 is the server's word that the session is over, so it ends in AUTH_EXPIRED with the
    // holder emptied and no toast.
    getMe.mockRejectedValue(refused(401, { status: 401, message: 'Hết phiên', error: 'expired' }));
    const { run, types, store } = recordingStore({
      user: { userInfo: { token: 'stored', skipIntro: true, name: 'An' } },
    });
    await run(checkToken());

    expect(types()).toEqual([AUTH_EXPIRED]);
    expect(getUserToken()).toBe('');
    expect(store.getState().user.userInfo).toEqual({ skipIntro: true });
    expect(store.getState().services.net.isLoading).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // A network failure says nothing about the token, so the user is kept and no action is sent.
  // `isLoading` therefore stays true, and the route choice stays on `Splash`.
  it('without an answer shows the request error as a toast and leaves the splash up', async () => {
    getMe.mockRejectedValue(new Error('Network Error'));
    const { run, actions, store } = recordingStore({
      user: { userInfo: { token: 'stored', skipIntro: false } },
    });
    await run(checkToken());
    // Gives any late action time to arrive, so that the empty list below means something.
    await settle();

    expect(actions).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Network Error');
    expect(store.getState().services.net.isLoading).toBe(true);
    expect(store.getState().user.userInfo.token).toBe('stored');
  });
});

describe('sign-out and the introduction flag', () => {
  it('sign-out empties the token holder and keeps only skipIntro', () => {
    updateUserToken('backend-token');
    const { run, store } = recordingStore({
      user: { userInfo: { token: 'backend-token', skipIntro: true, name: 'An' } },
    });
    // Not awaited: both the holder and the state must already have changed when the call returns.
    run(logoutThunk());

    expect(getUserToken()).toBe('');
    // `skipIntro` outlives the user, so the introduction is not shown again after a sign-out.
    expect(store.getState().user.userInfo).toEqual({ skipIntro: true });
  });

  it('skipping the introduction dispatches only its flag', () => {
    const { run, actions, store } = recordingStore();
    run(skipIntroThunk());

    // The complete list is compared, so a second action alongside the flag would fail here.
    expect(actions).toEqual([{ type: '@@userInfo/SKIP_INTRO', payload: undefined }]);
    expect(store.getState().user.userInfo.skipIntro).toBe(true);
  });
});
