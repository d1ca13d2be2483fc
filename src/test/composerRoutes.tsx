// Test-only: a composer opened over a stand-in screen in a real stack, with a stand-in location
// selection and the app's global alert, so going back and the outcome alert behave as in the app.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { ApiAnswer } from '@/api/apiCall';
import type { SelectedLocation } from '@/api/records';
import { useGlobalAlert } from '@/app/globalAlert';
import { useAppSelector } from '@/state/hooks';
import type { RootScreenProps, RootStackParamList } from '@/app/routes';
import { getLocationDetailSuccess } from '@/posts/main/actions';
import { makeTestStore, type StateOverrides } from '@/test/render';

const Stack = createStackNavigator<RootStackParamList>();
type NavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

function Opener() {
  return <Text>Màn trước</Text>;
}

function LocationStand({ route }: { route: { params?: { openSearch?: boolean } } }) {
  return <Text>{`Chọn vị trí, openSearch=${String(route.params?.openSearch)}`}</Text>;
}

function GlobalAlert({ navigation }: { navigation: NavigationRef }) {
  useGlobalAlert(
    useAppSelector((state) => state.main.apiResponse),
    navigation,
  );
  return null;
}

export const answer = (data: unknown, message?: string): Promise<ApiAnswer> =>
  Promise.resolve({ status: 200, data: { data, message }, headers: {} });

/**
 * Lets pending answers arrive and the stack's transitions finish. The composer tests run on fake
 * timers, so the transitions do not end after a test has moved on.
 */
export const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

export const SAIGON_PLACE: SelectedLocation = {
  lat: 10.7769,
  lng: 106.7009,
  address: '135 Nam Kỳ Khởi Nghĩa, Bến Thành, Quận 1',
  latlngArr: [10.7769, 106.7009],
  city: 'Hồ Chí Minh',
};

/** Opens the composer route over another screen, as the app's buttons do. */
export async function renderComposer<Route extends 'NewsPostAdd' | 'CommunityAdd'>(
  route: Route,
  component: ComponentType<RootScreenProps<Route>>,
  overrides?: StateOverrides,
) {
  const store = makeTestStore(overrides);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={Opener} />
            <Stack.Screen name={route} component={component as ComponentType} />
            <Stack.Screen name="LocationSelection" component={LocationStand as never} />
          </Stack.Navigator>
        </NavigationContainer>
        <GlobalAlert navigation={navigation} />
      </SafeAreaProvider>
    </Provider>,
  );
  await settle();
  act(() => navigation.navigate(route as 'NewsPostAdd' | 'CommunityAdd'));
  await settle();
  /** A place arriving from the location selection. */
  const choosePlace = (place: SelectedLocation = SAIGON_PLACE) =>
    act(() => {
      store.dispatch(getLocationDetailSuccess(place));
    });
  return { store, navigation, choosePlace, ...view };
}
