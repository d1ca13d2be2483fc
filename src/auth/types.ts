import type { UserRecord } from '@/api/records';

/** The signed-in user's record with the app's own two fields. */
export type UserInfoState = UserRecord & {
  token?: string;
  skipIntro: boolean;
};

export type Geo = { latitude: number; longitude: number; [key: string]: unknown };
