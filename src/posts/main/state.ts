// Owns both feeds with their details, categories, places, link settings, notifications and the
// last outcome; read by the home, map, composer, detail and community screens and the alert.
import type { FailureRecord } from '@/api/failure';
import type {
  ApiResponse,
  CategoryRecord,
  LinkConfig,
  NearbyPlace,
  NewsPost,
  PagerEntry,
  PlaceSuggestion,
  PosterRecord,
  SelectedLocation,
  UserRecord,
} from '@/api/records';
import { initialPagedList, type PagedList } from '@/app/pagedList';
import type { CommunityPost, NotificationRecord } from '@/community/types';

/** The request mark of an open detail. */
export type DetailResponse = { isPending?: boolean; message?: string };

export type PostDetailState = {
  data: Partial<NewsPost>;
  user: PosterRecord;
  extraList: PagerEntry[];
  response: DetailResponse;
};

export type MainState = {
  newUsers: UserRecord[];
  config: LinkConfig;
  /** The categories, and the fields of the last failure to load them. */
  categories: FailureRecord & { data?: CategoryRecord[] };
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
    response: DetailResponse;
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
