/*
 * Draws a component under test inside the providers it expects and hands back the store along with
 * the render result, so a test can dispatch to or read the same store the component uses.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '@/app/store';

import { makeTestStore } from './state';

export { makeTestState, makeTestStore, type StateOverrides } from './state';

type Options = RenderOptions & { store?: AppStore; withNavigation?: boolean };

/** Renders inside the store and safe-area providers, and a navigation container if asked. */
export function renderWithStore(
  ui: ReactElement,
  { store, withNavigation, ...options }: Options = {},
) {
  // Without a given store each call builds its own, so state does not carry over between renders.
  const usedStore = store ?? makeTestStore();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={usedStore}>
      <SafeAreaProvider>
        {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </SafeAreaProvider>
    </Provider>
  );
  // `options` is spread last, so a `wrapper` passed by the caller replaces these providers.
  return { store: usedStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}
