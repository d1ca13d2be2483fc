import type { ComponentType } from 'react';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export type ToastPort = {
  /** Shows `message`, replacing any toast still on screen. */
  show(message: string, duration: ToastDuration, position: ToastPosition): void;
  hide(): void;
  /** Mounted once at the root; draws the current toast above everything else. */
  Host: ComponentType;
};
