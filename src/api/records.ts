/**
 * Records as the backend sends them, shared by every feature that shows them, and the guards
 * that read them. The field lists follow the server's record builders, so a misspelt field in a
 * screen is a type error.
 */
import type { FailureRecord } from './failure';

/** Ids as the backend and the screens mix them: numbers from JSON, texts from routes and forms. */
export type Id = number | string;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether two ids name the same record: a number equals its decimal text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

/** Same type and same value, for removals where a text id must not take out a numbered post. */
export const exactId = (a: unknown, b: unknown): boolean => a !== undefined && a === b;

/** The user record as the backend sends it; the own record adds the private fields. */
export type UserRecord = {
  id?: Id;
  name?: string;
  image?: string;
  email?: string;
  phone_number?: string;
  gender?: string;
  birthday?: string;
  address?: string;
  follow?: number;
  thanks?: number;
  /** The provider's id: the own one, or a Facebook user's so their profile page can open. */
  social_id?: string;
  provider?: string;
  referral_code?: string;
  created_at?: string;
  /** Giveaways of theirs that found a taker, and giveaways handed over to them. */
  given_count?: number;
  received_count?: number;
};

/** One stored photo in two sizes; paths resolve with getImagePath. */
export type ImageRecord = { medium: string; large: string };

export type ShareContent = {
  title?: string;
  content?: string;
  slogan?: string;
  thumbnail?: string;
};

/** What news posts and community posts share, as the reducers hold them (photos decoded). */
export type PostBase = {
  id: Id;
  user_id?: Id;
  content?: string;
  thumbnail?: string;
  images: ImageRecord[];
  published_at?: string;
  updated_at?: string;
  address?: string;
  city?: string;
  /** Distance in km from the asked position; none when the request gave no position. */
  range?: number | null;
  lat?: number | string | null;
  lng?: number | string | null;
  bookmark?: boolean;
  share_content?: ShareContent;
};

export type CategoryRecord = { id: Id; name: string; image?: string };

/** Whether a giveaway is still on offer, promised to one member who asked, or has found its taker. */
export type PostStatus = 'available' | 'reserved' | 'given';

/** A giveaway listing as the backend sends it, after the reducer has decoded its photos. */
export type NewsPost = PostBase & {
  user?: UserRecord | null;
  title?: string;
  category_id?: Id;
  category?: CategoryRecord | null;
  phone_number?: string;
  type?: string;
  social_info?: string;
  /** Missing on records from servers that predate it, which means available. */
  status?: PostStatus;
  /** The member it was handed over to, once given to someone who asked. */
  given_to?: Id | null;
  /** When that member confirmed having it. */
  received_at?: number | string | null;
  /** The post's position in the home feed, added by the app when a detail opens. */
  index?: number;
};

/** The poster of a post with the signed-in user's relation to them. */
export type PosterRecord = {
  user?: UserRecord;
  follow?: number;
  thanks?: number;
  is_follow?: boolean;
  is_thanks?: boolean;
  is_block?: boolean;
};

/** A listing whose thing has gone: it leaves the feeds and cannot be asked for any more. */
export const isGivenPost = (post: { status?: unknown }): boolean => post.status === 'given';

/** A listing promised to one member who asked: off the feeds, but still open to ask for. */
export const isReservedPost = (post: { status?: unknown }): boolean => post.status === 'reserved';

/** Given or promised: the feeds and the map leave it out, its link and the saved lists keep it. */
export const isOffFeedPost = (post: { status?: unknown }): boolean =>
  isGivenPost(post) || isReservedPost(post);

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

/** The outcome the global alert reads: a failure record or a success the app composed. */
export type ApiResponse = FailureRecord & {
  title?: string;
  disableBack?: boolean;
  isPending?: boolean;
  time?: number;
  id?: Id;
};

/**
 * The link settings the backend sends. Left open on purpose: the server's operator may add
 * links that a later app version reads, and an older app must keep them.
 */
export type LinkConfig = {
  URL_PRIVACY?: string;
  URL_TERMOFUSE?: string;
  URL_SUPPORT?: string;
  URL_UPDATEVERSION_ANDROID?: string;
  URL_UPDATEVERSION_IOS?: string;
  URL_UPDATEVERSION_DEFAULT?: string;
  [key: string]: unknown;
};

/**
 * The photo list of a post as received: the backend sends it as JSON text. A list that was
 * already decoded is kept, so a record passing through twice does not lose its photos.
 */
export function decodeImages(images: unknown): ImageRecord[] {
  if (Array.isArray(images)) return images as ImageRecord[];
  if (typeof images !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(images);
    return Array.isArray(decoded) ? (decoded as ImageRecord[]) : [];
  } catch {
    return [];
  }
}

/** A received post copied with its photos decoded. */
export const withImages = <T extends { images: ImageRecord[] }>(raw: unknown): T => {
  const record = isRecord(raw) ? raw : {};
  return { ...record, images: decodeImages(record.images) } as unknown as T;
};

export const decodePosts = <T extends { images: ImageRecord[] }>(raw: unknown): T[] =>
  Array.isArray(raw) ? raw.map((item) => withImages<T>(item)) : [];

export type CommentRecord = {
  id?: Id;
  post_id?: Id;
  user_id?: Id;
  user?: UserRecord | null;
  comment?: string;
  created_at?: string;
  updated_at?: string;
};

export type CommunityPost = PostBase & {
  /** The author, with whether the signed-in user follows them. */
  user?: (UserRecord & { is_follow?: boolean }) | null;
  /** The latest comments, oldest first: lists carry the last one, the detail reads the rest. */
  comments?: CommentRecord[];
  /** How many comments the post has in all, as the server counted them for the viewer. */
  comment_count?: number;
  like?: number;
  is_like?: boolean;
};

export type NotificationRecord = {
  id?: Id;
  /** The user the notification is about. */
  actor_id?: Id;
  user?: UserRecord | null;
  /**
   * What happened, as the server names it: follow, thanks, like, comment, given, a handing-over
   * kind, or alert (a new giveaway near a place the member saved).
   */
  type?: string;
  /** The record the notification points at, when it has one. */
  ref_id?: Id | null;
  /** The handing-over notices' own kind (a request, a choice, a message …). */
  kind?: string;
  /** The conversation a handing-over notice belongs to, where it has one. */
  conversation_id?: Id | null;
  content?: string;
  created_at?: string;
  updated_at?: string;
};
