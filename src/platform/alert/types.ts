import type { ComponentType } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertPort = {
  /** Shows a dialog; without buttons it gets the platform's single closing button. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Mounted once at the root; draws the dialogs where the platform has no native one. */
  Host: ComponentType;
};
