import { runtimeSettings } from '@/platform/runtimeSettings';
import type { GoogleConfig } from '@/platform/googleSignIn/types';
import type { RuntimeSettings } from '@/platform/runtimeSettings/types';

export type { RuntimeSettings };

// Google Sign-In configuration; only the web client id belongs to the deployment.
export type { GoogleConfig };

let current: RuntimeSettings = runtimeSettings.initial();

/**
 * Settles once the settings of this run are known (on the browser build, after the serving host
 * has answered or failed). Every request waits for it, so none goes to a stale host.
 */
export const settingsReady: Promise<RuntimeSettings> = runtimeSettings.load().then(
  (loaded) => {
    current = loaded;
    return loaded;
  },
  () => current,
);

/** The settings known so far; the final ones once `settingsReady` has settled. */
export const getSettings = (): RuntimeSettings => current;

/** The backend origin, without a trailing "/". */
export const getBaseUrl = () => current.apiUrl;

export const getGoogleConfig = (): GoogleConfig => ({
  scopes: [],
  webClientId: current.googleWebClientId,
  offlineAccess: true,
  loginHint: '',
  forceConsentPrompt: true,
  accountName: '',
});

/** The configuration record, read live so it reflects the settings once loaded. */
export const config = {
  get url() {
    return current.apiUrl;
  },
  get googleApiKey() {
    return current.googleApiKey;
  },
  get googleConfig() {
    return getGoogleConfig();
  },
};
