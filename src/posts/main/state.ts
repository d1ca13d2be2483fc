// Owns both feeds with their details, categories, places, link settings, notifications and the
// last outcome; read by the home, map, composer, detail and community screens and the alert.
import type { FailureRecord } from '@/api/failure';
import type {
  ApiResponse,
  CategoryRecord,
  CommunityPost,
  Id,
  LinkConfig,
  NearbyPlace,
  NewsPost,
  NotificationRecord,
  PagerEntry,
  PlaceSuggestion,
  PosterRecord,
  SelectedLocation,
  UserRecord,
} from '@/api/records';
import { initialPagedList, type PagedList } from '@/state/pagedList';

import type { SharedKind } from './actions';

/** The request mark of an open detail. */
export type DetailResponse = { isPending?: boolean; message?: string };

export type PostDetailState = {
  data: Partial<NewsPost>;
  user: PosterRecord;
  extraList: PagerEntry[];
  response: DetailResponse;
};

/**
 * The post behind the shared link being shown. `status` is the failure's HTTP status: 404 is a
 * post that is gone, anything else a load that may be tried again.
 */
export type SharedPostState = {
  kind?: SharedKind;
  id?: Id;
  news?: NewsPost;
  community?: CommunityPost;
  response: { isPending?: boolean; hasFailed?: boolean; status?: number; message?: string };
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
    /** Reading the detail's comments: a page on its way, and whether older ones are left. */
    commentPages?: CommentPages;
  };
  apiResponse: ApiResponse;
  notifications: { data: NotificationRecord[] };
  listBookmark?: NewsPost[];
  listCommunityBookmark?: CommunityPost[];
  sharedPost: SharedPostState;
};

export type CommentPages = { isPending: boolean; hasOlder: boolean };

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
  sharedPost: { response: {} },
});
