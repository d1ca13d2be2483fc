// Jest only: the port's module over settings that a test chooses, for `jest.mock`.
import { createSettingsHolder, SETTINGS_PATH } from './holder';
import type * as PortModule from './index';
import type { RuntimeSettings, RuntimeSettingsPort } from './types';

/** The settings every test runs with unless it asks for others. */
export const TEST_SETTINGS: RuntimeSettings = {
  apiUrl: 'https://api.velmora.test',
  // Shaped like a real key, so that a test of the log's redaction has something to miss.
  googleApiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey00000',
  googleWebClientId: '',
  mapsHost: 'https://maps.test',
  regionGeocoderHost: 'https://region.test',
  mapTilesUrl: '',
  publicUrl: '',
  devIdentity: false,
  vapidPublicKey: '',
};

/** A port that knows its settings at once, as a native build does. */
export const fixedSettings = (overrides: Partial<RuntimeSettings> = {}): RuntimeSettingsPort => {
  const settings = { ...TEST_SETTINGS, ...overrides };
  return { initial: () => settings, load: async () => settings };
};

/** What `@/platform/runtimeSettings` exports, over the given port. */
export function settingsModule(port: RuntimeSettingsPort = fixedSettings()): typeof PortModule {
  return {
    runtimeSettings: port,
    SETTINGS_PATH,
    announcedSettings: async () => null,
    ...createSettingsHolder(port),
  };
}
