import type { GoogleConfig } from '@/platform/googleSignIn/types';
import { getSettings } from '@/platform/runtimeSettings';
import type { RuntimeSettings } from '@/platform/runtimeSettings/types';

// The holder lives with the port; the request layer and its callers read it from here.
export { getSettings, settingsReady } from '@/platform/runtimeSettings';
export type { RuntimeSettings };

// Google Sign-In configuration; only the web client id belongs to the deployment.
export type { GoogleConfig };

/** The backend origin, without a trailing "/". */
export const getBaseUrl = () => getSettings().apiUrl;

export const getGoogleConfig = (): GoogleConfig => ({
  scopes: [],
  webClientId: getSettings().googleWebClientId,
  offlineAccess: true,
  loginHint: '',
  forceConsentPrompt: true,
  accountName: '',
});

/** The configuration record, read live so it reflects the settings once loaded. */
export const config = {
  get url() {
    return getSettings().apiUrl;
  },
  get googleApiKey() {
    return getSettings().googleApiKey;
  },
  get googleConfig() {
    return getGoogleConfig();
  },
};
