/** Records as the backend sends them, shared by every feature that shows them. */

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

/** One stored photo in two sizes; paths resolve with getImagePath. */
export type ImageRecord = { medium: string; large: string; [key: string]: unknown };

/** What news posts and community posts share, as the reducers hold them (photos decoded). */
export type PostBase = {
  id: number | string;
  user_id?: number | string;
  content?: string;
  thumbnail?: string;
  images: ImageRecord[];
  published_at?: string;
  address?: string;
  /** Distance in km from the asked position, shown only when it is a number. */
  range?: unknown;
  lat?: number | string;
  lng?: number | string;
  bookmark?: boolean;
  share_content?: ShareContent;
  [key: string]: unknown;
};

/** A giveaway listing as the backend sends it, after the reducer has decoded its photos. */
export type NewsPost = PostBase & {
  user?: UserRecord;
  title?: string;
  category_id?: number | string;
  phone_number?: string;
  type?: string;
  social_info?: string;
  index?: number;
};

export type ShareContent = {
  title?: string;
  content?: string;
  slogan?: string;
  thumbnail?: string;
};

export type CategoryRecord = { id: number | string; name: string; image?: string };

/** The poster of a post with the signed-in user's relation to them. */
export type PosterRecord = {
  user?: UserRecord;
  follow?: number;
  thanks?: number;
  is_follow?: boolean;
  is_thanks?: boolean;
  is_block?: boolean;
  [key: string]: unknown;
};

export type PlaceSuggestion = { placeId: string; mainText: string; secondText: string };

export type NearbyPlace = {
  mainText: string;
  secondText: string;
  lat: number;
  lng: number;
  city: string;
};

export type SelectedLocation = {
  lat?: number;
  lng?: number;
  address?: string;
  latlngArr?: number[];
  city?: string;
  mainText?: string;
  secondText?: string;
};

export type PagerEntry = { data: NewsPost; user: PosterRecord; isPending: boolean };

/** The outcome the global alert reads. */
export type ApiResponse = {
  status?: number;
  message?: string;
  title?: string;
  disableBack?: boolean;
  isPending?: boolean;
  time?: number;
  id?: number | string;
  [key: string]: unknown;
};

export type LinkConfig = {
  URL_PRIVACY?: string;
  URL_TERMOFUSE?: string;
  URL_SUPPORT?: string;
  URL_UPDATEVERSION_ANDROID?: string;
  URL_UPDATEVERSION_IOS?: string;
  URL_UPDATEVERSION_DEFAULT?: string;
  [key: string]: unknown;
};
