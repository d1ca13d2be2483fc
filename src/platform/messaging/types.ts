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

/** A browser's push subscription as the backend takes it (`PushSubscription.toJSON()`). */
export type WebPushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** Where the backend pushes to reach this installation. */
export type DeviceRegistration =
  { kind: 'fcm'; token: string } | { kind: 'webpush'; subscription: WebPushSubscription };

export type MessagingPort = {
  /** This installation's registration token. */
  getToken(): Promise<string>;
  hasPermission(): Promise<boolean>;
  /** Asks the user where needed; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * True when the platform has refused for good, so asking would not even show its prompt
   * (a browser's blocked notifications). Phones leave it to their own prompt: false.
   */
  isPermissionBlocked(): Promise<boolean>;
  /** Messages that arrive while the app runs in the foreground. */
  onMessage(listener: (message: IncomingMessage) => void): Unsubscribe;
  /** Notifications shown by the system that the user opens. */
  onNotificationOpened(listener: (message: IncomingMessage) => void): Unsubscribe;
  /** The notification whose opening launched the app, if any. */
  getInitialNotification(): Promise<IncomingMessage | null>;
  /**
   * Whether pushes can reach this installation at all; a browser needs a push service and
   * the server's public key.
   */
  canReceivePushes(vapidPublicKey: string): boolean;
  /**
   * This installation's push address, subscribing where the platform needs it; null when
   * there is none. Call it once the permission is granted.
   */
  pushRegistration(vapidPublicKey: string): Promise<DeviceRegistration | null>;
  /** Ends the push subscription where the platform holds one. */
  dropPushRegistration(): Promise<void>;
};
