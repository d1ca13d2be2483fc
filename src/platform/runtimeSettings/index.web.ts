import Constants from 'expo-constants';

import { mergeSettings, settingsFromExtra } from './fromExtra';
import { createSettingsHolder, SETTINGS_PATH } from './holder';
import type { RuntimeSettingsPort } from './types';

export { SETTINGS_PATH } from './holder';

const initial = () => {
  const built = settingsFromExtra(Constants.expoConfig?.extra);
  const pageOrigin = typeof window !== 'undefined' ? (window.location?.origin ?? '') : '';
  return { ...built, apiUrl: built.apiUrl || pageOrigin };
};

// One web build serves local and production mode, so the backend has the last word: the one the
// build names (the dev server's page talks to the backend on another port), else the page's own.
// This is the one call to the backend that cannot go through `fetchBackend`: that helper waits
// for the settings, and this lookup is what settles them.
async function load() {
  const base = initial();
  try {
    const answer = await fetch(base.apiUrl + SETTINGS_PATH, {
      headers: { Accept: 'application/json' },
    });
    const isJson = answer.headers.get('content-type')?.includes('json') ?? false;
    if (!answer.ok || !isJson) return base;
    return mergeSettings(base, await answer.json());
  } catch {
    return base;
  }
}

export const runtimeSettings = { initial, load } satisfies RuntimeSettingsPort;

export const { settingsReady, getSettings, fetchBackend } = createSettingsHolder(runtimeSettings);
