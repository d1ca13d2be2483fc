/*
 * Defines the action types and creators through which the alerts thunks report to the reducer.
 * Loading and saving each have a pending, success and fail step, with one of the last two closing
 * what pending opened.
 */
import { createAction } from '@reduxjs/toolkit';

import type { AlertRecord } from '@/api/alertsApi';
import { actionTypeOf } from '@/state/actionType';

export const NAME = 'alerts';
const type = actionTypeOf(NAME);

export const GET_ALERTS_PENDING = type('GET_ALERTS_PENDING');
export const GET_ALERTS_SUCCESS = type('GET_ALERTS_SUCCESS');
export const GET_ALERTS_FAIL = type('GET_ALERTS_FAIL');
export const SAVE_ALERT_PENDING = type('SAVE_ALERT_PENDING');
export const SAVE_ALERT_SUCCESS = type('SAVE_ALERT_SUCCESS');
/**
 * Carries no message, unlike a failed load: the thunk shows the reason in a toast, and the state
 * just needs to stop saving.
 */
export const SAVE_ALERT_FAIL = type('SAVE_ALERT_FAIL');
/**
 * Has no pending or fail partner, because the list changes only after the server has answered.
 */
export const REMOVE_ALERT_SUCCESS = type('REMOVE_ALERT_SUCCESS');

export const getAlertsPending = createAction(GET_ALERTS_PENDING);
export const getAlertsSuccess = createAction<{ data: AlertRecord[] }>(GET_ALERTS_SUCCESS);
export const getAlertsFail = createAction<{ message: string }>(GET_ALERTS_FAIL);
export const saveAlertPending = createAction(SAVE_ALERT_PENDING);
/** A new alert, or the new state of a changed one. */
export const saveAlertSuccess = createAction<{ alert: AlertRecord }>(SAVE_ALERT_SUCCESS);
export const saveAlertFail = createAction(SAVE_ALERT_FAIL);
export const removeAlertSuccess = createAction<{ id: number }>(REMOVE_ALERT_SUCCESS);
