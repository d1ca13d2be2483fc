/*
 * Wraps Expo's Apple sign-in and reduces the credential to the four fields the port passes on.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type { AppleAuthPort } from './types';

export const appleAuth = {
  isOffered: () => Platform.OS === 'ios',
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // Apple sends the e-mail and name only on a user's first authorisation of the app, so later
    // sign-ins must expect null for both.
    return {
      user: credential.user,
      email: credential.email,
      fullName: credential.fullName
        ? { givenName: credential.fullName.givenName, familyName: credential.fullName.familyName }
        : null,
      identityToken: credential.identityToken,
    };
  },
} satisfies AppleAuthPort;
