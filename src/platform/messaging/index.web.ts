import type { IncomingMessage, MessagingPort, Unsubscribe } from './types';

// Browsers get no push messages; a random token kept per installation stands in for the
// registration token so that every sign-in record still names its device.
const KEY = 'velmora.deviceToken';

const makeToken = () => {
  const random =
    typeof globalThis.crypto?.randomUUID === 'function'
      ? globalThis.crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `web-${random}`;
};

let memoryToken = '';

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
  hasPermission: async (): Promise<boolean> => true,
  requestPermission: async (): Promise<boolean> => true,
  onMessage:
    (_listener: (message: IncomingMessage) => void): Unsubscribe =>
    () => {},
  onNotificationOpened:
    (_listener: (message: IncomingMessage) => void): Unsubscribe =>
    () => {},
  getInitialNotification: async (): Promise<IncomingMessage | null> => null,
} satisfies MessagingPort;
