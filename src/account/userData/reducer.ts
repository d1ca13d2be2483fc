import { createReducer } from '@reduxjs/toolkit';

import { initialPagedList, type PagedList } from '@/app/pagedList';
import type { UserRecord } from '@/auth/types';
import type { CommunityPost, NewsPost } from '@/posts/types';

export const NAME = 'userData';

export type UserDataState = {
  postBookmarkedList: PagedList<NewsPost>;
  postCommunityBookmarkedList: PagedList<CommunityPost>;
  postList: PagedList<NewsPost>;
  postCommunityList: PagedList<CommunityPost>;
  blockUsers: PagedList<UserRecord & { is_block?: boolean }>;
};

export const initialUserDataState = (): UserDataState => ({
  postBookmarkedList: initialPagedList(),
  postCommunityBookmarkedList: initialPagedList(),
  postList: initialPagedList(),
  postCommunityList: initialPagedList(),
  blockUsers: initialPagedList(),
});

export const reducer = createReducer(initialUserDataState(), () => undefined);
