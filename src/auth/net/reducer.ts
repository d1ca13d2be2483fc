/*
 * Tracks the position and its loading flag, and passes the position action on to importers. Either
 * a position or an expired session ends loading, so a signed-out start does not wait for
 * coordinates that nobody requested.
 */
import { createReducer } from '@reduxjs/toolkit';

import { authExpired } from '@/auth/auth';
import type { Geo } from '@/auth/types';

import { getUserGeoSuccess } from './actions';

export * from './actions';

export type NetState = { geo: Geo; isLoading: boolean };

const initialState: NetState = { geo: { latitude: 0, longitude: 0 }, isLoading: true };

export const reducer = createReducer(initialState, (builder) => {
  builder
    .addCase(getUserGeoSuccess, (state, action) => {
      state.geo = action.payload.geo;
      state.isLoading = false;
    })
    .addCase(authExpired, (state) => {
      state.isLoading = false;
    })
    .addMatcher(
      (action) => action.type === '@@INIT',
      () => initialState,
    );
});
