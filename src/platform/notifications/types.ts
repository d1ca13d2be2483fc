import type { Unsubscribe } from '@/platform/messaging/types';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
};

export type LocalNotification = {
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  sound?: string;
  data: Record<string, unknown>;
  android: {
    channelId: string;
    /** A drawable or mipmap resource name, e.g. "@mipmap/ic_launcher". */
    smallIcon: string;
    category: 'msg';
    /** Address of the picture shown large beside the text. */
    largeIcon?: string;
    badgeIcon: 'large' | 'small';
    priority: 'high' | 'default';
  };
};

export type NotificationsPort = {
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /** Removes one notification of this app from the tray. */
  removeDelivered(id: string): Promise<void>;
  /** Removes every notification of this app from the tray. */
  removeAllDelivered(): Promise<void>;
  /** Notifications this app put on the tray that the system has shown. */
  onDisplayed(listener: (id: string | undefined) => void): Unsubscribe;
  /** Notifications this app put on the tray that the user opens, with the data shown with them. */
  onOpened(listener: (id: string | undefined, data?: Record<string, unknown>) => void): Unsubscribe;
};
