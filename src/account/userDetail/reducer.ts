import { createReducer } from '@reduxjs/toolkit';

import { initialPagedList, type PagedList } from '@/app/pagedList';
import type { CommunityPost, NewsPost, PosterRecord } from '@/posts/types';

export const NAME = 'userDetail';

export type UserDetailState = {
  user: PosterRecord;
  postList: PagedList<NewsPost>;
  postCommunityList: PagedList<CommunityPost>;
};

export const initialUserDetailState = (): UserDetailState => ({
  user: { user: {} },
  postList: initialPagedList(),
  postCommunityList: initialPagedList(),
});

export const reducer = createReducer(initialUserDetailState(), () => undefined);
