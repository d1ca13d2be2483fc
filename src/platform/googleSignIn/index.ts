import {
  GoogleSignin,
  type SignInSuccessResponse,
} from '@react-native-google-signin/google-signin';

import { GOOGLE_SIGN_IN_CANCELLED, type GoogleConfig, type GoogleSignInPort } from './types';

let loginHint = '';

// The library answers a cancelled dialog with a `cancelled` response instead of an error.
const isSuccess = (response: unknown): response is SignInSuccessResponse =>
  typeof response === 'object' &&
  response !== null &&
  (response as { type?: unknown }).type === 'success';

export const googleSignIn = {
  configure(config: GoogleConfig) {
    loginHint = config.loginHint;
    GoogleSignin.configure({
      scopes: config.scopes,
      webClientId: config.webClientId,
      offlineAccess: config.offlineAccess,
      // The library's current name for always asking the user to grant offline access again.
      forceCodeForRefreshToken: config.forceConsentPrompt,
      accountName: config.accountName,
    });
  },
  async hasPlayServices() {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  async signIn() {
    const response: unknown = await GoogleSignin.signIn(loginHint ? { loginHint } : undefined);
    if (!isSuccess(response)) throw new Error(GOOGLE_SIGN_IN_CANCELLED);
    return { user: response.data.user, idToken: response.data.idToken };
  },
} satisfies GoogleSignInPort;
