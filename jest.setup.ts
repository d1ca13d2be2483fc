// Native-only modules are replaced here once for every test.
import { format } from 'node:util';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type * as RuntimeSettingsTesting from '@/platform/runtimeSettings/testing';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The settings of a run, known at once; a test that needs others mocks the port with
// `settingsModule(fixedSettings({ … }))` from its `testing` module.
jest.mock('@/platform/runtimeSettings', () =>
  jest
    .requireActual<typeof RuntimeSettingsTesting>('@/platform/runtimeSettings/testing')
    .settingsModule(),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// Sign-in providers, push messaging, notification tray, remote values, pager and web view.
// Tests of the sign-in and push code replace the ports themselves; these only keep the native
// libraries importable.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
  },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  statusCodes: {},
}));

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(async () => ({ isCancelled: true })) },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
  GraphRequest: jest.fn(),
  GraphRequestManager: jest.fn(() => ({
    addRequest: jest.fn().mockReturnThis(),
    start: jest.fn(),
  })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-device-token'),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
}));

jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({})),
  fetchConfig: jest.fn(async () => {}),
  activate: jest.fn(async () => true),
  getValue: jest.fn(() => ({ asString: () => '{}' })),
}));

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    createChannel: jest.fn(async () => 'Velmora'),
    displayNotification: jest.fn(async () => 'id'),
    cancelDisplayedNotification: jest.fn(async () => {}),
    cancelDisplayedNotifications: jest.fn(async () => {}),
    onForegroundEvent: jest.fn(() => () => {}),
  },
  AndroidBadgeIconType: { NONE: 0, SMALL: 1, LARGE: 2 },
  AndroidCategory: { MESSAGE: 'msg' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  EventType: { DISMISSED: 0, PRESS: 1, DELIVERED: 3 },
}));

jest.mock('react-native-pager-view', () => {
  const { Component, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  type MockPagerProps = { onPageSelected?: (event: { nativeEvent: { position: number } }) => void };
  // Moving from code reports the page as the native pager does.
  class PagerView extends Component<MockPagerProps> {
    setPage(position: number) {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number) {
      this.setPage(position);
    }
    render() {
      return createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
  useFonts: () => [true, null],
}));

// The map library needs its native module as soon as it is imported; screen tests replace the
// map port itself, this only keeps the library importable.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: View,
    Marker: View,
    Callout: View,
    PROVIDER_GOOGLE: 'google',
  };
});

// React's act(...) warning means a test looked at the screen before an update had been drawn,
// or let one land after it ended: its assertions may have read a screen the user never sees.
// Such a warning fails the test that caused it instead of scrolling past in the output.
const actWarnings: string[] = [];
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  // VirtualizedList draws further rows from a 50 ms timer of its own; on a loaded machine that
  // timer can fire in the gap between a test's end and its unmount, which no test can wrap.
  if (/An update to VirtualizedList inside a test was not wrapped in act\(/.test(text)) return;
  if (/not wrapped in act\(/.test(text)) actWarnings.push(text);
  else reportError(...args);
};
const failOnActWarnings = () => {
  const found = actWarnings.splice(0);
  if (found.length > 0) {
    throw new Error(
      `React warned ${found.length} time(s) about an update outside act:\n${found[0]}`,
    );
  }
};
afterEach(failOnActWarnings);
afterAll(failOnActWarnings);

// Screens and the navigator never reach a server from a test: the socket stays unconnected, and
// its client's own tests hand in a fake of their own.
jest.mock('@/platform/socket', () => ({
  socket: {
    open: () => ({
      readyState: 0,
      send: () => undefined,
      close: () => undefined,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }),
  },
}));
