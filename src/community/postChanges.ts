import type { CommentRecord } from './types';

/** A like toggles the mark and moves the count by one in the same direction. */
export const toggleLike = (post: { like?: number; is_like?: boolean }) => {
  post.like = (post.like ?? 0) + (post.is_like ? -1 : 1);
  post.is_like = !post.is_like;
};

export const appendComment = (post: { comments?: CommentRecord[] }, comment: CommentRecord) => {
  post.comments = [...(post.comments ?? []), comment];
};
