import type { PostBase, UserRecord } from '@/api/records';

export type CommentRecord = {
  user?: UserRecord;
  comment?: string;
  updated_at?: string;
  [key: string]: unknown;
};

export type CommunityPost = PostBase & {
  user?: UserRecord & { is_follow?: boolean };
  comments?: CommentRecord[];
  like?: number;
  is_like?: boolean;
};

export type NotificationRecord = {
  id?: number | string;
  name?: string;
  content?: string;
  image?: string;
  created_at?: string;
  [key: string]: unknown;
};
