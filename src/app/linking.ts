import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootRouteName, RootStackParamList } from './routes';

/**
 * Screens that show what a caller put into the store just before opening them. A fresh page
 * load has an empty store, so their addresses lead to the home feed instead of an empty screen.
 */
export const STORE_PREPARED_ROUTES: readonly string[] = [
  'NewsPostDetail',
  'CommunityDetail',
  'MapLocation',
  'LocationSelection',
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
    UserDetail: 'user/:userId',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

const routeNamesIn = (state: AnyState | undefined): string[] =>
  (state?.routes ?? []).flatMap((route) => [
    route.name,
    ...routeNamesIn(route.state as AnyState | undefined),
  ]);

/** The navigation state an address opens; store-prepared screens open the home feed. */
export const stateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const state = parsePath(path, options);
  if (!routeNamesIn(state).some((name) => STORE_PREPARED_ROUTES.includes(name))) return state;
  return parsePath('/', options);
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velmora://'],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
};
