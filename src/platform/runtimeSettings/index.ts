import Constants from 'expo-constants';

import { settingsFromExtra } from './fromExtra';
import { createSettingsHolder } from './holder';
import type { Announced, RuntimeSettingsPort } from './types';

export { SETTINGS_PATH } from './holder';

// Native builds carry their settings in the app config; there is nothing to ask at run time.
const initial = () => settingsFromExtra(Constants.expoConfig?.extra);

/** What the serving host announced beside the settings; a native build asks no host. */
export const announcedSettings = async (): Promise<Announced | null> => null;

export const runtimeSettings = {
  initial,
  load: async () => initial(),
} satisfies RuntimeSettingsPort;

export const { settingsReady, getSettings, fetchBackend } = createSettingsHolder(runtimeSettings);
