import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoPort } from './types';

// The browser build carries the same app config, so one implementation serves every platform.
export const appInfo = {
  version: Constants.expoConfig?.version ?? '',
  platform: Platform.OS,
} satisfies AppInfoPort;
