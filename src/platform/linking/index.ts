import { Linking } from 'react-native';

import type { LinkingPort } from './types';

export const linking = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: (url: string) => Linking.openURL(url),
  // Android may never settle the launch address while a debugger is attached; a short wait
  // then counts as none.
  initialURL: () =>
    Promise.race([
      Linking.getInitialURL(),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
    ]),
  onURL(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies LinkingPort;
