import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { selectUnreadTotal } from '@/handover/conversations/selectors';
import { HomeScreen } from '@/posts/home/HomeScreen';
import { countLabel } from '@/ui/components/CountBadge';
import { useAppSelector } from '@/state/hooks';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { FloatingTabBar } from './FloatingTabBar';
import { PostButton } from './PostButton';
import { isPostButtonVisible } from './postButtonVisibility';
import type {
  HomeStackParamList,
  MainTabScreenProps,
  MainTabsParamList,
  SettingStackParamList,
} from './routes';
import { CommunityScreen, MapScreen, NotificationScreen, SettingScreen } from './screens';

const Tab = createBottomTabNavigator<MainTabsParamList>();

// In the browser a stack that fills the page lets its screen grow past the window for the page
// to scroll; the frame does not scroll, so lists would never end. Screens scroll themselves.
export const stackScreenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;
const HomeStack = createStackNavigator<HomeStackParamList>();
const SettingStack = createStackNavigator<SettingStackParamList>();

function HomeStackNavigator() {
  return (
    <HomeStack.Navigator screenOptions={stackScreenOptions}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      <HomeStack.Screen
        name="Map"
        component={MapScreen}
        options={{ presentation: 'modal', ...TransitionPresets.ModalSlideFromBottomIOS }}
      />
    </HomeStack.Navigator>
  );
}

function SettingStackNavigator() {
  return (
    <SettingStack.Navigator screenOptions={stackScreenOptions}>
      <SettingStack.Screen name="Setting" component={SettingScreen} />
    </SettingStack.Navigator>
  );
}

const tabIcon = (focused: ImageSourcePropType, unfocused: ImageSourcePropType) =>
  function TabIcon({ focused: isFocused, size }: { focused: boolean; size: number }) {
    return (
      <Image
        source={isFocused ? focused : unfocused}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
    );
  };

type TabName = keyof MainTabsParamList;

/** A tab's screen takes its tab's props, or none. */
type TabEntry<T extends TabName> = {
  component: ComponentType<MainTabScreenProps<T>> | ComponentType;
  icon: ReturnType<typeof tabIcon>;
};

const TABS: { [T in TabName]: TabEntry<T> } = {
  'Trang chủ': {
    component: HomeStackNavigator,
    icon: tabIcon(
      require('@/assets/images/home_blue.png'),
      require('@/assets/images/home_outline.png'),
    ),
  },
  'Cộng đồng': {
    component: CommunityScreen,
    icon: tabIcon(
      require('@/assets/images/community_blue.png'),
      require('@/assets/images/community_outline.png'),
    ),
  },
  'Thông báo': {
    component: NotificationScreen,
    icon: tabIcon(
      require('@/assets/images/bell_blue.png'),
      require('@/assets/images/bell_outline.png'),
    ),
  },
  Menu: {
    component: SettingStackNavigator,
    icon: tabIcon(
      require('@/assets/images/menu_blue.png'),
      require('@/assets/images/menu_outline.png'),
    ),
  },
};

/** The tabs from left to right. */
const TAB_ORDER: readonly TabName[] = ['Trang chủ', 'Cộng đồng', 'Thông báo', 'Menu'];

// Generic in the tab, so that each screen is checked against its own tab's props.
function tabScreen<T extends TabName>(name: T, badge?: number) {
  const { component, icon } = TABS[name];
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={component}
      options={{
        tabBarIcon: icon,
        tabBarButtonTestID: `tab-${name}`,
        tabBarBadge: badge ? countLabel(badge) : undefined,
        tabBarBadgeStyle: styles.badge,
      }}
    />
  );
}

/** The tab whose icon carries the count of unread messages. */
const MESSAGES_TAB: TabName = 'Thông báo';

/** The four tabs under the floating bar, and the post button over the home feed. */
export function MainTabs() {
  // The tab navigator reports its state on the route of `Main` in the root stack once it has one.
  const tabState = useNavigationState(
    (state) => state.routes.find((route) => route.name === 'Main')?.state,
  ) as Parameters<typeof isPostButtonVisible>[0];
  const unreadTotal = useAppSelector(selectUnreadTotal);
  return (
    <View style={styles.page}>
      <Tab.Navigator
        tabBar={(props) => <FloatingTabBar {...props} />}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colorsRegular.blue_to,
          tabBarInactiveTintColor: colorsRegular.black,
          tabBarLabelStyle: styles.label,
        }}
      >
        {TAB_ORDER.map((name) => tabScreen(name, name === MESSAGES_TAB ? unreadTotal : undefined))}
      </Tab.Navigator>
      {isPostButtonVisible(tabState) ? <PostButton /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { fontFamily: fonts.MAIN_REGULAR, fontSize: 11 },
  badge: { backgroundColor: colors.danger, fontFamily: fonts.MAIN_BOLD, fontSize: 10 },
});
