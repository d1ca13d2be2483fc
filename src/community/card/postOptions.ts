import type { CommunityPost } from '@/api/records';
import type { OptionRow as Row } from '@/ui/useOptionsSheet';

const CANCEL = 'Cancel';

type Post = Partial<CommunityPost>;

export type PostOptionHandlers = {
  onBookmark?: () => void;
  onHide?: () => void;
  onSubcribe?: () => void;
  onReport?: () => void;
};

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
