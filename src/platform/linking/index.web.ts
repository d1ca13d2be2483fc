import type { Unsubscribe } from '@/platform/messaging/types';

import type { LinkingPort } from './types';

// A browser can be handed any address; "tel:" and other schemes go to the system's handler.
export const linking = {
  canOpen: async (url: string) => url !== '',
  async open(url: string) {
    if (/^(tel|mailto|sms):/i.test(url)) {
      window.location.assign(url);
      return;
    }
    // With noopener browsers return null even on success, so only a thrown error means failure.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // The browser's own address is the app's route; navigation reads it directly.
  initialURL: async (): Promise<string | null> => null,
  onURL:
    (_listener: (url: string) => void): Unsubscribe =>
    () => {},
} satisfies LinkingPort;
