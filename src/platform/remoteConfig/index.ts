/*
 * Serves remote values from Firebase Remote Config; getString reads the activated values, so a
 * fetch alone changes nothing it returns.
 */
import {
  activate,
  fetchConfig,
  getRemoteConfig,
  getValue,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigPort } from './types';

export const remoteConfig = {
  fetch: () => fetchConfig(getRemoteConfig()),
  activate: () => activate(getRemoteConfig()),
  getString: (key: string) => getValue(getRemoteConfig(), key).asString(),
} satisfies RemoteConfigPort;
