import { fetchBackend, SETTINGS_PATH } from '@/platform/runtimeSettings';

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
    const answer = await fetchBackend(SETTINGS_PATH);
    const isJson = answer.headers.get('content-type')?.includes('json') ?? false;
    if (!answer.ok || !isJson) throw new Error(`Remote values unavailable (${answer.status})`);
    const body: unknown = await answer.json();
    const values =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>).remoteConfig
        : {};
    fetched = { ...DEFAULTS, ...toTexts(values) };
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
