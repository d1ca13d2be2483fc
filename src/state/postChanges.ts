import { sameId, type CommentRecord, type Id, type PostStatus } from '@/api/records';

/** A slice's copies of posts of one kind: its paged lists, plain lists, a held post as a list of one. */
type Copies<T> = Iterable<readonly T[] | { readonly data: readonly T[] }>;

const postsOf = <T>(list: readonly T[] | { readonly data: readonly T[] }) =>
  'data' in list ? list.data : list;

/**
 * Changes every copy of the post `id` among `lists`, the places a slice holds posts of a kind.
 * `same` is the id match: by value by default, `exactId` where a text id must not reach a
 * numbered post.
 */
export function applyToPost<T extends { id?: Id }>(
  lists: Copies<T>,
  id: Id,
  change: (post: T) => void,
  same: (a: unknown, b: unknown) => boolean = sameId,
) {
  for (const list of lists) {
    for (const post of postsOf(list)) if (same(post.id, id)) change(post);
  }
}

type Authored = { user_id?: unknown; user?: { id?: unknown } | null };

type HeldDetail<P> = {
  data: { id?: Id };
  user: P;
  extraList: readonly { data: { id?: Id }; user: P }[];
};

/**
 * The poster records an open detail holds for the poster of its post: its own and that of its
 * pager's page of the same post. A thanks or a follow of that poster changes each of them.
 */
export const postersOf = <P>(detail: HeldDetail<P>): P[] => [
  detail.user,
  ...detail.extraList
    .filter((entry) => sameId(entry.data.id, detail.data.id))
    .map((entry) => entry.user),
];

/** Changes every post written by `userId` among `lists`. */
export function applyToPostsBy<T extends Authored>(
  lists: Copies<T>,
  userId: Id,
  change: (post: T) => void,
) {
  for (const list of lists) {
    for (const post of postsOf(list)) if (sameId(post.user_id, userId)) change(post);
  }
}

export const toggleThanks = (poster: { is_thanks?: boolean }) => {
  poster.is_thanks = !poster.is_thanks;
};

export const toggleBookmark = (post: { bookmark?: boolean }) => {
  post.bookmark = !post.bookmark;
};

/** Following an author flips the mark on the author record a post carries, where it has one. */
export const toggleAuthorFollow = (post: { user?: { is_follow?: boolean } | null }) => {
  if (post.user) post.user.is_follow = !post.user.is_follow;
};

/**
 * The status the server answered; set, not flipped, so a copy held twice in one slice cannot
 * end up the other way round.
 */
export const setStatus = (status: PostStatus) => (post: { status?: PostStatus }) => {
  post.status = status;
};

/** A like toggles the mark and moves the count by one in the same direction. */
export const toggleLike = (post: { like?: number; is_like?: boolean }) => {
  post.like = (post.like ?? 0) + (post.is_like ? -1 : 1);
  post.is_like = !post.is_like;
};

type Commented = { comments?: CommentRecord[]; comment_count?: number };

export const appendComment = (comment: CommentRecord) => (post: Commented) => {
  post.comments = [...(post.comments ?? []), comment];
  if (typeof post.comment_count === 'number') post.comment_count += 1;
};

/**
 * The number of comments a post has: the server's count, or the held list where the record
 * came without one. Lists carry only the last comment, so the list's length alone is no count.
 */
export const commentCount = (post: Commented) =>
  Math.max(post.comment_count ?? 0, post.comments?.length ?? 0);

const order = (comment: CommentRecord) => {
  const id = Number(comment.id);
  return Number.isFinite(id) ? id : Infinity;
};

/**
 * The held comments with a page of them read for the detail, once each and oldest first (by
 * id, which follows the time they were written); the page's copy of a comment wins.
 */
export const mergeComments = (held: readonly CommentRecord[], page: readonly CommentRecord[]) => {
  const byId = new Map<string, CommentRecord>();
  const unnamed: CommentRecord[] = [];
  for (const comment of [...held, ...page]) {
    if (comment.id === undefined) unnamed.push(comment);
    else byId.set(String(comment.id), comment);
  }
  return [...[...byId.values()].sort((a, b) => order(a) - order(b)), ...unnamed];
};

/** The posts not written by `userId`: what a list keeps of itself once that member is blocked. */
export const withoutPostsBy = <T extends Authored>(posts: T[], userId: Id): T[] =>
  posts.some((post) => isBy(post, userId)) ? posts.filter((post) => !isBy(post, userId)) : posts;

const isBy = (post: Authored, userId: Id) =>
  sameId(post.user_id, userId) || (post.user?.id != null && sameId(post.user.id, userId));
