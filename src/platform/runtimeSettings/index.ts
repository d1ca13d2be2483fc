import Constants from 'expo-constants';

import { settingsFromExtra } from './fromExtra';
import { createSettingsHolder } from './holder';
import type { RuntimeSettingsPort } from './types';

export { SETTINGS_PATH } from './holder';

// Native builds carry their settings in the app config; there is nothing to ask at run time.
const initial = () => settingsFromExtra(Constants.expoConfig?.extra);

export const runtimeSettings = {
  initial,
  load: async () => initial(),
} satisfies RuntimeSettingsPort;

export const { settingsReady, getSettings, fetchBackend } = createSettingsHolder(runtimeSettings);
