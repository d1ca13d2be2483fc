/*
 * Drives the real root navigator through a test store and checks which screen stands after each
 * change of state. Actions such as `authExpired`, `loginSuccess` and `logout` alter the flags from
 * which the route set is chosen, and the test then lets the transition finish before it looks. The
 * second group sends push notifications through the mocked messaging module, to see that the
 * address in a push ends at the right screen. Network modules answer from fixed mocks, so the
 * outcomes depend on the store and on the pushes alone.
 */
import { getInitialNotification, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authExpired, loginSuccess, logout } from '@/auth/auth';
import { getUserGeoSuccess } from '@/auth/net';
import { registerNotificationListener } from '@/auth/push/registerNotificationListener';
import { skipIntro } from '@/auth/userInfo';
import { handoverEvent } from '@/state/memberEvents';
import { makeConversation } from '@/test/fixtures';
import { makeTestStore, renderWithStore } from '@/test/render';

import { RootNavigator } from './RootNavigator';

jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn(), Host: () => null } }));
// The home feed asks for its lists as it shows; an empty answer keeps its updates in the test.
jest.mock('@/api/backendApi', () => ({
  backendApi: new Proxy({} as Record<string, () => Promise<unknown>>, {
    // The trap hands out an async function for whichever endpoint name is read, so endpoints need
    // no listing here.
    get: () => async () => ({ status: 200, data: { data: [] }, headers: {} }),
  }),
}));
// A signed-in app asks for the unread total at once; 3 messages wait.
jest.mock('@/api/handoverApi', () => ({
  ...jest.requireActual('@/api/handoverApi'),
  handoverApi: new Proxy({} as Record<string, () => Promise<unknown>>, {
    // The endpoint's name picks the answer: `unreadTotal` gives a total of 3, other names give an
    // empty list. The module's remaining exports stay real through the spread above.
    get: (_target, name) => async () => ({
      status: 200,
      data: { data: name === 'unreadTotal' ? { total: 3 } : [] },
      headers: {},
    }),
  }),
}));
// A signed-in app asks whether its member moderates; none of these does.
jest.mock('@/api/moderationApi', () => ({
  moderationApi: { me: async () => Promise.reject(new Error('Không tìm thấy.')) },
}));
// The splash starts the token check when it shows; these tests drive the flags by hand.
jest.mock('@/auth/screens/SplashScreen', () => {
  // Jest lifts mock factories above the imports, so `View` has to be required inside the factory.
  const { View } = jest.requireActual('react-native');
  return { SplashScreen: () => <View testID="splash-screen" /> };
});

/**
 * Loading is over and no token is given, which starts a test past the splash but before sign-in.
 */
const signedOut = { services: { net: { isLoading: false } } };

// Screens slide in and the home feed's answers arrive after the step that caused them; each
// step lets them land before the test looks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * The async variant also lets promise callbacks run between timers; the mocked answers resolve
 * through promises, so advancing the clock alone would not deliver them.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1_000));

// The navigation container draws once it has asked the platform for the address it was opened
// with, a turn after mounting; each test waits for its first screen.

