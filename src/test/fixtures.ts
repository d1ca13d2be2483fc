/**
 * Sample records as the backend sends them: posts carry `images` as JSON text, exactly as they
 * arrive over the wire. Every factory takes overrides for the fields a test cares about.
 */
import type {
  CategoryRecord,
  CommentRecord,
  ImageRecord,
  PosterRecord,
  UserRecord,
} from '@/api/records';
import type { ConversationRecord, MessageRecord, PostRequest } from '@/api/handoverApi';
import type { CaseDetail } from '@/api/moderationApi';

/**
 * Values are unchecked, so a test may pass malformed or additional fields. The factories that take
 * `Partial<...>` instead accept just the record's own fields and types.
 */
type Overrides = Record<string, unknown>;

/** A news or community post before the reducers decode its photos. */
export type RawPost = Record<string, unknown> & { id: number | string; images?: unknown };

/**
 * Shared by the factories that number their records, and not reset between tests, so expectations
 * should read `id` from the record instead of assuming a number.
 */
let sequence = 0;
/**
 * Counts up before returning, so the first id is 1001 and the next 1002. That keeps generated ids
 * clear of the small fixed ones used below, such as member 7 or post 5.
 */
const nextId = () => {
  sequence += 1;
  return 1000 + sequence;
};

/**
 * Overrides are spread last, so they win over the defaults. A key given as `undefined` still
 * replaces its default.
 */
export const makeImage = (overrides: Partial<ImageRecord> = {}): ImageRecord => ({
  medium: '/storage/medium/a.jpg',
  large: '/storage/large/a.jpg',
  ...overrides,
});

/** The JSON text the backend sends in a post's `images`. */
export const imagesText = (images: ImageRecord[] = [makeImage()]) => JSON.stringify(images);

/**
 * The id is fixed at 7 and not drawn from the sequence, so posts, posters and users made with
 * defaults all belong to the same member. A test with several members must give each its own id.
 */
export const makeUser = (overrides: Overrides = {}): UserRecord => ({
  id: 7,
  name: 'Nguyễn Văn An',
  image: '/storage/avatar/7.jpg',
  email: 'an@example.vn',
  phone_number: '0901234567',
  gender: '1',
  birthday: '1990-01-01',
  address: 'Quận 1, TP. Hồ Chí Minh',
  follow: 3,
  thanks: 2,
  ...overrides,
});

/**
 * The merge is one level deep: a `user` override replaces the whole user, so pass `makeUser({ ...
 * })` to change a single field of it.
 */
export const makePoster = (overrides: Overrides = {}): PosterRecord => ({
  user: makeUser(),
  follow: 3,
  thanks: 2,
  is_follow: false,
  is_thanks: false,
  is_block: false,
  ...overrides,
});

/**
 * Author data sits in two places, `user_id` and `user`; override both to give the post another
 * author. `lat` and `lng` are text here but numbers in `makeCommunityPost`, so code reading both
 * kinds of post has to cope with either.
 */
export const makeNewsPost = (overrides: Overrides = {}): RawPost => {
  // Taken first because the title repeats it: id 1001 gives "Tặng tủ gỗ 1001", which lets a test
  // find one post among several by its text. Overriding `id` alone leaves the generated number in
  // the title and still uses up a number.
  const id = nextId();
  return {
    id,
    user_id: 7,
    user: makeUser(),
    title: `Tặng tủ gỗ ${id}`,
    content: 'Tủ còn tốt, ai cần liên hệ.',
    category_id: 1,
    thumbnail: '/storage/thumb/a.jpg',
    images: imagesText(),
    published_at: '2026-12-01T08:00:00.000Z',
    address: 'Quận 3, TP. Hồ Chí Minh',
    range: 1.2,
    lat: '10.7769',
    lng: '106.7009',
    phone_number: '0901234567',
    bookmark: false,
    type: 'post',
    social_info: '',
    share_content: { title: 'Tặng tủ gỗ', content: 'Tủ còn tốt', slogan: '', thumbnail: '' },
    ...overrides,
  };
};

/**
 * Written by member 8 by default, so it does not come from the author of a default post, who is
 * member 7.
 */
export const makeComment = (overrides: Overrides = {}): CommentRecord => ({
  id: nextId(),
  user: makeUser({ id: 8, name: 'Trần Thị Bình' }),
  comment: 'Mình xin nhé!',
  updated_at: '2026-12-01T09:00:00.000Z',
  ...overrides,
});

