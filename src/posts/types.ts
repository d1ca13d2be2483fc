/*
 * Declares the shapes that post, community, place and notification data take inside the app;
 * nothing here runs. Several records end in an index signature of `unknown`, so a field that is
 * not listed can still be read but has to be narrowed before use. Both post types require `images`
 * to be a decoded array, so a post whose photos are still JSON text does not fit them.
 */
import type { UserRecord } from '@/auth/types';

/** One stored photo in two sizes; paths resolve with getImagePath. */
export type ImageRecord = { medium: string; large: string; [key: string]: unknown };

/** A giveaway listing as the backend sends it, after the reducer has decoded its photos. */
export type NewsPost = {
  /**
   * An id can be a number or a string, and `7 === '7'` is false, so convert both sides before
   * comparing ids from different sources.
   */
  id: number | string;
  user_id?: number | string;
  user?: UserRecord;
  title?: string;
  content?: string;
  category_id?: number | string;
  thumbnail?: string;
  images: ImageRecord[];
  published_at?: string;
  address?: string;
  range?: unknown;
  /**
   * Coordinates may be text such as '10.7769'; convert them before arithmetic, because `+` would
   * join two strings.
   */
  lat?: number | string;
  lng?: number | string;
  phone_number?: string;
  bookmark?: boolean;
  type?: string;
  social_info?: string;
  share_content?: ShareContent;
  index?: number;
  [key: string]: unknown;
};

export type ShareContent = {
  title?: string;
  content?: string;
  slogan?: string;
  thumbnail?: string;
};

export type CommentRecord = {
  user?: UserRecord;
  comment?: string;
  updated_at?: string;
  [key: string]: unknown;
};

export type CommunityPost = {
  id: number | string;
  user_id?: number | string;
  user?: UserRecord & { is_follow?: boolean };
  content?: string;
  thumbnail?: string;
  images: ImageRecord[];
  published_at?: string;
  address?: string;
  range?: unknown;
  lat?: number | string;
  lng?: number | string;
  /**
   * Absent and empty are both valid here, so a reader needs a fallback before taking the length.
   */
  comments?: CommentRecord[];
  like?: number;
  is_like?: boolean;
  bookmark?: boolean;
  share_content?: ShareContent;
  [key: string]: unknown;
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

/**
 * Unlike `NearbyPlace` this holds no coordinates; `placeId` is its only identifier.
 */
export type PlaceSuggestion = { placeId: string; mainText: string; secondText: string };

export type NearbyPlace = {
  mainText: string;
  secondText: string;
  lat: number;
  lng: number;
  city: string;
};

/**
 * With each field optional, `{}` is a valid value. Compare `lat` and `lng` with undefined instead
 * of testing for truthiness, since 0 is a real coordinate.
 */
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

export type NotificationRecord = {
  id?: number | string;
  name?: string;
  content?: string;
  image?: string;
  created_at?: string;
  [key: string]: unknown;
};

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
