import Constants from 'expo-constants';

import { mergeSettings, ownRegionGeocoder, settingsFromExtra } from './fromExtra';
import { createSettingsHolder, SETTINGS_PATH } from './holder';
import type { Announced, RuntimeSettingsPort } from './types';

export { SETTINGS_PATH } from './holder';

const initial = () => {
  const built = settingsFromExtra(Constants.expoConfig?.extra);
  const pageOrigin = typeof window !== 'undefined' ? (window.location?.origin ?? '') : '';
  const apiUrl = built.apiUrl || pageOrigin;
  return {
    ...built,
    apiUrl,
    regionGeocoderHost: built.regionGeocoderHost || ownRegionGeocoder(apiUrl),
  };
};

// One web build serves local and production mode, so the backend has the last word: the one the
// build names (the dev server's page talks to the backend on another port), else the page's own.
// This is the one call to the backend that cannot go through `fetchBackend`: that helper waits
// for the settings, and this lookup is what settles them.
async function lookup(): Promise<Announced | null> {
  try {
    const answer = await fetch(initial().apiUrl + SETTINGS_PATH, {
      headers: { Accept: 'application/json' },
    });
    const isJson = answer.headers.get('content-type')?.includes('json') ?? false;
    if (!answer.ok || !isJson) return null;
    const body: unknown = await answer.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Announced)
      : null;
  } catch {
    return null;
  }
}

// The settings and the remote values come in one answer: the page asks for it once. Null when
// the lookup failed.
let announcement: Promise<Announced | null> | undefined;
export const announcedSettings = () => (announcement ??= lookup());

async function load() {
  return mergeSettings(initial(), await announcedSettings());
}

export const runtimeSettings = { initial, load } satisfies RuntimeSettingsPort;

export const { settingsReady, getSettings, fetchBackend } = createSettingsHolder(runtimeSettings);
