import { sameId, type Id, type PostStatus } from '@/api/records';

import type { CommentRecord } from '@/api/records';

/** A like toggles the mark and moves the count by one in the same direction. */
export const toggleLike = (post: { like?: number; is_like?: boolean }) => {
  post.like = (post.like ?? 0) + (post.is_like ? -1 : 1);
  post.is_like = !post.is_like;
};

type Commented = { comments?: CommentRecord[]; comment_count?: number };

export const appendComment = (post: Commented, comment: CommentRecord) => {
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

/**
 * Sets the status the server answered on every copy of the listing; setting, not flipping, so
 * a copy held twice in one slice cannot end up the other way round.
 */
export const setStatus = (
  posts: Iterable<{ id?: Id; status?: PostStatus }>,
  { id, status }: { id: Id; status: PostStatus },
) => {
  for (const post of posts) {
    if (post.id !== undefined && sameId(post.id, id)) post.status = status;
  }
};

type Authored = { user_id?: unknown; user?: { id?: unknown } | null };

/** The posts not written by `userId`: what a list keeps of itself once that member is blocked. */
export const withoutPostsBy = <T extends Authored>(posts: T[], userId: Id): T[] =>
  posts.some((post) => isBy(post, userId)) ? posts.filter((post) => !isBy(post, userId)) : posts;

const isBy = (post: Authored, userId: Id) =>
  sameId(post.user_id, userId) || (post.user?.id != null && sameId(post.user.id, userId));
