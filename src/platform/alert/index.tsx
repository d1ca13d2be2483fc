/*
 * Hands dialogs to React Native's own Alert, so Host has nothing to draw.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertPort } from './types';

const Host = () => null;

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
  Host,
} satisfies AlertPort;
