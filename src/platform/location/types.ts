/** A position as the device gives it; its other fields (accuracy, time …) ride along unread. */
export type Position = { latitude: number; longitude: number; [key: string]: unknown };

export type PermissionRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

export type LocationPort = {
  /** Sets how far the device must move before it reports a new position. */
  configure(options: { distanceFilter: number }): void;
  /** Asks for foreground access; Android first explains why with the rationale dialog. */
  requestPermission(rationale: PermissionRationale): Promise<'granted' | 'denied'>;
  /**
   * The device's latest position; null when the service answers without one. Rejects when
   * access is refused, the service is off, or `timeoutMs` passes first.
   */
  latestPosition(timeoutMs: number): Promise<Position | null>;
};

export const POSITION_TIMEOUT_MESSAGE = 'Hết thời gian chờ lấy vị trí';
