/*
 * Shows and clears local notifications through Notifee and reports what happens to them. Channels
 * and notifications share one importance table, so "max" and "high" come out the same. Both
 * listener methods subscribe to the same foreground event stream, each filtering for its own event
 * type and returning Notifee's unsubscribe function. On Android 8 and later a channel must be
 * created before a notification naming it can appear.
 */
import notifee, {
  AndroidBadgeIconType,
  AndroidCategory,
  AndroidImportance,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type { LocalNotification, NotificationChannel, NotificationsPort } from './types';

// HIGH is the top level Android lets an app ask for (heads-up display).
const IMPORTANCE = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
} as const;

// Notifee only accepts texts, numbers and records as data values.
const toData = (data: Record<string, unknown>) => {
  // Undefined entries are dropped and other leftovers become text: true turns into "true" and null
  // into "null". Arrays pass through as objects.
  const out: Record<string, string | number | object> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    else if (value !== null && typeof value === 'object') out[key] = value;
    else if (value !== undefined) out[key] = String(value);
  }
  return out;
};

export const notifications = {
  async createChannel(channel: NotificationChannel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  },
  async display(notification: LocalNotification) {
    const { android } = notification;
    const payload: Notification = {
      id: notification.id,
      title: notification.title,
      subtitle: notification.subtitle,
      body: notification.body,
      data: toData(notification.data),
      android: {
        channelId: android.channelId,
        // Notifee takes the bare resource name and looks in both mipmap and drawable.
        smallIcon: android.smallIcon.replace(/^@(mipmap|drawable)\//, ''),
        category: AndroidCategory.MESSAGE,
        largeIcon: android.largeIcon || undefined,
        badgeIconType:
          android.badgeIcon === 'large' ? AndroidBadgeIconType.LARGE : AndroidBadgeIconType.SMALL,
        importance: IMPORTANCE[android.priority],
        sound: notification.sound,
        pressAction: { id: 'default' },
      },
      ios: { sound: notification.sound },
    };
    await notifee.displayNotification(payload);
  },
  // Clears only what is already on display; scheduled notifications stay.
  removeDelivered: (id) => notifee.cancelDisplayedNotification(id),
  removeAllDelivered: () => notifee.cancelDisplayedNotifications(),
  onDisplayed: (listener) =>
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.DELIVERED) listener(detail.notification?.id);
    }),
  onOpened: (listener) =>
    notifee.onForegroundEvent(({ type, detail }) => {
      // Only a press on the notification itself counts; action buttons raise a different event
      // type. Missing data reaches the listener as an empty record.
      if (type === EventType.PRESS) {
        listener(detail.notification?.id, detail.notification?.data ?? {});
      }
    }),
} satisfies NotificationsPort;
