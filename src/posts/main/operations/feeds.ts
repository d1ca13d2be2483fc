import { errorHandler, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { isRecord, sameId, type NewsPost, type PagerEntry, type PosterRecord } from '@/api/records';
import { loadList } from '@/state/loadList';
import type { AppThunk, GetState } from '@/state/store';
import { toggleOperation } from '@/state/toggleOperation';

import * as A from '../actions';
import { fetchRecords, listOrEmpty, logFailure, type Dispatch } from './answers';

export const getConfig = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const answer = await backendApi.getConfig();
    dispatch(A.getConfigSuccess(successHandler(answer)));
  } catch (error) {
    dispatch(A.getConfigFail(errorHandler(error)));
  }
};

export const getListCategoty = fetchRecords(
  () => backendApi.getListCategory(),
  A.getListCategorySuccess,
  A.getListCategoryFail,
);

export const getPostList = loadList((query) => backendApi.getPostList(query), {
  pending: A.getPostListPending,
  success: A.getPostListSuccess,
  failed: A.getPostListFail,
  list: 'main.postList',
});

/** A page of a search: the search endpoint takes the server's page size, so no limit is sent. */
export const getSearchPage = loadList((query) => backendApi.searchPost(query), {
  pending: A.getPostListPending,
  success: A.getPostListSuccess,
  failed: A.getPostListFail,
  list: 'main.postList',
});

export type SearchArgs = { text: string; paramString?: string; isRefresh?: boolean };

/**
 * A text search replaces the home feed; the typed text is encoded as one query value. The feed
 * then holds the search, so its next pages are the search's (`getSearchPage`).
 */
export const searchPost = ({ text, paramString = '' }: SearchArgs): AppThunk<Promise<void>> =>
  getSearchPage({
    paramString: [`key=${encodeURIComponent(text)}`, paramString].filter(Boolean).join('&'),
    isRefresh: true,
  });

export const changePostBookmark = toggleOperation(
  (post: A.IdPayload) => backendApi.change_post_bookmark({ id: post.id }),
  A.changePostBookmarkSuccess,
  A.changePostBookmarkFail,
);

export const getListBookmark = fetchRecords(
  (query) => backendApi.getListBookmark(query),
  A.getListBookmarkSuccess,
  A.getListBookmarkFail,
);

/** The poster record of a user: the first element of the user-view answer, or nothing. */
async function fetchPoster(userId: unknown): Promise<PosterRecord> {
  const answer = await backendApi.getUserInfoById(
    typeof userId === 'number' || typeof userId === 'string' ? userId : '',
  );
  const first: unknown = listOrEmpty(successHandler(answer))[0];
  return isRecord(first) ? first : {};
}

const pendingEntry = (post: NewsPost): PagerEntry => ({ data: post, user: {}, isPending: true });

// Defers to the next turn so that the navigation the caller starts right after the dispatch
// takes effect before the detail is rebuilt.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function preparePager(post: NewsPost, index: number, dispatch: Dispatch, getState: GetState) {
  const { postList, postDetail } = getState().main;
  const feed = postList.data;
  const entries =
    postDetail.extraList.length === feed.length
      ? [...postDetail.extraList]
      : feed.map(pendingEntry);

  // One request at a time, the opened page first, then its neighbours.
  for (const position of [index, index - 1, index + 1]) {
    const entry = entries[position];
    if (!entry?.isPending) continue;
    const poster = await fetchPoster(entry.data.user_id);
    entries[position] = { data: entry.data, user: poster, isPending: false };
  }

  dispatch(
    A.changePostDetailSuccess({
      data: { ...post, index },
      user: entries[index]?.user ?? {},
      extraList: entries,
    }),
  );
}

async function prepareSingle(post: NewsPost, dispatch: Dispatch, getState: GetState) {
  const poster = await fetchPoster(post.user_id);
  const index = getState().main.postList.data.findIndex((item) => sameId(item.id, post.id));
  dispatch(
    A.changePostDetailSuccess({
      data: post,
      user: poster,
      extraList: [{ data: { ...post, index }, user: poster, isPending: false }],
    }),
  );
}

/**
 * Prepares the news post detail before the screen opens. With a position in the home feed the
 * detail becomes a pager over the feed and the posters of that page and its two neighbours are
 * fetched; without one it is a single page. `silent` keeps the pager on screen while the next
 * page is prepared.
 */
export const changePostDetail =
  (post: NewsPost, index?: number, silent?: boolean): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!silent) dispatch(A.changePostDetailPending());
    await nextTurn();
    try {
      const feed = getState().main.postList.data;
      // The feed may have moved since the caller counted (a new post put on top, a blocked
      // member's posts taken out), so the post is looked up again where it is not at `index`. A
      // post no longer in the feed can only be a single page.
      const position =
        typeof index !== 'number'
          ? -1
          : sameId(feed[index]?.id, post.id)
            ? index
            : feed.findIndex((item) => sameId(item.id, post.id));
      if (position >= 0) {
        await preparePager(post, position, dispatch, getState);
      } else {
        await prepareSingle(post, dispatch, getState);
      }
    } catch (error) {
      // The detail keeps its pending mark until another preparation succeeds.
      logFailure(error);
    }
  };
