/*
 * Forwards both calls to React Native's Linking and returns its promises unchanged.
 */
import { Linking } from 'react-native';

import type { LinkingPort } from './types';

export const linking = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: (url: string) => Linking.openURL(url),
} satisfies LinkingPort;
