import {
  configureStore,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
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

import { persistConfig } from './persistence';
import { rootReducer, type RootReducerState } from './rootReducer';

const persistedReducer = persistReducer(persistConfig, rootReducer);

export type RootState = ReturnType<typeof persistedReducer>;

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
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** An operation: a step the store runs with its dispatch entry and a reader of the state. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type GetState = () => RootState;

/** Starts restoring the persisted user; logs COMPLETED once the gate may open. */
export const startPersistence = (target: AppStore) =>
  persistStore(target, null, () => {
    console.log('COMPLETED');
  });
