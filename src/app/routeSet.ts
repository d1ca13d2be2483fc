import type { RootRouteName } from './routes';

/** Routes that exist only while a user is signed in, in registration order after `Main`. */
export const TOKEN_ROUTES = [
  'NewsPostAdd',
  'LocationSelection',
  'MapLocation',
  'NewsPostDetail',
  'CommunityAdd',
  'CommunityDetail',
  'Donate',
  'Support',
  'Saved',
  'Profile',
  'EditProfile',
  'BlockList',
  'Alerts',
  'UserDetail',
  'PostRequests',
  'Conversations',
  'Conversation',
  'Moderation',
  'ModerationCase',
  'ModerationSigns',
] as const satisfies readonly RootRouteName[];

/** Routes for members and visitors alike: a shared link opens whether or not one is signed in. */
export const SHARED_ROUTES = [
  'SharedPost',
  'SharedCommunityPost',
] as const satisfies readonly RootRouteName[];

export type RouteSetInput = { isLoading: boolean; token?: unknown; skipIntro?: boolean };

/** Which routes the root stack holds; the whole flow follows from these three values. */
export function chooseRouteSet({ isLoading, token, skipIntro }: RouteSetInput): RootRouteName[] {
  if (isLoading) return ['Splash'];
  // The shared routes stay across signing in, so a visitor who signs in from a shared post's
  // preview is still on that post afterwards.
  if (typeof token === 'string' ? token !== '' : Boolean(token))
    return ['Main', ...TOKEN_ROUTES, ...SHARED_ROUTES];
  return [...(skipIntro ? [] : (['Introduce'] as const)), 'Login', 'WebView', ...SHARED_ROUTES];
}
