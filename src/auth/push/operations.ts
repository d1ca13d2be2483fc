import { errorHandler, getSettings, successHandler } from '@/api';
import { devicesApi } from '@/api/devicesApi';
import { isRecord } from '@/api/records';
import { alert } from '@/platform/alert';
import { messaging } from '@/platform/messaging';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils';

import * as A from './actions';

export const OFFER_TITLE = 'Bật thông báo nhé?';
export const OFFER_TEXT =
  'Velmora sẽ báo cho bạn khi có người nhắn tin, xin nhận đồ hay có tin mới gần bạn.';
export const OFFER_LATER = 'Để sau';
export const OFFER_ACCEPT = 'Bật thông báo';
export const REFUSED_TEXT =
  'Thông báo đang bị chặn. Bạn bật lại trong cài đặt của trình duyệt hoặc điện thoại nhé.';
export const UNAVAILABLE_TEXT = 'Trình duyệt này chưa nhận được thông báo đẩy.';
const SWITCH_FAILED_TEXT = 'Chưa đổi được cài đặt thông báo, bạn thử lại sau nhé.';

const vapidPublicKey = () => getSettings().vapidPublicKey;

/** Whether pushes can reach this installation at all (a browser may have no push service). */
export const canReceivePushes = () => messaging.canReceivePushes(vapidPublicKey());

/** Registers this installation's push address; the device id the server gave it. */
async function registerDevice(): Promise<number | null> {
  const registration = await messaging.pushRegistration(vapidPublicKey());
  if (!registration) return null;
  const device: unknown = successHandler(await devicesApi.register(registration));
  if (!isRecord(device) || typeof device.id !== 'number') {
    throw new Error('the answer names no device');
  }
  return device.id;
}

/**
 * Removes this installation's device. A phone's device may come from the sign-in, whose
 * answer names no id: registering the same token again names it.
 */
async function removeDevice(known: number | null) {
  const deviceId = known ?? ((await messaging.hasPermission()) ? await registerDevice() : null);
  if (deviceId === null) return;
  try {
    await devicesApi.remove(deviceId);
  } catch (error) {
    // Already gone (another sign-out, a push service that dropped it): what was wanted.
    if (errorHandler(error).status !== 404) throw error;
  }
}

/** Asks the platform where needed, subscribes and registers the device with the backend. */
export const turnPushesOn = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(A.switchPushPending());
  try {
    if (!canReceivePushes()) {
      Toast.showLongBottom(UNAVAILABLE_TEXT);
      dispatch(A.switchPushFail());
      return;
    }
    const isGranted = (await messaging.hasPermission()) || (await messaging.requestPermission());
    if (!isGranted) {
      Toast.showLongBottom(REFUSED_TEXT);
      dispatch(A.pushRefused());
      return;
    }
    const deviceId = await registerDevice();
    if (deviceId === null) {
      Toast.showLongBottom(UNAVAILABLE_TEXT);
      dispatch(A.switchPushFail());
      return;
    }
    dispatch(A.switchPushOn({ deviceId }));
  } catch (error) {
    Toast.showLongBottom(errorHandler(error).message || SWITCH_FAILED_TEXT);
    dispatch(A.switchPushFail());
  }
};

/** Stops the pushes of this installation: its device goes, and a browser's subscription. */
export const turnPushesOff = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  dispatch(A.switchPushPending());
  try {
    await removeDevice(getState().push.deviceId);
    await messaging.dropPushRegistration();
    dispatch(A.switchPushOff());
  } catch (error) {
    Toast.showLongBottom(errorHandler(error).message || SWITCH_FAILED_TEXT);
    dispatch(A.switchPushFail());
  }
};

/**
 * Offers pushes with the app's own explanation first; the platform's prompt comes only after
 * "Bật thông báo". Where the permission is already given there is nothing to explain, and
 * where the browser blocks it there is nothing to offer.
 */
export const offerPushes = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(A.pushOffered());
  if (!canReceivePushes()) return;
  try {
    if (await messaging.isPermissionBlocked()) {
      dispatch(A.pushRefused());
      return;
    }
    if (await messaging.hasPermission()) {
      await dispatch(turnPushesOn());
      return;
    }
  } catch (error) {
    errorHandler(error);
    return;
  }
  alert.show(OFFER_TITLE, OFFER_TEXT, [
    { text: OFFER_LATER, style: 'cancel' },
    { text: OFFER_ACCEPT, onPress: () => void dispatch(turnPushesOn()) },
  ]);
};

/**
 * After a sign-in: a browser whose member wants pushes registers again (the last sign-out took
 * its device), and a phone the sign-in registered drops out again when the member said no.
 */
export const syncPushDevice = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const { choice } = getState().push;
  let deviceId: number | null = null;
  try {
    if (choice === 'on' && (await messaging.hasPermission())) deviceId = await registerDevice();
    if (choice === 'off') await removeDevice(null);
  } catch (error) {
    errorHandler(error);
  }
  dispatch(A.pushDeviceSynced({ deviceId }));
};

/**
 * After a sign-out: the server forgets what the ended session registered, so this phone or
 * browser no longer shows that member's notices, and a browser drops its subscription (the next
 * sign-in subscribes again when the member wants pushes). Failing here changes nothing the
 * member sees; the sign-out itself is already done.
 */
export const forgetSignedOutDevice =
  (endedToken: string): AppThunk<Promise<void>> =>
  async () => {
    try {
      await devicesApi.forgetSession(endedToken);
      await messaging.dropPushRegistration();
    } catch (error) {
      errorHandler(error);
    }
  };
