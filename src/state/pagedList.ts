import type { ActionReducerMapBuilder, Draft, PayloadActionCreator } from '@reduxjs/toolkit';

import { decodePosts, isRecord, sameId, withImages, type ImageRecord } from '@/api/records';

/** A list's request mark: pending while a page is on its way, empty once it has arrived. */
export type PagedResponse = { isPending?: boolean };

/** The list shape every paged feed of the store shares. */
export type PagedList<T> = {
  data: T[];
  curPage: number;
  isMore: boolean;
  isRefresh: boolean;
  response: PagedResponse;
  /**
   * What the shown records are a list of: the query of the last refresh without its page. Kept
   * only by lists that can show more than one kind of list (a feed, a search, a category), so
   * that their next page continues the one shown.
   */
  query?: string;
};

/** The start value of a paged list: a first load counts as pending so no next page is asked early. */
export const initialPagedList = <T>(): PagedList<T> => ({
  data: [],
  curPage: 0,
  isMore: true,
  isRefresh: false,
  response: { isPending: true },
});

/** Arguments of every list operation, carried into its PENDING and SUCCESS actions. */
export type ListArgs = { paramString?: string; isRefresh?: boolean };

/** What a list's SUCCESS action carries: the list arguments plus the page's records. */
export type PagePayload = ListArgs & { data?: unknown };

/**
 * A loading mark: a refresh shows the pull spinner and leaves `response` alone, a next page
 * marks `response` pending. (A next page asked before a refresh is dropped by its load.)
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

/** A list query without its page and page size: what every page of one list shares. */
export function listQueryOf(paramString: string | undefined): string {
  return (paramString ?? '')
    .split('&')
    .filter((pair) => pair !== '' && !/^(page|limit)=/.test(pair))
    .join('&');
}

/** The query of page `page` of the list that `query` names. */
export const pageQuery = (query: string | undefined, page: number) =>
  query ? `${query}&page=${page}` : `page=${page}`;

/**
 * Whether a list may ask for its next page: not at its end, while a page is on its way, during a
 * reload (the number would belong to the list being replaced) or while it holds nothing (an
 * empty first page has no next one worth asking).
 */
export const canAskNextPage = (list: PagedList<unknown>): boolean =>
  list.isMore && !list.response?.isPending && !list.isRefresh && list.data.length > 0;

/** The query of a list's next page, or nothing while none may be asked for. */
export function nextPageQuery(list: PagedList<unknown>): string | undefined {
  return canAskNextPage(list) ? pageQuery(list.query, list.curPage + 1) : undefined;
}

/** Fields of which a news post record or a community post record holds at least one. */
export const NEWS_POST_FIELDS = ['title', 'content', 'user_id', 'category_id'] as const;
export const COMMUNITY_POST_FIELDS = ['content', 'user_id'] as const;

/**
 * Whether a creation answer's `data` is a post record that can enter a list: it needs an id
 * and at least one of the post's own `fields`, so a bare message record never does.
 */
const isCreatedPost = (data: unknown, fields: readonly string[]): boolean =>
  isRecord(data) &&
  (typeof data.id === 'number' || (typeof data.id === 'string' && data.id !== '')) &&
  fields.some((field) => field in data);

/**
 * Puts a post just created at the head of a list, unless it is no post record or the list
 * holds it already (a reload brought it first). Answers whether it did.
 */
export function prependCreated<T extends { id: unknown; images: ImageRecord[] }>(
  list: PagedList<T>,
  data: unknown,
  fields: readonly string[],
): boolean {
  if (!isCreatedPost(data, fields)) return false;
  const post = withImages<T>(data);
  if (list.data.some((item) => sameId(item.id, post.id))) return false;
  list.data.unshift(post);
  return true;
}

/** Whether a list query holds a member of this name with a value. */
export const queryHas = (query: string | undefined, name: string) =>
  (query ?? '')
    .split('&')
    .some((pair) => pair.startsWith(`${name}=`) && pair.length > name.length + 1);

type ListKeys<S> = { [K in keyof S]: S[K] extends PagedList<unknown> ? K : never }[keyof S];

/**
 * The two cases every paged list has: its PENDING action marks the load, its SUCCESS action
 * folds the page in, its records made by `decode` (news and community posts get their photos
 * decoded). `afterFold` runs on the new state once a page has arrived.
 *
 * With `keepsQuery` the list remembers the query of each refresh, and a next page of any other
 * query (asked for before a search or a category replaced the list, answered after) is dropped
 * instead of being appended to a list it does not belong to.
 */
export function addPagedListCases<S extends object>(
  builder: ActionReducerMapBuilder<S>,
  key: ListKeys<S>,
  pending: PayloadActionCreator<ListArgs>,
  success: PayloadActionCreator<PagePayload>,
  decode: (raw: unknown) => unknown[] = decodePosts,
  afterFold?: (state: Draft<S>) => void,
  { keepsQuery = false }: { keepsQuery?: boolean } = {},
) {
  builder
    .addCase(pending, (state, { payload }) => {
      const lists = state as Record<ListKeys<S>, PagedList<unknown>>;
      lists[key] = markLoad(lists[key], payload);
    })
    .addCase(success, (state, { payload }) => {
      const lists = state as Record<ListKeys<S>, PagedList<unknown>>;
      const list = lists[key];
      if (!keepsQuery) {
        lists[key] = foldPage(list, payload.isRefresh, decode(payload.data));
        afterFold?.(state);
        return;
      }
      const query = listQueryOf(payload.paramString);
      if (!payload.isRefresh && query !== (list.query ?? '')) {
        list.response = {};
        return;
      }
      const received = decode(payload.data);
      if (payload.isRefresh) {
        lists[key] = { ...foldPage(list, true, received), query };
      } else {
        // Pages are counted from the top, so a post put on top since (a new one of the member's
        // own) pushes the last post of a page onto the next: it is listed once.
        const held = list.data as { id?: unknown }[];
        const fresh = received.filter(
          (item) => !held.some((old) => sameId(old.id, (item as { id?: unknown }).id)),
        );
        lists[key] = { ...foldPage(list, false, fresh), isMore: received.length > 0, query };
      }
      afterFold?.(state);
    });
}

/** Ends the pending mark of each list, as a change that came back from the server does. */
export const clearResponses = (lists: Iterable<{ response: PagedResponse }>) => {
  for (const list of lists) list.response = {};
};
