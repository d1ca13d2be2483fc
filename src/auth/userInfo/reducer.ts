/*
 * Holds the signed-in user's data as one flat record. Login, a loaded profile and a saved profile
 * each merge their payload over it, so fields the payload lacks keep their old values.
 */
import { createReducer } from '@reduxjs/toolkit';

import { isRecord } from '@/api/records';

import { authExpired, loginSuccess as authLoginSuccess, logout } from '@/auth/auth';
import type { UserInfoState } from '@/auth/types';

import { getViewUserSuccess, postUpdateProfileSuccess, skipIntro } from './actions';

export * from './actions';

const initialState: UserInfoState = { skipIntro: false };

/** Signing out or losing the token keeps only whether the introduction was seen. */
const signedOut = (state: UserInfoState): UserInfoState => ({
  skipIntro: state.skipIntro === true,
});

export const reducer = createReducer(initialState, (builder) => {
  builder
    .addCase(authLoginSuccess, (state, action) => ({ ...state, ...action.payload }))
    .addCase(authExpired, signedOut)
    .addCase(logout, signedOut)
    .addCase(skipIntro, (state) => ({ ...state, skipIntro: true }))
    .addCase(getViewUserSuccess, (state, action) => {
      // A payload that is no array, or an empty one, gives undefined here. Returning the same
      // state object then leaves subscribers unnotified.
      const first = Array.isArray(action.payload) ? action.payload[0] : undefined;
      return isRecord(first) ? { ...state, ...first } : state;
    })
    .addCase(postUpdateProfileSuccess, (state, action) => ({ ...state, ...action.payload }));
});
