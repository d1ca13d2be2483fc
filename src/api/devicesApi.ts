import { apiCall, getUserToken, type ApiAnswer, type RequestHeaders } from './apiCall';
import type { Id } from './backendApi';

import type { DeviceRegistration } from '@/platform/messaging/types';

/** A device the backend pushes to, as it lists one; its token never leaves the server. */
export type DeviceRecord = { id: number; kind: DeviceRegistration['kind']; created_at: number };

type Answer = Promise<ApiAnswer>;

const bearer = (): RequestHeaders => ({ Authorization: `Bearer ${getUserToken()}` });

/** The signed-in member's push devices; each answer is `{ data, message }`. */
export const devicesApi = {
  /** Registers this installation (again); the answer's `data` is its `DeviceRecord`. */
  register: (registration: DeviceRegistration): Answer =>
    apiCall.post('/api/devices', bearer(), registration),
  /**
   * Signing out: the devices registered by the session of `token` stop receiving the member's
   * pushes. The token is the one that just ended, no longer the holder's.
   */
  forgetSession: (token: string): Answer =>
    apiCall.remove('/api/devices', { Authorization: `Bearer ${token}` }),
  remove: (deviceId: Id): Answer =>
    apiCall.remove(`/api/devices/${encodeURIComponent(String(deviceId))}`, bearer()),
};

export type DevicesApi = typeof devicesApi;
