import { createSelector } from '@reduxjs/toolkit';

import { isOffFeedPost, sameId, type NewsPost } from '@/api/records';
import type { RootState } from '@/state/store';

/** One map marker per news post of the home feed. */
export type PostMarker = {
  coordinate: { latitude: number; longitude: number };
  key: NewsPost['id'];
  type: NewsPost['category_id'];
  item: NewsPost;
};

const selectFeed = (state: RootState) => state.main.postList.data;

/**
 * The feed as the home list and the map show it: without the listings marked given (or promised
 * to a taker) since the page was loaded (the server leaves them out of every later page). The feed itself keeps them,
 * so positions in it stay what an open detail's pager counts on.
 */
export const shownFeedSelector = createSelector([selectFeed], (posts): NewsPost[] =>
  posts.some(isOffFeedPost) ? posts.filter((post) => !isOffFeedPost(post)) : posts,
);

/**
 * The shown feed as map markers. Recomputed only when the feed's `data` changes, so the map does
 * not redraw its markers while anything else in the store moves.
 */
export const geoPostSelector = createSelector([shownFeedSelector], (posts): PostMarker[] =>
  posts.map((post) => ({
    coordinate: { latitude: Number(post.lat), longitude: Number(post.lng) },
    key: post.id,
    type: post.category_id,
    item: post,
  })),
);

/** Whether the poster of the open news post is the signed-in user. */
export const isYourselfSelector = (state: RootState): boolean =>
  sameId(state.main.postDetail.user.user?.id ?? '', state.user.userInfo.id);

/** Whether the open community post was written by the signed-in user. */
export const isOwnCommunityPostSelector = (state: RootState): boolean =>
  sameId(state.main.postCommunityDetail.data.user_id ?? '', state.user.userInfo.id);
