/*
 * Defines the sign-in slice's action types and creators, which the provider sign-ins, the start-up
 * token check and the logout thunk dispatch to report their outcome.
 */
import { createAction } from '@reduxjs/toolkit';

import type { FailureRecord } from '@/api/failure';
import type { UserRecord } from '@/api/records';
import { actionTypeOf } from '@/state/actionType';

export const NAME = 'auth';
const type = actionTypeOf(NAME);

export const LOGIN_SUCCESS = type('LOGIN_SUCCESS');
export const LOGIN_FAIL = type('LOGIN_FAIL');
export const LOGOUT = type('LOGOUT');
export const AUTH_EXPIRED = type('AUTH_EXPIRED');

/**
 * The token is optional because checkToken sends only the user's record, while a completed sign-in
 * includes the new token.
 */
export const loginSuccess = createAction<UserRecord & { token?: string }>(LOGIN_SUCCESS);
export const loginFail = createAction<FailureRecord>(LOGIN_FAIL);
export const logout = createAction(LOGOUT);
export const authExpired = createAction(AUTH_EXPIRED);
