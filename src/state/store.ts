import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

/**
 * The slices of the store, by name. The store's assembly fills this in (by declaration merging)
 * with the root reducer's state, so every feature reads the whole tree's type from here without
 * this folder knowing the features.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreSlices {}

export type RootState = StoreSlices & PersistPartial;

export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** An operation: a step the store runs with its dispatch entry and a reader of the state. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
export type GetState = () => RootState;
