import { CommunityDetailScreen } from '@/community/detail/CommunityDetailScreen';
import { SharedPostScreen, type SharedPostRouteProps } from '@/posts/shared/SharedPostScreen';

/**
 * The route of a shared link. The posts feature draws it; a community post in it opens in the
 * community's own detail, which the app hands in because one feature does not reach into
 * another's screens.
 */
export function SharedPostRoute(props: SharedPostRouteProps) {
  return <SharedPostScreen {...props} communityDetail={CommunityDetailScreen} />;
}
