/*
 * Runs the entry screens through the real root navigator and a test store, so that route changes
 * are checked along with what each screen draws. The platform modules and the network-bound
 * operations are replaced by mocks, while the action that ends the introduction stays real.
 * Starting state decides which screen opens: the default store gives the splash, and `entry` gives
 * the introduction or sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootNavigator } from '@/app/RootNavigator';
import { checkToken, loginByFacebookThunk, loginByGoogleThunk } from '@/auth/operations';
import { appleAuth } from '@/platform/appleAuth';
import { screen as device } from '@/platform/screen';
import { splash } from '@/platform/splash';
import { getConfig } from '@/posts/main/operations';
import { makeTestStore, renderWithStore } from '@/test/render';

// `Host` must exist as a component because the module's consumers may render it; here it draws
// nothing.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn(), Host: () => null } }));
jest.mock('@/platform/splash', () => ({ splash: { hide: jest.fn(async () => {}) } }));
jest.mock('@/platform/appleAuth', () => ({
  appleAuth: { isOffered: jest.fn(() => true), isAvailable: jest.fn(), signIn: jest.fn() },
}));
// Operations are checked on their own; here only which one a control starts matters.
jest.mock('@/auth/operations', () => {
  // A thunk creator whose thunk does nothing, so the store accepts the dispatch and the test can
  // count calls to the creator.
  const noop = () => () => undefined;
  // The real module is spread first and then overridden. `skipIntroThunk` is not overridden, and
  // the introduction test relies on it really changing the store.
  return {
    ...jest.requireActual('@/auth/operations'),
    checkToken: jest.fn(noop),
    loginByAppleThunk: jest.fn(noop),
    loginByFacebookThunk: jest.fn(noop),
    loginByGoogleThunk: jest.fn(noop),
  };
});
jest.mock('@/posts/main/operations', () => ({ getConfig: jest.fn(() => () => undefined) }));

/**
 * With loading off the splash gives way; `skipIntro` false then opens the introduction and true
 * opens sign-in. The empty default configuration leaves both policy addresses undefined.
 */
const entry = (skipIntro: boolean, config = {}) =>
  makeTestStore({
    services: { net: { isLoading: false } },
    user: { userInfo: { skipIntro } },
    main: { config },
  });

// Clears recorded calls but keeps implementations, so a value set by `mockReturnValue` in one test
// still holds in the next. A test that depends on such a value must set it itself.
beforeEach(() => jest.clearAllMocks());

/** The navigator draws its first screen once the platform has said which address opened the app. */
async function renderNavigator(options?: Parameters<typeof renderWithStore>[1]) {
  const rendered = renderWithStore(<RootNavigator />, options);
  // An empty async `act` lets pending promises settle and their state updates be applied before
  // the test looks at the screen.
  await act(async () => undefined);
  return rendered;
}

