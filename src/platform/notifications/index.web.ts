/*
 * Fulfils the notifications port with methods that do nothing. Promises resolve without a result,
 * and listeners are never called but still get an unsubscribe function, so callers need no
 * platform check.
 */
import type { Unsubscribe } from '@/platform/messaging/types';

import type { LocalNotification, NotificationChannel, NotificationsPort } from './types';

// The browser build has no notification tray.
export const notifications = {
  createChannel: async (_channel: NotificationChannel) => {},
  display: async (_notification: LocalNotification) => {},
  removeDelivered: async (_id: string) => {},
  removeAllDelivered: async () => {},
  onDisplayed:
    (_listener: (id: string | undefined) => void): Unsubscribe =>
    () => {},
  onOpened:
    (_listener: (id: string | undefined, data?: Record<string, unknown>) => void): Unsubscribe =>
    () => {},
} satisfies NotificationsPort;
