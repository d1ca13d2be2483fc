import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { initialPushLink, onPushOpened } from '@/auth/push/registerNotificationListener';
import { linking as platformLinking } from '@/platform/linking';
import { runtimeSettings } from '@/platform/runtimeSettings';

import { SHARED_ROUTES } from './routeSet';
import type { RootRouteName, RootStackParamList } from './routes';

/** Screens whose address alone cannot open them; a cold open of one shows the home feed. */
export const HOME_ON_COLD_OPEN: readonly string[] = [
  // They show what a caller put into the store just before opening them, and a page load
  // starts with an empty store.
  'NewsPostDetail',
  'CommunityDetail',
  'MapLocation',
  'LocationSelection',
  // It frames the page its caller names; an address from outside must not choose that page.
  'WebView',
] satisfies RootRouteName[];

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * Every route's address. `Main` lies under each root screen, so an address opened cold still
 * has the tabs to go back to.
 */
export const linkingConfig: Config = {
  initialRouteName: 'Main',
  screens: {
    Splash: 'start',
    Introduce: 'welcome',
    Login: 'login',
    WebView: 'page',
    Main: {
      path: '',
      screens: {
        'Trang chủ': {
          path: '',
          initialRouteName: 'Home',
          screens: { Home: '', Map: 'map' },
        },
        'Cộng đồng': 'community',
        'Thông báo': 'notifications',
        Menu: { path: 'menu', screens: { Setting: '' } },
      },
    },
    NewsPostAdd: 'news-post/new',
    LocationSelection: 'news-post/location',
    MapLocation: 'map/location',
    NewsPostDetail: 'news-post',
    CommunityAdd: 'community/new',
    CommunityDetail: 'community/post',
    Donate: 'donate',
    Support: 'support',
    Saved: 'saved',
    Profile: 'profile',
    EditProfile: 'profile/edit',
    BlockList: 'profile/blocked',
    Alerts: 'thong-bao-tin-moi',
    UserDetail: 'user/:userId',
    PostRequests: 'p/:postId/yeu-cau',
    // The public addresses the server puts into every shared post.
    SharedPost: 'p/:postId',
    SharedCommunityPost: 'c/:postId',
    Conversations: 'tin-nhan',
    Conversation: 'tin-nhan/:conversationId',
    Moderation: 'kiem-duyet',
    ModerationCase: 'kiem-duyet/:caseId',
    ModerationSigns: 'kiem-duyet/dau-hieu',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

const routeNamesIn = (state: AnyState | undefined): string[] =>
  (state?.routes ?? []).flatMap((route) => [
    route.name,
    ...routeNamesIn(route.state as AnyState | undefined),
  ]);

/** The navigation state an address opens; see `HOME_ON_COLD_OPEN`. */
export const stateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const state = parsePath(path, options);
  // A shared post opens alone, without the tabs under it: a visitor's route set has no tabs,
  // and a state holding them would wait for a sign-in before showing anything. The screen puts
  // the tabs under itself for a member.
  const shared = state?.routes.find((route) => SHARED_ROUTES.some((name) => name === route.name));
  if (shared) return { routes: [shared] };
  if (!routeNamesIn(state).some((name) => HOME_ON_COLD_OPEN.includes(name))) return state;
  return parsePath('/', options);
};

/**
 * The app's own scheme and, where the deployment has one, its public origin: native builds
 * receive shared links (`https://…/p/12`) as app links and open them here. The browser build
 * reads its own address and needs no prefix.
 */
export const linkPrefixes = (publicUrl: string): string[] =>
  publicUrl ? ['velmora://', publicUrl] : ['velmora://'];

/**
 * Native builds open app links and tapped pushes alike: a push names an app address, which
 * goes the way a shared link does. The browser's service worker opens a push's address as a
 * page, so there both come from the page's own location.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(runtimeSettings.initial().publicUrl),
  config: linkingConfig,
  getStateFromPath: stateFromPath,
  getInitialURL: async () => (await initialPushLink()) ?? (await platformLinking.initialURL()),
  subscribe(listener) {
    const stopLinks = platformLinking.onURL(listener);
    const stopPushes = onPushOpened(listener);
    return () => {
      stopLinks();
      stopPushes();
    };
  },
};
