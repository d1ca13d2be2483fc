import { configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import type { RootState } from '@/state/store';

import { persistConfig } from './persistence';
import { rootReducer, type RootReducerState } from './rootReducer';

declare module '@/state/store' {
  // The tree the root reducer assembles is the store's state.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface StoreSlices extends RootReducerState {}
}

const persistedReducer = persistReducer(persistConfig, rootReducer);

/** A fresh store; tests pass the slices they need preloaded. */
export const makeStore = (preloadedState?: Partial<RootReducerState>) =>
  configureStore({
    reducer: persistedReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
        immutableCheck: { warnAfter: 128 },
      }),
  });

export type AppStore = ReturnType<typeof makeStore>;

/** Starts restoring the persisted user; logs COMPLETED once the gate may open. */
export const startPersistence = (target: AppStore) =>
  persistStore(target, null, () => {
    console.log('COMPLETED');
  });
