import { serviceWorker } from '@/platform/serviceWorker';

import type { DeviceRegistration, IncomingMessage, MessagingPort, Unsubscribe } from './types';

// The sign-in record names its device by a token; a browser's pushes go to its push
// subscription instead, so a random token kept per installation stands in for it there.
const KEY = 'velmora.deviceToken';

const makeToken = () => {
  const random =
    typeof globalThis.crypto?.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
};

let memoryToken = '';

const hasPushApi = () =>
  typeof window !== 'undefined' &&
  'Notification' in window &&
  'PushManager' in window &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator;

/** The bytes of a base64url text, as `pushManager.subscribe` takes the server's key. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

const sameBytes = (left: ArrayBuffer | null | undefined, right: Uint8Array) =>
  !!left &&
  left.byteLength === right.byteLength &&
  new Uint8Array(left).every((byte, index) => byte === right[index]);

async function subscription(manager: PushManager, key: Uint8Array<ArrayBuffer>) {
  const existing = await manager.getSubscription();
  // A subscription made with an earlier key of the server would never be delivered.
  if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
  await existing?.unsubscribe();
  return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

export const messaging = {
  async getToken(): Promise<string> {
    const storage = typeof globalThis.localStorage === 'undefined' ? undefined : localStorage;
    const stored = storage?.getItem(KEY) ?? memoryToken;
    if (stored) return stored;
    const token = makeToken();
    storage?.setItem(KEY, token);
    memoryToken = token;
    return token;
  },
  hasPermission: async (): Promise<boolean> =>
    hasPushApi() && Notification.permission === 'granted',
  isPermissionBlocked: async (): Promise<boolean> =>
    hasPushApi() && Notification.permission === 'denied',
  async requestPermission(): Promise<boolean> {
    if (!hasPushApi()) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  // The service worker shows the pushes of a browser; the page itself receives none.
  onMessage:
    (_listener: (message: IncomingMessage) => void): Unsubscribe =>
    () => {},
  onNotificationOpened:
    (_listener: (message: IncomingMessage) => void): Unsubscribe =>
    () => {},
  getInitialNotification: async (): Promise<IncomingMessage | null> => null,
  canReceivePushes: (vapidPublicKey: string): boolean => vapidPublicKey !== '' && hasPushApi(),
  async pushRegistration(vapidPublicKey: string): Promise<DeviceRegistration | null> {
    if (!messaging.canReceivePushes(vapidPublicKey)) return null;
    const registration = await serviceWorker.ready();
    if (!registration) return null;
    const { endpoint, keys } = (
      await subscription(registration.pushManager, keyBytes(vapidPublicKey))
    ).toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return null;
    return {
      kind: 'webpush',
      subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
    };
  },
  async dropPushRegistration(): Promise<void> {
    if (!hasPushApi()) return;
    const registration = await serviceWorker.ready();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
  },
} satisfies MessagingPort;