describe('entry screens', () => {
  it('splash hides the launch screen, then checks the token, then asks for the configuration', async () => {
    // All three mocks push into one list, because separate call counts would not show the order
    // between them.
    const order: string[] = [];
    jest.mocked(splash.hide).mockImplementation(async () => void order.push('hide'));
    jest.mocked(checkToken).mockImplementation(() => async () => void order.push('checkToken'));
    jest.mocked(getConfig).mockImplementation(() => async () => void order.push('getConfig'));
    await renderNavigator();

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(order).toEqual(['hide', 'checkToken', 'getConfig']);
  });

  // The pair must sit where the platform's launch screen drew it, or it jumps at the hand-over.
  it.each([
    ['the status bar is kept apart (Android, browser)', 0, false, 0],
    ['a classic iPhone status bar', 20, false, -65],
    ['a notched iPhone status bar', 47, true, -82],
  ])(
    'splash keeps the launch screen position under %s',
    async (_name, inset, isNotched, marginTop) => {
      // Here `device` is the platform's screen module, renamed on import because the testing
      // library also exports `screen`.
      const insetSpy = jest.spyOn(device, 'statusBarInset').mockReturnValue(inset);
      const notchSpy = jest.spyOn(device, 'isIphoneX').mockReturnValue(isNotched);
      await renderNavigator();

      // The margin is minus the sum of inset and extra: 20 + 45 gives -65 on the classic phone, 47
      // + 35 gives -82 on the notched one, and a zero inset gives 0 with no extra.
      expect(screen.getByTestId('splash-mark')).toHaveStyle({ marginTop });
      insetSpy.mockRestore();
      notchSpy.mockRestore();
    },
  );

  it('introduction shows three captions; "Bỏ qua" leads to sign-in and sets the flag', async () => {
    const store = entry(false);
    await renderNavigator({ store });
    for (const caption of [
      'Kết nối giữa người cho và người nhận!',
      'Cộng đồng chia sẻ những điều tốt đẹp!',
      'Ứng dụng hoàn toàn miễn phí!',
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    expect(screen.getByTestId('intro-dot-active')).toHaveStyle({ backgroundColor: '#FFA751' });

    act(() => {
      fireEvent.press(screen.getByText('Bỏ qua'));
    });

    // Three separate results: sign-in is showing, the flag is stored, and the introduction is gone
    // from the tree, not merely covered.
    expect(screen.getByText('Đăng nhập bằng tài khoản')).toBeTruthy();
    expect(store.getState().user.userInfo.skipIntro).toBe(true);
    expect(screen.queryByTestId('introduce-screen')).toBeNull();
  });

  it.each([
    { platform: 'iOS', isOffered: true, labels: ['Apple', 'Facebook', 'Google'] },
    { platform: 'Android and the browser', isOffered: false, labels: ['Facebook', 'Google'] },
  ])('sign-in on $platform offers $labels', async ({ isOffered, labels }) => {
    jest.mocked(appleAuth.isOffered).mockReturnValue(isOffered);
    await renderNavigator({ store: entry(true) });

    // The filter keeps the order of its own list, so this proves which buttons are present, not
    // how they are arranged.
    const shown = ['Apple', 'Facebook', 'Google'].filter((label) => screen.queryByText(label));
    expect(shown).toEqual(labels);
  });

  it('each provider button starts its own sign-in', async () => {
    await renderNavigator({ store: entry(true) });
    fireEvent.press(screen.getByText('Facebook'));
    expect(loginByFacebookThunk).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Google'));
    expect(loginByGoogleThunk).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Chính sách', 'https://velmora.example/privacy'],
    ['Điều khoản sử dụng', 'https://velmora.example/terms'],
  ])(
    '"%s" opens the page viewer with its name and address, and back returns',
    async (name, uri) => {
      // The two addresses differ, so a link wired to the wrong field would fail its row.
      const config = {
        URL_PRIVACY: 'https://velmora.example/privacy',
        URL_TERMOFUSE: 'https://velmora.example/terms',
      };
      await renderNavigator({ store: entry(true, config) });

      act(() => {
        fireEvent.press(screen.getByText(name));
      });
      expect(screen.getByTestId('webview-screen')).toBeTruthy();
      // The link and the page title use the same words, so more than one match is accepted;
      // `getByText` would throw on two.
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
      expect(screen.getByTestId('webview-page').props.source).toEqual({ uri });

      act(() => {
        fireEvent.press(screen.getByTestId('webview-back'));
      });
      expect(screen.queryByTestId('webview-screen')).toBeNull();
      expect(screen.getByText('Đăng nhập bằng tài khoản')).toBeTruthy();
    },
  );

  it('before the configuration arrives the page viewer shows an empty page under its header', async () => {
    await renderNavigator({ store: entry(true) });
    act(() => {
      fireEvent.press(screen.getByText('Chính sách'));
    });
    // An empty address turns into an empty HTML source, not a `uri` of "".
    expect(screen.getByTestId('webview-page').props.source).toEqual({ html: '' });
  });
});
