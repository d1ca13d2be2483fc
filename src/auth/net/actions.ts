/*
 * Defines the action that carries a found position to the store, its type built under `NAME`.
 */
import { createAction } from '@reduxjs/toolkit';

import { actionTypeOf } from '@/state/actionType';

import type { Geo } from '@/auth/types';

export const NAME = 'net';
const type = actionTypeOf(NAME);

export const GET_USER_GEO_SUCCESS = type('GET_USER_GEO_SUCCESS');
export const getUserGeoSuccess = createAction<{ geo: Geo }>(GET_USER_GEO_SUCCESS);
