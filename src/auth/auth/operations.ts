import {
  backendApi,
  errorHandler,
  getGoogleConfig,
  settingsReady,
  successHandler,
  updateUserToken,
  isSuspendedRefusal,
} from '@/api';
import { isRecord, type UserRecord } from '@/api/records';
import type { AppThunk } from '@/state/store';
import { appleAuth } from '@/platform/appleAuth';
import type { AppleCredential } from '@/platform/appleAuth/types';
import { facebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { messaging } from '@/platform/messaging';
import { Toast } from '@/ui/utils';

import { messageOf } from '@/auth/errors';
import { getUserGeo } from '@/auth/net/operations';
import { skipIntro } from '@/auth/userInfo';

import { authExpired, loginFail, loginSuccess, logout } from './actions';

export { getUserGeo } from '@/auth/net/operations';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
export const FACEBOOK_PROFILE_PATH = '/me?fields=id,email,name,picture.type(large)';
export const FACEBOOK_CANCEL_MESSAGE = 'Login cancel!';
export const FACEBOOK_PROFILE_MESSAGE = 'Lỗi không thể lấy thông tin!';
export const APPLE_UNSUPPORTED_MESSAGE =
  'Thiết bị không hỗ trợ đăng nhập bằng Apple. Hiện tại, đăng nhập bằng Apple chỉ làm việc trên các thiết bị chạy IOS 13 trở lên.';

/**
 * What the backend exchanges for its token. Besides the provider's user id it carries the
 * provider's own credential, which the backend verifies before trusting the id. Left open: the
 * provider's profile fields (Google's user, Facebook's Graph answer) travel along whole.
 */
export type SignInRecord = {
  provider: 'google' | 'facebook' | 'apple';
  social_id: string;
  device_token: string;
  name?: string | null;
  email?: string | null;
  image?: string;
  id_token?: string;
  access_token?: string;
  identity_token?: string;
  [key: string]: unknown;
};

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

/** The installation's push token; Google and Facebook quietly stop without one. */
async function deviceTokenOrNothing(): Promise<string | null> {
  try {
    return await messaging.getToken();
  } catch (error) {
    console.log('ERR', messageOf(error));
    return null;
  }
}

/** Sends the completed sign-in record and folds the answer into the store. */
async function finishSignIn(record: SignInRecord, dispatch: Dispatch, getState: GetState) {
  try {
    const answer = await backendApi.login(record);
    if (answer.status !== 200) {
      // Handed over whole, so the failure record takes the body's message and code.
      dispatch(loginFail(errorHandler(answer)));
      return;
    }
    const body: Record<string, unknown> = isRecord(answer.data) ? answer.data : {};
    const token = typeof body.token === 'string' ? body.token : '';
    const user: UserRecord = isRecord(body.data) ? body.data : {};
    updateUserToken(token);
    // The position arrives after the sign-in action, with its own action.
    void getUserGeo()(dispatch, getState, undefined);
    dispatch(loginSuccess({ ...user, token }));
  } catch (error) {
    dispatch(loginFail(errorHandler(error)));
  }
}

export const loginByGoogleThunk = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const deviceToken = await deviceTokenOrNothing();
  if (deviceToken === null) return;
  let signedIn;
  try {
    await settingsReady;
    googleSignIn.configure(getGoogleConfig());
    await googleSignIn.hasPlayServices();
    signedIn = await googleSignIn.signIn();
  } catch (error) {
    dispatch(loginFail(errorHandler(error)));
    return;
  }
  const { user, idToken } = signedIn;
  await finishSignIn(
    {
      ...user,
      provider: 'google',
      social_id: user.id,
      image: user.photo ?? '',
      device_token: deviceToken,
      id_token: idToken ?? '',
    },
    dispatch,
    getState,
  );
};

const pictureUrl = (picture: unknown): string => {
  const data = isRecord(picture) ? picture.data : undefined;
  return isRecord(data) && typeof data.url === 'string' ? data.url : '';
};

export const loginByFacebookThunk = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const deviceToken = await deviceTokenOrNothing();
  if (deviceToken === null) return;
  let accessToken: string;
  try {
    const result = await facebookLogin.logIn(FACEBOOK_PERMISSIONS);
    if (result.isCancelled) {
      dispatch(loginFail({ message: FACEBOOK_CANCEL_MESSAGE }));
      return;
    }
    accessToken = result.accessToken;
  } catch (error) {
    dispatch(loginFail({ message: messageOf(error) }));
    return;
  }
  let profile: Record<string, unknown>;
  try {
    profile = await facebookLogin.graphRequest(FACEBOOK_PROFILE_PATH, accessToken);
  } catch (error) {
    console.log('ERR', messageOf(error));
    dispatch(loginFail({ message: FACEBOOK_PROFILE_MESSAGE }));
    return;
  }
  const { id, email, name, picture } = profile;
  await finishSignIn(
    {
      id,
      email: typeof email === 'string' ? email : undefined,
      name: typeof name === 'string' ? name : undefined,
      picture,
      provider: 'facebook',
      social_id: id === undefined || id === null ? '' : String(id),
      image: pictureUrl(picture),
      device_token: deviceToken,
      access_token: accessToken,
    },
    dispatch,
    getState,
  );
};

/** Family name, one space, given name; a missing part counts as empty text. */
export const buildAppleName = (fullName: AppleCredential['fullName']): string =>
  `${fullName?.familyName ?? ''} ${fullName?.givenName ?? ''}`;

export const loginByAppleThunk = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  let isAvailable = false;
  try {
    isAvailable = await appleAuth.isAvailable();
  } catch {
    isAvailable = false;
  }
  if (!isAvailable) {
    // A fresh status on every attempt, so the global alert shows the text each time.
    dispatch(loginFail({ status: Date.now(), message: APPLE_UNSUPPORTED_MESSAGE }));
    return;
  }
  let record: SignInRecord;
  try {
    const credential = await appleAuth.signIn();
    const deviceToken = await messaging.getToken();
    record = {
      email: credential.email ?? '',
      provider: 'apple',
      social_id: credential.user,
      device_token: deviceToken,
      name: buildAppleName(credential.fullName),
      identity_token: credential.identityToken ?? '',
    };
  } catch (error) {
    dispatch(loginFail({ message: messageOf(error) }));
    return;
  }
  await finishSignIn(record, dispatch, getState);
};

/** Start-up check of the stored token; only a 401 signs the user out. */
export const checkToken = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { token } = getState().user.userInfo;
  if (!token) {
    dispatch(authExpired());
    return;
  }
  try {
    // The token holder is still empty at start-up, so the stored token goes in the header.
    const answer = await backendApi.getMe({ Authorization: `Bearer ${token}` });
    const user = successHandler(answer);
    // An accepted stored token is the bearer from now on, whichever screen shows first.
    updateUserToken(token);
    dispatch(loginSuccess({ ...(isRecord(user) ? user : {}) }));
    void getUserGeo()(dispatch, getState, undefined);
  } catch (error) {
    const failure = errorHandler(error);
    console.log('ERR', { status: failure.status, message: failure.message });
    if (failure.status === 401) {
      dispatch(authExpired());
    } else if (!isSuspendedRefusal(error)) {
      Toast.showLongBottom(messageOf(error));
    }
  }
};

export const logoutThunk = (): AppThunk => (dispatch) => {
  updateUserToken('');
  dispatch(logout());
};

export const skipIntroThunk = (): AppThunk => (dispatch) => {
  dispatch(skipIntro());
};
