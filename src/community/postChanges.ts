import { sameId, type Id, type PostStatus } from '@/api/records';

import type { CommentRecord } from './types';

/** A like toggles the mark and moves the count by one in the same direction. */
export const toggleLike = (post: { like?: number; is_like?: boolean }) => {
  post.like = (post.like ?? 0) + (post.is_like ? -1 : 1);
  post.is_like = !post.is_like;
};

export const appendComment = (post: { comments?: CommentRecord[] }, comment: CommentRecord) => {
  post.comments = [...(post.comments ?? []), comment];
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
