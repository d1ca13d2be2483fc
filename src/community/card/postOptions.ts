import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import type { CommunityPost } from '@/api/records';

const TITLE = 'Tuỳ chọn';
const CANCEL = 'Cancel';

type Post = Partial<CommunityPost>;

export type PostOptionHandlers = {
  onBookmark?: () => void;
  onHide?: () => void;
  onSubcribe?: () => void;
  onReport?: () => void;
};

type Row = { label: string; run?: () => void };

export const followLabel = (post: Post) =>
  `${post.user?.is_follow ? 'Bỏ theo dõi ' : 'Theo dõi '}${post.user?.name ?? ''}`;

/** The rows of a post's options sheet: the own post cannot be followed or reported. */
export function postOptionRows(post: Post, isOwn: boolean, handlers: PostOptionHandlers): Row[] {
  const save: Row = {
    label: `${post.bookmark ? 'Bỏ lưu' : 'Lưu'} bài viết`,
    run: handlers.onBookmark,
  };
  const hide: Row = { label: 'Ẩn bài viết', run: handlers.onHide };
  if (isOwn) return [save, hide, { label: CANCEL }];
  return [
    save,
    { label: followLabel(post), run: handlers.onSubcribe },
    hide,
    { label: 'Báo cáo', run: handlers.onReport },
    { label: CANCEL },
  ];
}

/** The options sheet of a photo in the viewer; only another user's post has one. */
export function photoOptionRows(
  post: Post,
  handlers: Pick<PostOptionHandlers, 'onReport' | 'onSubcribe'>,
): Row[] {
  return [
    { label: 'Báo cáo ảnh', run: handlers.onReport },
    { label: followLabel(post), run: handlers.onSubcribe },
    { label: CANCEL },
  ];
}

/** Opens rows as the app's one system-style options sheet, the last row being the cancel row. */
export function useOptionsSheet() {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (rows: Row[]) => {
      showActionSheetWithOptions(
        { title: TITLE, options: rows.map((row) => row.label), cancelButtonIndex: rows.length - 1 },
        (index) => {
          if (index !== undefined) rows[index]?.run?.();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}
