// Test-only: the community tabs inside a real navigator, so focus, tab switches and navigation
// behave as in the app.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { useGlobalAlert } from '@/app/globalAlert';
import { useAppSelector } from '@/state/hooks';
import type { RootStackParamList } from '@/app/routes';
import { CommunityDetailScreen } from '@/community/detail/CommunityDetailScreen';
import { NotificationScreen } from '@/community/notifications/NotificationScreen';
import { makeTestStore, type StateOverrides } from '@/test/render';

import { CommunityScreen } from '@/community/feed/CommunityScreen';

const Tab = createBottomTabNavigator();

/**
 * Stands in for the third tab, so tests can leave the two community tabs without drawing a real
 * menu.
 */
function MenuStand() {
  return <Text>Trang menu</Text>;
}
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Each tab button's test id is built from its route name, so the third tab is pressed through
 * `tab-Menu`. Renaming a tab therefore changes both its test id and the value `initialTab` must
 * have.
 */
function Tabs() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tab.Screen name="Cộng đồng" component={CommunityScreen as never} />
      <Tab.Screen name="Thông báo" component={NotificationScreen as never} />
      <Tab.Screen name="Menu" component={MenuStand} />
    </Tab.Navigator>
  );
}

/**
 * Builds a component that shows one fixed text. It is called while the module loads, not while
 * drawing: a component created during a draw would be a new type each time, and React would
 * remount the screen.
 */
const stand = (text: string) =>
  function Stand() {
    return <Text>{text}</Text>;
  };

/**
 * The keys are the route names: `renderCommunityTabs` registers one stack screen per entry, so a
 * new destination needs only a new line here. The text tells a test which screen it landed on.
 */
const STANDS = {
  CommunityAdd: stand('Màn đăng bài'),
  Profile: stand('Màn trang cá nhân'),
  UserDetail: stand('Màn người dùng'),
  Conversations: stand('Màn tin nhắn'),
  Conversation: stand('Màn trò chuyện'),
  SharedPost: stand('Màn món đồ'),
};

/**
 * A component of its own because the selector needs the store from `Provider`. It is drawn beside
 * the navigation container, not inside it, so it gets navigation as a ref instead of from context.
 */
function GlobalAlert({ navigation }: { navigation: NavigationRef }) {
  useGlobalAlert(
    useAppSelector((state) => state.main.apiResponse),
    navigation,
  );
  return null;
}

type NavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** The tabs under a root stack with the real detail and the app's global alert. */
export function renderCommunityTabs(overrides?: StateOverrides, initialTab = 'Cộng đồng') {
  const store = makeTestStore(overrides);
  // Made before the render because the container attaches itself to it and `GlobalAlert` receives
  // the same ref.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Main"
              component={Tabs}
              initialParams={{ screen: initialTab as never }}
            />
            <Stack.Screen name="CommunityDetail" component={CommunityDetailScreen} />
            {Object.entries(STANDS).map(([name, component]) => (
              <Stack.Screen key={name} name={name as keyof typeof STANDS} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <GlobalAlert navigation={navigation} />
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, navigation, ...view };
}
