import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';

import { IntroduceScreen } from '@/auth/screens/IntroduceScreen';
import { LoginScreen } from '@/auth/screens/LoginScreen';
import { SplashScreen } from '@/auth/screens/SplashScreen';
import { WebViewScreen } from '@/auth/screens/WebViewScreen';
import { usePushUpkeep } from '@/auth/push/usePushUpkeep';
import { useSuspensionSignOut } from '@/auth/auth/useSuspensionSignOut';
import { useModeratorCheck } from '@/account/moderation/useModeratorCheck';

import { useMemberEvents } from '@/handover/realtime/useMemberEvents';
import { serviceWorker } from '@/platform/serviceWorker';

import { useGlobalAlert } from './globalAlert';
import { useAppSelector } from '@/state/hooks';
import { linking } from './linking';
import { MainTabs, stackScreenOptions } from './MainTabs';
import { chooseRouteSet } from './routeSet';
import {
  BlockListScreen,
  AlertsScreen,
  CaseScreen,
  CommunityAddScreen,
  CommunityDetailScreen,
  ConversationListScreen,
  ConversationScreen,
  DonateScreen,
  EditProfileScreen,
  LocationSelectionScreen,
  MapScreen,
  ModerationScreen,
  NewsPostAddScreen,
  NewsPostDetailScreen,
  PostRequestsScreen,
  preloadLaterScreens,
  ProfileScreen,
  SavedScreen,
  SharedPostScreen,
  SignsScreen,
  SupportScreen,
  UserDetailScreen,
} from './screens';
import type { RootRouteName, RootScreenProps, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

const horizontal: StackNavigationOptions = { ...TransitionPresets.SlideFromRightIOS };
const vertical: StackNavigationOptions = { ...TransitionPresets.ModalSlideFromBottomIOS };

/** A root screen takes its route's props, or none. */
type RouteEntry<T extends RootRouteName> = {
  component: ComponentType<RootScreenProps<T>> | ComponentType;
  options: StackNavigationOptions;
};

const ROUTES: { [T in RootRouteName]: RouteEntry<T> } = {
  Splash: { component: SplashScreen, options: horizontal },
  Introduce: { component: IntroduceScreen, options: horizontal },
  Login: { component: LoginScreen, options: horizontal },
  WebView: { component: WebViewScreen, options: horizontal },
  Main: { component: MainTabs, options: horizontal },
  NewsPostAdd: { component: NewsPostAddScreen, options: vertical },
  LocationSelection: { component: LocationSelectionScreen, options: horizontal },
  MapLocation: { component: MapScreen, options: vertical },
  NewsPostDetail: {
    component: NewsPostDetailScreen,
    options: { ...horizontal, gestureEnabled: false },
  },
  CommunityAdd: { component: CommunityAddScreen, options: horizontal },
  // In the browser a stack card otherwise grows with its content and the page scrolls, which
  // pushes the detail's fixed comment bar below the window.
  CommunityDetail: {
    component: CommunityDetailScreen,
    options: { ...horizontal, cardStyle: { flex: 1 } },
  },
  Donate: { component: DonateScreen, options: horizontal },
  Support: { component: SupportScreen, options: horizontal },
  Saved: { component: SavedScreen, options: horizontal },
  Profile: { component: ProfileScreen, options: horizontal },
  EditProfile: { component: EditProfileScreen, options: horizontal },
  BlockList: { component: BlockListScreen, options: horizontal },
  Alerts: { component: AlertsScreen, options: horizontal },
  UserDetail: { component: UserDetailScreen, options: horizontal },
  PostRequests: { component: PostRequestsScreen, options: horizontal },
  // Both show a detail with a fixed bottom bar, which the card must hold to the window.
  SharedPost: { component: SharedPostScreen, options: { ...horizontal, cardStyle: { flex: 1 } } },
  SharedCommunityPost: {
    component: SharedPostScreen,
    options: { ...horizontal, cardStyle: { flex: 1 } },
  },
  Conversations: { component: ConversationListScreen, options: horizontal },
  // The composer sits at the bottom of the window, like the detail's comment bar.
  Conversation: {
    component: ConversationScreen,
    options: { ...horizontal, cardStyle: { flex: 1 } },
  },
  Moderation: { component: ModerationScreen, options: horizontal },
  ModerationCase: { component: CaseScreen, options: horizontal },
  ModerationSigns: { component: SignsScreen, options: horizontal },
};

// Generic in the route, so that each screen is checked against its own route's props.
function routeScreen<T extends RootRouteName>(name: T) {
  const { component, options } = ROUTES[name];
  return <Stack.Screen key={name} name={name} component={component} options={options} />;
}

/**
 * The root stack. Its routes follow from the loading flag, the token and the introduction
 * flag alone; routes that vanish are dropped and, when none remain, the navigator falls back to
 * `Introduce` if it is there, else to the first route of the new set.
 */
export function RootNavigator() {
  const isLoading = useAppSelector((state) => state.services.net.isLoading);
  const token = useAppSelector((state) => state.user.userInfo.token);
  const skipIntro = useAppSelector((state) => state.user.userInfo.skipIntro);
  const apiResponse = useAppSelector((state) => state.main.apiResponse);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();

  useGlobalAlert(apiResponse, navigationRef);
  useMemberEvents();
  usePushUpkeep();
  useSuspensionSignOut();
  useModeratorCheck();
  // Once past the splash, the screens not drawn yet are fetched ahead (in the browser), and
  // then the web app's worker is registered.
  useEffect(() => {
    if (isLoading) return;
    preloadLaterScreens();
    serviceWorker.start();
  }, [isLoading]);

  const routes = chooseRouteSet({ isLoading, token, skipIntro });
  // The navigator insists that a declared initial route is registered. `Introduce` always
  // leads its route set, so the fall-back to the first route of a new set is the same rule.
  const initialRouteName = routes.includes('Introduce') ? 'Introduce' : undefined;
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={stackScreenOptions}
        // An address opened while only the splash exists is kept and shown once its screens
        // are registered, instead of giving way to the first route of the new set.
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      >
        {routes.map(routeScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
