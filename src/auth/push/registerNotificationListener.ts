import { isRecord } from '@/api/records';
import { messaging } from '@/platform/messaging';
import type { IncomingMessage, Unsubscribe } from '@/platform/messaging/types';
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

/** How many recent delivery ids are kept to recognise a push delivered twice. */
export const SEEN_DELIVERIES = 50;
const seenDeliveries: string[] = [];

/**
 * False for a delivery shown before: the server may send a push again when it cannot tell
 * whether the first attempt arrived. Messages without an id always show.
 */
export function isFirstDelivery(data: Record<string, unknown>): boolean {
  const id = data.delivery_id;
  if (typeof id !== 'string' || id === '') return true;
  if (seenDeliveries.includes(id)) return false;
  seenDeliveries.push(id);
  if (seenDeliveries.length > SEEN_DELIVERIES) seenDeliveries.shift();
  return true;
}

/**
 * The app link that opens the screen a push names (its data's `url`, an address of the app
 * such as "/p/12"); null without one. Nothing but an app address is followed.
 */
export function pushLink(data: Record<string, unknown> | undefined): string | null {
  const url = data?.url;
  if (typeof url !== 'string' || !/^\/(?!\/)/.test(url)) return null;
  return `velmora://${url.slice(1)}`;
}

const openListeners = new Set<(link: string) => void>();

/** Tapped pushes, as app links, while the app runs. */
export function onPushOpened(listener: (link: string) => void): Unsubscribe {
  openListeners.add(listener);
  return () => {
    openListeners.delete(listener);
  };
}

function followPush(data: Record<string, unknown> | undefined) {
  const link = pushLink(data);
  if (link) for (const listener of openListeners) listener(link);
}

/** The app link of the push whose tap launched the app, if any. */
export async function initialPushLink(): Promise<string | null> {
  try {
    return pushLink((await messaging.getInitialNotification())?.data);
  } catch {
    // Without the native services there is no launching push.
    return null;
  }
}

/**
 * One-time push set-up: channel, listeners, log line, remote configuration. The permission is
 * asked later, at a moment that explains it (see `offerPushes`).
 */
export function registerNotificationListener(): void {
  attempt(() => notifications.createChannel(CHANNEL));
  attempt(() => notifications.onDisplayed(() => {}));
  attempt(() =>
    messaging.onMessage((message) => {
      if (!isFirstDelivery(message.data)) return;
      notifications.display(toLocalNotification(message)).catch((error: unknown) => {
        console.error(error);
      });
    }),
  );
  attempt(() => {
    const onOpened = (id: string | undefined, data?: Record<string, unknown>) => {
      clearTray(id).catch((error: unknown) => console.error(error));
      followPush(data);
    };
    notifications.onOpened(onOpened);
    messaging.onNotificationOpened((message) => onOpened(message.notificationId, message.data));
  });
  console.log('registerNotificationListener sucess!!');
  void loadRemoteConfig();
}
