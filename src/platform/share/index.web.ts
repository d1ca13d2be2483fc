import * as Clipboard from 'expo-clipboard';

import type { ShareContentInput, ShareOutcome, SharePort } from './types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export const share = {
  async share({ title, message, url }: ShareContentInput): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message, url });
        return { action: 'shared' as const };
      } catch (error) {
        if (isAbort(error)) return { action: 'dismissed' as const };
        throw error;
      }
    }
    // Desktop browsers mostly lack a share sheet; the clipboard is the nearest equivalent.
    await Clipboard.setStringAsync(url ? `${message}\n${url}` : message);
    return { action: 'copied' as const };
  },
} satisfies SharePort;
