import { announcedSettings } from '@/platform/runtimeSettings';

import type { RemoteConfigPort } from './types';

// No Firebase in the browser: the remote values are the optional `remoteConfig` record of the
// settings the backend publishes, each value a text as Remote Config would deliver it.
const DEFAULTS: Record<string, string> = { config: '{}' };

let fetched: Record<string, string> | null = null;
let active: Record<string, string> = { ...DEFAULTS };

const toTexts = (value: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    out[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return out;
};

export const remoteConfig = {
  async fetch(): Promise<void> {
    // The answer the settings were read from: asking again would cost the page a second
    // request for the same record.
    const announced = await announcedSettings();
    if (!announced) throw new Error('Remote values unavailable');
    fetched = { ...DEFAULTS, ...toTexts(announced.remoteConfig) };
  },
  async activate(): Promise<boolean> {
    if (!fetched) return false;
    const changed = JSON.stringify(fetched) !== JSON.stringify(active);
    active = fetched;
    fetched = null;
    return changed;
  },
  getString: (key: string): string => active[key] ?? '',
} satisfies RemoteConfigPort;
