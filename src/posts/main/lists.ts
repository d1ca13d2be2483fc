import type { ActionReducerMapBuilder, Draft, PayloadActionCreator } from '@reduxjs/toolkit';

import type { ListArgs, PagedList } from '@/app/pagedList';
import type { ImageRecord } from '@/api/records';
import type { CommentRecord } from '@/community/types';

export type Id = number | string;

/** Ids as the backend and the screens mix them: a number equals its decimal text. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

/** Same type and same value, for removals where a text id must not take out a numbered post. */
export const exactId = (a: unknown, b: unknown): boolean => a !== undefined && a === b;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** What a list's SUCCESS action carries: the list arguments plus the page's records. */
export type PagePayload = ListArgs & { data?: unknown };

/**
 * A loading mark: a refresh shows the pull spinner and leaves `response` alone, a next page
 * marks `response` pending.
 */
export function markLoad<T>(list: PagedList<T>, args: ListArgs | undefined): PagedList<T> {
  if (args?.isRefresh) return { ...list, isRefresh: true };
  return { ...list, response: { isPending: true } };
}

/**
 * Folds one received page into a paged list. Only a next page that comes back empty ends the
 * list; an empty refresh leaves room for another try.
 */
export function foldPage<T>(list: PagedList<T>, isRefresh: boolean | undefined, received: T[]) {
  const next: PagedList<T> = isRefresh
    ? { data: received, curPage: 1, isMore: true, isRefresh: false, response: {} }
    : {
        data: [...list.data, ...received],
        curPage: list.curPage + 1,
        isMore: received.length > 0,
        isRefresh: false,
        response: {},
      };
  return next;
}

/** A like toggles the mark and moves the count by one in the same direction. */
export const toggleLike = (post: { like?: number; is_like?: boolean }) => {
  post.like = (post.like ?? 0) + (post.is_like ? -1 : 1);
  post.is_like = !post.is_like;
};

export const appendComment = (post: { comments?: CommentRecord[] }, comment: CommentRecord) => {
  post.comments = [...(post.comments ?? []), comment];
};

/**
 * Whether a creation answer's `data` is a post record that can enter a list: it needs an id
 * and at least one of the post's own fields, so a bare message record never does.
 */
export const isCreatedPost = (data: unknown, fields: readonly string[]): boolean =>
  isRecord(data) &&
  (typeof data.id === 'number' || (typeof data.id === 'string' && data.id !== '')) &&
  fields.some((field) => field in data);

type ListKeys<S> = { [K in keyof S]: S[K] extends PagedList<unknown> ? K : never }[keyof S];

/**
 * The two cases every paged list has: its PENDING action marks the load, its SUCCESS action
 * folds the page in, its records made by `decode` (news and community posts get their photos
 * decoded). `afterFold` runs on the new state once a page has arrived.
 */
export function addPagedListCases<S extends object>(
  builder: ActionReducerMapBuilder<S>,
  key: ListKeys<S>,
  pending: PayloadActionCreator<ListArgs>,
  success: PayloadActionCreator<PagePayload>,
  decode: (raw: unknown) => unknown[] = decodePosts,
  afterFold?: (state: Draft<S>) => void,
) {
  builder
    .addCase(pending, (state, { payload }) => {
      const lists = state as Record<ListKeys<S>, PagedList<unknown>>;
      lists[key] = markLoad(lists[key], payload);
    })
    .addCase(success, (state, { payload }) => {
      const lists = state as Record<ListKeys<S>, PagedList<unknown>>;
      lists[key] = foldPage(lists[key], payload.isRefresh, decode(payload.data));
      afterFold?.(state);
    });
}
