import { createSelector } from '@reduxjs/toolkit';

import { sameId, type NewsPost } from '@/api/records';
import type { RootState } from '@/app/store';

/** One map marker per news post of the home feed. */
export type PostMarker = {
  coordinate: { latitude: number; longitude: number };
  key: NewsPost['id'];
  type: NewsPost['category_id'];
  item: NewsPost;
};

const selectFeed = (state: RootState) => state.main.postList.data;

/**
 * The home feed as map markers. Recomputed only when the feed's `data` changes, so the map does
 * not redraw its markers while anything else in the store moves.
 */
export const geoPostSelector = createSelector([selectFeed], (posts): PostMarker[] =>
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
