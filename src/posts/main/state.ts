import { initialPagedList, type PagedList } from '@/app/pagedList';
import type { ApiResponse, CategoryRecord, LinkConfig, NearbyPlace, NewsPost, PagerEntry, PlaceSuggestion, PosterRecord, SelectedLocation } from '@/api/records';
import type { CommunityPost, NotificationRecord } from '@/community/types';
import type { UserRecord } from '@/api/records';

export type PostDetailState = {
  data: Partial<NewsPost>;
  user: PosterRecord;
  extraList: PagerEntry[];
  response: { isPending?: boolean; message?: string; [key: string]: unknown };
};

export type MainState = {
  newUsers: UserRecord[];
  config: LinkConfig;
  categories: { data?: CategoryRecord[]; [key: string]: unknown };
  location: {
    searchResult: PlaceSuggestion[];
    locationSelected: SelectedLocation;
    nearbyLocations: NearbyPlace[];
  };
  postList: PagedList<NewsPost>;
  postDetail: PostDetailState;
  postCommunityList: PagedList<CommunityPost>;
  postCommunityDetail: {
    data: Partial<CommunityPost>;
    response: { isPending?: boolean; message?: string; [key: string]: unknown };
  };
  apiResponse: ApiResponse;
  notifications: { data: NotificationRecord[] };
  listBookmark?: NewsPost[];
  listCommunityBookmark?: CommunityPost[];
};

export const initialPostDetail = (): PostDetailState => ({
  data: {},
  user: {},
  extraList: [],
  response: { message: '' },
});

export const initialMainState = (): MainState => ({
  newUsers: [],
  config: {},
  categories: {},
  location: { searchResult: [], locationSelected: {}, nearbyLocations: [] },
  postList: initialPagedList<NewsPost>(),
  postDetail: initialPostDetail(),
  postCommunityList: initialPagedList<CommunityPost>(),
  postCommunityDetail: { data: {}, response: { message: '' } },
  apiResponse: { message: '', status: 0, isPending: false },
  notifications: { data: [] },
});
