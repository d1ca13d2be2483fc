/** A push message as the app reads it, whatever shape the messaging service delivers. */
export type IncomingMessage = {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  sound?: string;
  data: Record<string, unknown>;
};

export type Unsubscribe = () => void;

export type MessagingPort = {
  /** This installation's registration token. */
  getToken(): Promise<string>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app runs in the foreground. */
  onMessage(listener: (message: IncomingMessage) => void): Unsubscribe;
  /** Notifications shown by the system that the user opens. */
  onNotificationOpened(listener: (message: IncomingMessage) => void): Unsubscribe;
  /** The notification whose opening launched the app, if any. */
  getInitialNotification(): Promise<IncomingMessage | null>;
};
