import * as SplashScreen from 'expo-splash-screen';

import type { SplashPort } from './types';

// The launch screen stays up until the app's splash screen has drawn and asks to hide it,
// so the two pictures never flash in between.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  async hide() {
    try {
      await SplashScreen.hideAsync();
    } catch {
      // Already hidden (e.g. after a fast refresh): nothing to do.
    }
  },
} satisfies SplashPort;