/**
 * The user here also carries `is_follow`, which the news post's user lacks. Replacing `user` drops
 * that flag unless the override includes it.
 */
export const makeCommunityPost = (overrides: Overrides = {}): RawPost => ({
  id: nextId(),
  user_id: 7,
  user: { ...makeUser(), is_follow: false },
  content: 'Hôm nay mình dọn nhà, còn vài món đồ.',
  thumbnail: '/storage/thumb/b.jpg',
  images: imagesText(),
  published_at: '2026-12-01T08:00:00.000Z',
  address: 'Quận 3, TP. Hồ Chí Minh',
  range: 0.8,
  lat: 10.7769,
  lng: 106.7009,
  comments: [],
  like: 0,
  is_like: false,
  bookmark: false,
  share_content: { title: '', content: '', slogan: '', thumbnail: '' },
  ...overrides,
});

/**
 * The fixed id 1 matches the `category_id` of a default news post. A list of several categories
 * needs an `id` override for each.
 */
export const makeCategory = (overrides: Overrides = {}): CategoryRecord => ({
  id: 1,
  name: 'Đồ nội thất',
  image: '/storage/category/1.png',
  ...overrides,
});

/** A member's request for a giveaway, as the request routes send it. */
export const makePostRequest = (overrides: Partial<PostRequest> = {}): PostRequest => {
  // Kept in a variable because the conversation id is derived from it: request 1001 gets
  // conversation 1501. An overridden `id` does not move `conversation_id`. Both times are read
  // from the clock at the call and lie five minutes back, 5 * 60,000 = 300,000 ms, so relative
  // times stay the same whenever the test runs.
  const id = nextId();
  return {
    id,
    post_id: 5,
    user_id: 40,
    message: 'Mình xin món này cho con đi học ạ.',
    status: 'open',
    conversation_id: id + 500,
    created_at: Date.now() - 5 * 60_000,
    updated_at: Date.now() - 5 * 60_000,
    user: { id: 40, name: 'Trần Thị Lan', image: '/storage/avatar/40.jpg' },
    ...overrides,
  };
};

/** A message as the conversation routes send it; ids grow with time. */
export const makeMessage = (overrides: Partial<MessageRecord> = {}): MessageRecord => ({
  id: nextId(),
  conversation_id: 1,
  user_id: 7,
  body: 'Bạn còn cái bàn không?',
  image: '',
  created_at: Date.parse('2027-01-04T09:00:00.000Z'),
  ...overrides,
});

/** A conversation from the giver's side (member 7 gives, member 9 asked). */
export const makeConversation = (
  overrides: Partial<ConversationRecord> = {},
): ConversationRecord => ({
  id: 1,
  request_id: 11,
  request_status: 'open',
  role: 'giver',
  post: {
    id: 5,
    title: 'Bàn học',
    thumbnail: '/storage/medium/ban.jpg',
    status: 'available',
    user_id: 7,
  },
  other: { id: 9, name: 'Trần Thị Lan', image: '/storage/avatar/9.jpg' },
  last_message: null,
  unread_count: 0,
  other_read_id: 0,
  closed: false,
  updated_at: Date.parse('2027-01-04T09:00:00.000Z'),
  ...overrides,
});

/** A moderation case as its own screen receives it: a giveaway three members reported. */
export const makeCase = (overrides: Partial<CaseDetail> = {}): CaseDetail => ({
  id: 4,
  target: 'giveaway',
  target_id: 31,
  status: 'held',
  held: true,
  sign: 'Chuyển khoản',
  report_count: 3,
  reporter_count: 3,
  opened_at: '2027-01-04T09:00:00+07:00',
  last_reported_at: '2027-01-04T10:00:00+07:00',
  reasons: [
    { description: 'Tin giả', count: 2 },
    { description: 'Spam', count: 1 },
  ],
  content: {
    title: 'Tặng tủ lạnh mini',
    content: 'Nhớ chuyển khoản phí giữ đồ trước nhé.',
    images: ['https://velmora.test/storage/large/tu-lanh.jpg'],
    url: '/p/31',
  },
  owner: {
    id: 12,
    name: 'Hồ Văn Lợi',
    avatar: '',
    created_at: '2027-01-04T08:00:00+07:00',
    suspended_until: null,
    is_suspended_for_good: false,
    earlier_cases: 1,
  },
  reports: [
    {
      user: { id: 2, name: 'Lê Thu Hà' },
      description: 'Tin giả',
      created_at: '2027-01-04T10:00:00+07:00',
    },
  ],
  history: [],
  log: [],
  ...overrides,
});
