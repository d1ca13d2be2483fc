import { memo, useCallback, useState } from 'react';

import type { CommunityPost, UserRecord } from '@/api/records';
import { useAppDispatch } from '@/state/hooks';
import { CommunityPostCard, type CommentDraft } from '@/community/card/CommunityPostCard';
import {
  changePostCommunityBookmark,
  changePostCommunityDetail,
  commentPostCommunity,
  hidePostCommunity,
  likePostCommunity,
} from '@/posts/main/operations';

type Post = Partial<CommunityPost>;

export type CommunityRowHandlers = {
  onDetail: (post: Post) => void;
  onLike: (post: Post) => void;
  onBookmark: (post: Post) => void;
  onHide: (post: Post) => void;
  onComment: (draft: CommentDraft) => void;
};

/**
 * The handlers a profile gives its community cards. A profile gives no author or report
 * handler, so tapping an author or sending a report does nothing there.
 */
export function useCommunityHandlers(navigation: {
  navigate: (route: 'CommunityDetail') => void;
}): CommunityRowHandlers {
  const dispatch = useAppDispatch();
  // Made once: the cards are memoised and must not redraw for new but equal handlers.
  const [handlers] = useState<CommunityRowHandlers>(() => {
    const withId = (post: Post, send: (target: Post & { id: CommunityPost['id'] }) => void) => {
      if (post.id !== undefined) send({ ...post, id: post.id });
    };
    return {
      onDetail: (post) => {
        dispatch(changePostCommunityDetail(post));
        navigation.navigate('CommunityDetail');
      },
      onLike: (post) => withId(post, (target) => dispatch(likePostCommunity(target))),
      onBookmark: (post) => withId(post, (target) => dispatch(changePostCommunityBookmark(target))),
      onHide: (post) => withId(post, (target) => dispatch(hidePostCommunity(target))),
      onComment: (draft) => {
        dispatch(commentPostCommunity(draft));
      },
    };
  });
  return handlers;
}

export type CommunityPostRowProps = {
  item: Post;
  userInfo: UserRecord;
  handlers: CommunityRowHandlers;
  /** Opens the host's options sheet for this post in place of the card's own. */
  onOptions?: (post: Post) => void;
  /** Follows the post's author, from the card's own options sheet. */
  onSubcribe?: (post: Post) => void;
};

/** A community card on a profile, with the profile's own options sheet where it gives one. */
export const CommunityPostRow = memo(function CommunityPostRow({
  item,
  userInfo,
  handlers,
  onOptions,
  onSubcribe,
}: CommunityPostRowProps) {
  const showOptions = useCallback(() => onOptions?.(item), [onOptions, item]);
  return (
    <CommunityPostCard
      item={item}
      userInfo={userInfo}
      onDetail={handlers.onDetail}
      onLike={handlers.onLike}
      onBookmark={handlers.onBookmark}
      onHide={handlers.onHide}
      onComment={handlers.onComment}
      onSubcribe={onSubcribe}
      onShowActionSheet={onOptions ? showOptions : undefined}
    />
  );
});
