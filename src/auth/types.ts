/** The user record as the backend sends it. */
export type UserRecord = {
  id?: number | string;
  name?: string;
  image?: string;
  email?: string;
  phone_number?: string;
  gender?: string;
  birthday?: string;
  address?: string;
  follow?: number;
  thanks?: number;
  social_id?: string;
  referral_code?: string;
  [key: string]: unknown;
};

/** The signed-in user's record with the app's own two fields. */
export type UserInfoState = UserRecord & {
  token?: string;
  skipIntro: boolean;
};

/** What a failed request turns into; see errorHandler. */
export type FailureRecord = {
  message?: string;
  status?: number;
  code?: unknown;
  [key: string]: unknown;
};

export type Geo = { latitude: number; longitude: number; [key: string]: unknown };
