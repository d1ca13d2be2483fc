import { Platform, Share } from 'react-native';

import type { ShareContentInput, ShareOutcome, SharePort } from './types';

export const share = {
  async share({ title, message, url }: ShareContentInput): Promise<ShareOutcome> {
    // Android's sheet has no address field, so the address rides at the end of the message.
    const content =
      Platform.OS === 'android'
        ? { title, message: url ? `${message}\n${url}` : message }
        : { title, message, url };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction
      ? { action: 'dismissed' as const }
      : { action: 'shared' as const, activityType: result.activityType ?? undefined };
  },
} satisfies SharePort;
