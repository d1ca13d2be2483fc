/*
 * Keeps the latest sign-in failure for display: a failed login replaces the whole record, so no
 * field of an earlier failure lingers, and a successful one resets it to an empty message.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';

import { loginFail, loginSuccess } from './actions';

export * from './actions';

export type AuthState = { error: FailureRecord };

const initialState: AuthState = { error: { message: '' } };

export const reducer = createReducer(initialState, (builder) => {
  builder
    .addCase(loginSuccess, () => ({ error: { message: '' } }))
    .addCase(loginFail, (_state, action) => ({ error: { ...action.payload } }));
});