describe('RootNavigator', () => {
  it('shows only the splash while loading, then the entry routes once the token is refused', async () => {
    const { store } = renderWithStore(<RootNavigator />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();

    act(() => {
      // A refused token ends the loading state without signing in, so the splash leaves the route
      // set and the introduction leads the new one.
      store.dispatch(authExpired());
    });
    await settle();
    expect(screen.getByTestId('introduce-screen')).toBeTruthy();
  });

  it('drops the introduction for good once it is skipped, falling back to the sign-in screen', async () => {
    // One store lives through the whole test, so the flag set by `skipIntro` is still there when
    // the member signs in and out again.
    const { store } = renderWithStore(<RootNavigator />, { store: makeTestStore(signedOut) });
    expect(await screen.findByTestId('introduce-screen')).toBeTruthy();

    act(() => {
      store.dispatch(skipIntro());
    });
    await settle();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('introduce-screen')).toBeNull();

    act(() => {
      store.dispatch(loginSuccess({ id: 1, name: 'An', token: 'tok' }));
    });
    await settle();
    expect(screen.getByText('Đăng tin')).toBeTruthy();

    act(() => {
      // Signing out takes the tabs away but leaves the skip flag set, hence the sign-in screen and
      // not the introduction.
      store.dispatch(logout());
    });
    await settle();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('introduce-screen')).toBeNull();
  });

  it('opens the tabs when the position arrives for a stored token', async () => {
    // The loading flag is left at the store's default, and the splash found below confirms that it
    // starts out true even with a token stored.
    const store = makeTestStore({ user: { userInfo: { token: 'tok', skipIntro: true } } });
    renderWithStore(<RootNavigator />, { store });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();

    act(() => {
      // The position's arrival is what ends loading here; with the token already present, the tabs
      // become the route set.
      store.dispatch(getUserGeoSuccess({ geo: { latitude: 10.7, longitude: 106.6 } }));
    });
    await settle();
    for (const label of ['Trang chủ', 'Cộng đồng', 'Thông báo', 'Menu']) {
      // A label may be drawn more than once, and `getByText` would throw on a second match.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Đăng tin')).toBeTruthy();
  });

  it('hides the post button away from the home feed and opens the composer from it', async () => {
    const store = makeTestStore({
      services: { net: { isLoading: false } },
      user: { userInfo: { token: 'tok', skipIntro: true } },
    });
    renderWithStore(<RootNavigator />, { store });

    fireEvent.press(await screen.findByTestId('tab-Cộng đồng'));
    await settle();
    // `queryByText` returns null when nothing matches, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('Đăng tin')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-Trang chủ'));
    await settle();
    fireEvent.press(screen.getByText('Đăng tin'));
    await settle();
    expect(screen.getByTestId('news-post-add-screen')).toBeTruthy();
  });

  it('shows the unread total on the messages icon and the notices tab, kept by events', async () => {
    const store = makeTestStore({
      services: { net: { isLoading: false } },
      user: { userInfo: { id: 7, token: 'tok', skipIntro: true } },
    });
    renderWithStore(<RootNavigator />, { store });
    await screen.findByTestId('home-messages-button');
    await settle();
    expect(screen.getByTestId('home-messages-badge')).toHaveTextContent('3');
    // The pattern asks only for the digit somewhere in the tab's text, so a label can stand beside
    // it.
    expect(screen.getByTestId('tab-Thông báo')).toHaveTextContent(/3/);

    act(() => {
      // The event carries a new total of 5 next to a conversation with 2 unread; both badges are
      // expected to move from 3 to 5.
      store.dispatch(
        handoverEvent({
          seq: 1,
          type: 'conversation',
          data: { conversation: makeConversation({ unread_count: 2 }), unread_total: 5 },
        }),
      );
    });
    // No settling is needed: the dispatch ran inside `act`, which flushes the redraw before
    // returning.
    expect(screen.getByTestId('home-messages-badge')).toHaveTextContent('5');
    expect(screen.getByTestId('tab-Thông báo')).toHaveTextContent(/5/);

    fireEvent.press(screen.getByTestId('home-messages-button'));
    await settle();
    expect(screen.getByTestId('conversation-list-screen')).toBeTruthy();
  });
});

describe('RootNavigator and pushes', () => {
  const signedIn = {
    services: { net: { isLoading: false } },
    user: { userInfo: { id: 7, token: 'tok', skipIntro: true } },
  };
  // Registered once, before the first render of this group, since the tests below share the
  // listener.
  beforeAll(() => registerNotificationListener());

  // The first address leads to a tab inside `Main`, the second to a root screen laid over it, so
  // both depths of the linking configuration are tried.
  it.each([
    ['/notifications', 'notification-screen'],
    ['/p/41/yeu-cau', 'post-requests-screen'],
  ])('a tapped push naming %s opens that screen', async (url, shown) => {
    renderWithStore(<RootNavigator />, { store: makeTestStore(signedIn) });
    await screen.findByText('Đăng tin');

    // The handler is the second argument of the latest registration, so it is read after
    // rendering. Were nothing registered, the optional call would do nothing and the screen check
    // would fail.
    const tapped = jest.mocked(onNotificationOpenedApp).mock.lastCall?.[1];
    act(() => tapped?.({ data: { url, delivery_id: '9' }, fcmOptions: {} }));
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('the push whose tap launched the app opens its screen first', async () => {
    // Must be set before rendering, because the container asks for its initial address as it
    // mounts, and `linking` consults the launching push before the platform's own address. The
    // answer holds for one call only.
    jest.mocked(getInitialNotification).mockResolvedValueOnce({
      data: { url: '/p/41/yeu-cau' },
      fcmOptions: {},
    });
    renderWithStore(<RootNavigator />, { store: makeTestStore(signedIn) });
    expect(await screen.findByTestId('post-requests-screen')).toBeTruthy();
  });
});
