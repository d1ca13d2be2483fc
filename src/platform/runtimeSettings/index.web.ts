import Constants from 'expo-constants';

import { mergeSettings, ownRegionGeocoder, settingsFromExtra } from './fromExtra';
import { createSettingsHolder, SETTINGS_ELEMENT_ID, SETTINGS_PATH } from './holder';
import type { Announced, RuntimeSettingsPort } from './types';

export { SETTINGS_PATH } from './holder';

const pageOrigin = () => (typeof window !== 'undefined' ? (window.location?.origin ?? '') : '');

const initial = () => {
  const built = settingsFromExtra(Constants.expoConfig?.extra);
  const apiUrl = built.apiUrl || pageOrigin();
  return {
    ...built,
    apiUrl,
    regionGeocoderHost: built.regionGeocoderHost || ownRegionGeocoder(apiUrl),
  };
};

const asRecord = (body: unknown): Announced | null =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Announced) : null;

/**
 * The record the serving host wrote into the page; null in a page without it (the dev server's).
 * It speaks for the host that served the page only, so a build naming another backend asks that one.
 */
function written(): Announced | null {
  const text =
    typeof document === 'undefined'
      ? null
      : document.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (!text) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

// One web build serves local and production mode, so the backend has the last word: the one the
// build names (the dev server's page talks to the backend on another port), else the page's own.
// This is the one call to the backend that cannot go through `fetchBackend`: that helper waits
// for the settings, and this lookup is what settles them.
async function lookup(): Promise<Announced | null> {
  const { apiUrl } = initial();
  const inPage = apiUrl === pageOrigin() ? written() : null;
  if (inPage) return inPage;
  try {
    const answer = await fetch(apiUrl + SETTINGS_PATH, {
      headers: { Accept: 'application/json' },
    });
    const isJson = answer.headers.get('content-type')?.includes('json') ?? false;
    if (!answer.ok || !isJson) return null;
    return asRecord(await answer.json());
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
