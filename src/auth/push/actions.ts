import { createAction } from '@reduxjs/toolkit';

import { actionTypeOf } from '@/state/actionType';

export const NAME = 'push';
const type = actionTypeOf(NAME);

export const PUSH_OFFERED = type('PUSH_OFFERED');
export const PUSH_REFUSED = type('PUSH_REFUSED');
export const SWITCH_PUSH_PENDING = type('SWITCH_PUSH_PENDING');
export const SWITCH_PUSH_ON = type('SWITCH_PUSH_ON');
export const SWITCH_PUSH_OFF = type('SWITCH_PUSH_OFF');
export const SWITCH_PUSH_FAIL = type('SWITCH_PUSH_FAIL');
export const PUSH_DEVICE_SYNCED = type('PUSH_DEVICE_SYNCED');

/** The backend's id of this installation's push device; null while it is not known. */
export type DevicePayload = { deviceId: number | null };

/** The app's dialog offering pushes has shown (or was passed over). */
export const pushOffered = createAction(PUSH_OFFERED);
/** The phone or the browser refused the permission. */
export const pushRefused = createAction(PUSH_REFUSED);
export const switchPushPending = createAction(SWITCH_PUSH_PENDING);
export const switchPushOn = createAction<DevicePayload>(SWITCH_PUSH_ON);
export const switchPushOff = createAction(SWITCH_PUSH_OFF);
/** Nothing changed: no push service here, or the server did not take the device. */
export const switchPushFail = createAction(SWITCH_PUSH_FAIL);
/** The device a new sign-in registered now follows the member's choice. */
export const pushDeviceSynced = createAction<DevicePayload>(PUSH_DEVICE_SYNCED);
