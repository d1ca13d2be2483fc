import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { rootReducer, type RootReducerState } from '@/app/rootReducer';
import { makeStore, type AppStore } from '@/app/store';

/** Slices given as partial records; each is merged over that slice's start value. */
export type StateOverrides = {
  [Slice in keyof RootReducerState]?: {
    [Key in keyof RootReducerState[Slice]]?: Partial<RootReducerState[Slice][Key]>;
  };
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The combined start values with the given overrides, two levels deep. */
export function makeTestState(overrides: StateOverrides = {}): RootReducerState {
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const merged: Record<string, unknown> = { ...initial };
  for (const [slice, fields] of Object.entries(overrides)) {
    const base = (initial as Record<string, Record<string, unknown>>)[slice] ?? {};
    const next: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(fields ?? {})) {
      next[key] = isRecord(value) && isRecord(base[key]) ? { ...base[key], ...value } : value;
    }
    merged[slice] = next;
  }
  return merged as RootReducerState;
}

export const makeTestStore = (overrides?: StateOverrides) => makeStore(makeTestState(overrides));

type Options = RenderOptions & { store?: AppStore; withNavigation?: boolean };

/** Renders inside the store and safe-area providers, and a navigation container if asked. */
export function renderWithStore(
  ui: ReactElement,
  { store, withNavigation, ...options }: Options = {},
) {
  const usedStore = store ?? makeTestStore();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={usedStore}>
      <SafeAreaProvider>
        {withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children}
      </SafeAreaProvider>
    </Provider>
  );
  return { store: usedStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}
