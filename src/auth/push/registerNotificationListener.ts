/*
 * Connects push notifications to the app. Registration runs its set-up steps one by one, each
 * guarded, and then starts the remote configuration download and the permission request without
 * waiting for them. Incoming messages are converted and displayed as local notifications, and
 * opening one clears the tray. The downloaded record lives in module state and is read through its
 * getter.
 */
import { isRecord } from '@/api/records';
import { messaging } from '@/platform/messaging';
import type { IncomingMessage } from '@/platform/messaging/types';
import { notifications } from '@/platform/notifications';
import type { LocalNotification } from '@/platform/notifications/types';
import { remoteConfig } from '@/platform/remoteConfig';

export const CHANNEL = {
  id: 'Velmora',
  name: 'Velmora Noti',
  description: 'Velmora Noti',
  importance: 'max',
} as const;

/**
 * Replaced as a whole, not updated in place, so a caller that kept an earlier result must call the
 * getter again to see the download.
 */
let remoteRecord: Record<string, unknown> = {};

/** The remote configuration record of this process; empty until a download succeeds. */
export const getRemoteConfigRecord = (): Record<string, unknown> => remoteRecord;

/** The local notification shown for a message that arrives while the app is open. */
export function toLocalNotification(message: IncomingMessage): LocalNotification {
  const image = message.data.image;
  return {
    id: message.notificationId,
    title: message.title,
    subtitle: message.subtitle,
    body: message.body,
    sound: message.sound,
    data: message.data,
    android: {
      channelId: CHANNEL.id,
      smallIcon: '@mipmap/ic_launcher',
      category: 'msg',
      largeIcon: typeof image === 'string' && image ? image : undefined,
      badgeIcon: 'large',
      priority: 'high',
    },
  };
}

// Each step stands alone: a missing native service must not keep the later steps from running.
function attempt(step: () => unknown) {
  try {
    const result = step();
    // The surrounding try only catches synchronous throws, so a rejected promise needs its own
    // handler. The step is not awaited, and the next one may start before it finishes.
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

async function clearTray(id: string | undefined) {
  // Without an id there is nothing to remove singly, and only the full sweep runs.
  if (id) await notifications.removeDelivered(id);
  await notifications.removeAllDelivered();
}

async function loadRemoteConfig() {
  try {
    await remoteConfig.fetch();
    const activated = await remoteConfig.activate();
    if (!activated) console.log('Fetched data not activated');
    const parsed: unknown = JSON.parse(remoteConfig.getString('config'));
    // Thrown into the catch below, so an array or a plain value is logged and the previous record
    // stays in place.
    if (!isRecord(parsed)) throw new Error('Remote value "config" is not a JSON record');
    remoteRecord = parsed;
    console.log('config by firebase => ', remoteRecord);
  } catch (error) {
    console.error(error);
  }
}

async function askMessagingPermission() {
  try {
    if (!(await messaging.hasPermission())) await messaging.requestPermission();
    await messaging.getInitialNotification();
  } catch {
    // Without the permission the app simply works without notifications.
  }
}

/** One-time push set-up: channel, listeners, log line, remote configuration, permission. */
export function registerNotificationListener(): void {
  attempt(() => notifications.createChannel(CHANNEL));
  attempt(() => notifications.onDisplayed(() => {}));
  attempt(() =>
    messaging.onMessage((message) => {
      // This runs when a message arrives, long after attempt has returned, so a failed display has
      // to be caught here.
      notifications.display(toLocalNotification(message)).catch((error: unknown) => {
        console.error(error);
      });
    }),
  );
  attempt(() => {
    const onOpened = (id: string | undefined) => {
      clearTray(id).catch((error: unknown) => console.error(error));
    };
    notifications.onOpened(onOpened);
    messaging.onNotificationOpened((message) => onOpened(message.notificationId));
  });
  // Logged even when steps above failed, so it shows that registration reached its end, not that
  // each service works.
  console.log('registerNotificationListener sucess!!');
  // Both calls handle their own errors, so leaving them unawaited causes no unhandled rejection.
  void loadRemoteConfig();
  void askMessagingPermission();
}
