import type { BackendRequest, RuntimeSettings, RuntimeSettingsPort, SettingsHolder } from './types';

/**
 * Served by the backend beside the web build: the settings of a browser run and its remote
 * values.
 */
export const SETTINGS_PATH = '/app-settings.json';

/**
 * The id of the JSON script element in which the serving host writes the same record into the
 * app's page, so a browser run starts without waiting for the lookup.
 */
export const SETTINGS_ELEMENT_ID = 'app-settings';

/**
 * Starts the settings lookup of this run at once and holds its outcome; a failed lookup keeps
 * the build values.
 */
export function createSettingsHolder(port: RuntimeSettingsPort): SettingsHolder {
  let current: RuntimeSettings = port.initial();
  const settingsReady = port.load().then(
    (loaded) => {
      current = loaded;
      return loaded;
    },
    () => current,
  );

  return {
    settingsReady,
    getSettings: () => current,
    async fetchBackend(path: string, request: BackendRequest = {}) {
      await settingsReady;
      const { headers, ...rest } = request;
      return fetch(current.apiUrl + path, {
        ...rest,
        headers: { Accept: 'application/json', ...headers },
      });
    },
  };
}
