import type { Id, PostBase, UserRecord } from '@/api/records';

export type CommentRecord = {
  id?: Id;
  post_id?: Id;
  user_id?: Id;
  user?: UserRecord | null;
  comment?: string;
  created_at?: string;
  updated_at?: string;
};

export type CommunityPost = PostBase & {
  /** The author, with whether the signed-in user follows them. */
  user?: (UserRecord & { is_follow?: boolean }) | null;
  /** The latest comments, oldest first: lists carry the last one, the detail reads the rest. */
  comments?: CommentRecord[];
  /** How many comments the post has in all, as the server counted them for the viewer. */
  comment_count?: number;
  like?: number;
  is_like?: boolean;
};

export type NotificationRecord = {
  id?: Id;
  /** The user the notification is about. */
  actor_id?: Id;
  user?: UserRecord | null;
  /** What happened (a follow, a thanks, a comment …), as the server names it. */
  type?: string;
  /** The record the notification points at, when it has one. */
  ref_id?: Id | null;
  content?: string;
  created_at?: string;
  updated_at?: string;
};
