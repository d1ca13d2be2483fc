/*
 * Drives the navigator through its entry states by dispatching to a real store and looking at
 * which screen is drawn. The loading flag, the stored token and `skipIntro` together choose
 * between splash, introduction, sign-in and tabs. Tests either seed these flags in the store or
 * change them with actions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authExpired, loginSuccess, logout } from '@/auth/auth';
import { getUserGeoSuccess } from '@/auth/net';
import { skipIntro } from '@/auth/userInfo';
import { makeTestStore, renderWithStore } from '@/test/render';

import { RootNavigator } from './RootNavigator';

// Jest hoists this call above the imports, so RootNavigator already loads with the stub; its Host
// draws nothing.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn(), Host: () => null } }));
// The splash starts the token check when it shows; these tests drive the flags by hand.
jest.mock('@/auth/screens/SplashScreen', () => {
  // The factory is hoisted above the imports too, so it fetches View itself instead of using an
  // imported one.
  const { View } = jest.requireActual('react-native');
  return { SplashScreen: () => <View testID="splash-screen" /> };
});

/**
 * Loading has ended and no token is seeded, so the splash is passed over at once.
 */
const signedOut = { services: { net: { isLoading: false } } };

// The navigation container draws once it has asked the platform for the address it was opened
// with, a turn after mounting; each test waits for its first screen.

describe('RootNavigator', () => {
  it('shows only the splash while loading, then the entry routes once the token is refused', async () => {
    const { store } = renderWithStore(<RootNavigator />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();

    // Ends the loading phase with no token; `skipIntro` is not set either, so the introduction
    // comes before sign-in.
    act(() => {
      store.dispatch(authExpired());
    });
    expect(screen.getByTestId('introduce-screen')).toBeTruthy();
  });

  it('drops the introduction for good once it is skipped, falling back to the sign-in screen', async () => {
    const { store } = renderWithStore(<RootNavigator />, { store: makeTestStore(signedOut) });
    expect(await screen.findByTestId('introduce-screen')).toBeTruthy();

    act(() => {
      store.dispatch(skipIntro());
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('introduce-screen')).toBeNull();

    act(() => {
      store.dispatch(loginSuccess({ id: 1, name: 'An', token: 'tok' }));
    });
    // The post button's label stands for the signed-in home feed, the one place these tests expect
    // it.
    expect(screen.getByText('Đăng tin')).toBeTruthy();

    // Signing out has to drop the token yet keep `skipIntro`; were both cleared, the introduction
    // would come back.
    act(() => {
      store.dispatch(logout());
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('introduce-screen')).toBeNull();
  });

  it('opens the tabs when the position arrives for a stored token', async () => {
    // The loading flag is left at its initial value, so the splash stays up despite the stored
    // token until the position arrives.
    const store = makeTestStore({ user: { userInfo: { token: 'tok', skipIntro: true } } });
    renderWithStore(<RootNavigator />, { store });
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();

    act(() => {
      store.dispatch(getUserGeoSuccess({ geo: { latitude: 10.7, longitude: 106.6 } }));
    });
    // A label may be on the page more than once, and getByText would throw on several matches.
    for (const label of ['Trang chủ', 'Cộng đồng', 'Thông báo', 'Menu']) {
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
    expect(screen.queryByText('Đăng tin')).toBeNull();

    // Pressing the label also proves that the button has returned, since getByText throws when
    // nothing matches.
    fireEvent.press(screen.getByTestId('tab-Trang chủ'));
    fireEvent.press(screen.getByText('Đăng tin'));
    expect(screen.getByTestId('news-post-add-screen')).toBeTruthy();
  });
});
