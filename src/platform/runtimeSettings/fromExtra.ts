import type { RuntimeSettings } from './types';

export const GOOGLE_MAPS_HOST = 'https://maps.googleapis.com';
export const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const origin = (value: unknown) => text(value).replace(/\/+$/, '');

/** The backend answers region lookups itself, so its own `/region` is the default geocoder. */
export const ownRegionGeocoder = (apiUrl: string) => (apiUrl === '' ? '' : `${apiUrl}/region`);

/** Reads the app config's `extra` block, tolerating absent or mistyped entries. */
export function settingsFromExtra(extra: Record<string, unknown> | undefined): RuntimeSettings {
  const source = extra ?? {};
  const apiUrl = origin(source.apiUrl);
  return {
    apiUrl,
    googleApiKey: text(source.googleApiKey),
    googleWebClientId: text(source.googleWebClientId),
    mapsHost: origin(source.mapsHost) || GOOGLE_MAPS_HOST,
    regionGeocoderHost: origin(source.regionGeocoderHost) || ownRegionGeocoder(apiUrl),
    mapTilesUrl: text(source.mapTilesUrl) || OSM_TILES_URL,
    publicUrl: origin(source.publicUrl),
    devIdentity: source.devIdentity === true,
    vapidPublicKey: text(source.vapidPublicKey),
  };
}

/**
 * Lays the values a server announced over the build's; empty or mistyped entries keep the build
 * value, so a half-filled answer cannot blank out a working setting.
 */
export function mergeSettings(base: RuntimeSettings, announced: unknown): RuntimeSettings {
  if (!announced || typeof announced !== 'object') return base;
  const source = announced as Record<string, unknown>;
  const pick = (key: Exclude<keyof RuntimeSettings, 'devIdentity'>, read: (v: unknown) => string) =>
    read(source[key]) || base[key];
  return {
    apiUrl: pick('apiUrl', origin),
    googleApiKey: pick('googleApiKey', text),
    googleWebClientId: pick('googleWebClientId', text),
    mapsHost: pick('mapsHost', origin),
    regionGeocoderHost: pick('regionGeocoderHost', origin),
    mapTilesUrl: pick('mapTilesUrl', text),
    publicUrl: pick('publicUrl', origin),
    devIdentity: typeof source.devIdentity === 'boolean' ? source.devIdentity : base.devIdentity,
    vapidPublicKey: pick('vapidPublicKey', text),
  };
}
