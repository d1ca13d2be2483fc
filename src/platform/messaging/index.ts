/*
 * Adapts Firebase Cloud Messaging to the app's messaging port. Messages that arrive in the
 * foreground, are opened from the tray or launched the app pass through one converter, so callers
 * get the same flat shape in all three cases. Permission statuses are reduced to a boolean, and
 * the push address is the same token that getToken returns.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { DeviceRegistration, IncomingMessage, MessagingPort } from './types';

const toIncoming = (message: RemoteMessage): IncomingMessage => {
  const notification = message.notification;
  // On iOS the sound can be an object instead of a name; that form is dropped, leaving the sound
  // undefined unless the Android part names one.
  const iosSound = notification?.ios?.sound;
  return {
    notificationId: message.messageId,
    title: notification?.title,
    subtitle: notification?.ios?.subtitle,
    body: notification?.body,
    sound: notification?.android?.sound ?? (typeof iosSound === 'string' ? iosSound : undefined),
    data: message.data ?? {},
  };
};

/**
 * Provisional counts as allowed: iOS then delivers quietly without having prompted the user.
 */
const isAllowed = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

export const messaging = {
  getToken: () => getToken(getMessaging()),
  hasPermission: async () => isAllowed(await hasPermission(getMessaging())),
  requestPermission: async () => isAllowed(await requestPermission(getMessaging())),
  // Android answers "denied" before it ever asked, so only asking tells.
  isPermissionBlocked: async (): Promise<boolean> => false,
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toIncoming(message))),
  onNotificationOpened: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toIncoming(message))),
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toIncoming(message) : null;
  },
  // The key matters only to browsers; even an empty one gives true here.
  canReceivePushes: (_vapidPublicKey: string): boolean => true,
  pushRegistration: async (_vapidPublicKey: string): Promise<DeviceRegistration> => ({
    kind: 'fcm',
    token: await getToken(getMessaging()),
  }),
  // The token stays: every sign-in sends it, and the backend forgets the device on its own.
  dropPushRegistration: async () => {},
} satisfies MessagingPort;
