/*
 * Holds the user's position and whether it is still awaited. A position action stores the
 * coordinates and ends the wait, while an expired session ends only the wait and leaves the
 * coordinates as they were.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { actionTypeOf } from '@/app/actionType';

import { authExpired } from './auth';
import type { Geo } from './types';

export const NAME = 'net';
const type = actionTypeOf(NAME);

export const GET_USER_GEO_SUCCESS = type('GET_USER_GEO_SUCCESS');
export const getUserGeoSuccess = createAction<{ geo: Geo }>(GET_USER_GEO_SUCCESS);

export type NetState = { geo: Geo; isLoading: boolean };

/**
 * Loading starts as true, so 0, 0 here means that no answer has come yet.
 */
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
