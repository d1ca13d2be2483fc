import type { PosterRecord, UserRecord } from '@/api/records';

/**
 * The signed-in user's record with the app's own two fields. Refreshing it from the user view
 * lays that answer's poster record over it, so its relation fields come along.
 */
export type UserInfoState = UserRecord &
  Omit<PosterRecord, 'follow' | 'thanks'> & {
    token?: string;
    skipIntro: boolean;
  };

/** A position as the platform delivers it; its other fields (accuracy, time …) ride along unread. */
export type Geo = { latitude: number; longitude: number; [key: string]: unknown };
