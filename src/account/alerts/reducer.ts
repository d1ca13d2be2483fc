/*
 * Holds the list of alerts and the flags for loading and saving. Success actions change the list
 * in place, so the screen needn't load again after a save or removal, and logging out resets
 * everything. The direct assignments are fine because createReducer runs them on an Immer draft.
 */
import { createReducer } from '@reduxjs/toolkit';

import type { AlertRecord } from '@/api/alertsApi';
import { logout } from '@/auth/auth';

import * as A from './actions';

export * from './actions';

/** The member's alerts for new giveaways nearby. */
export type AlertsState = {
  data: AlertRecord[];
  isPending: boolean;
  /**
   * Turns true on the first successful load and stays so until logout, which tells an empty list
   * from one not loaded yet.
   */
  hasLoaded: boolean;
  /** The last load's failure, shown in place of the list. */
  failure?: string;
  isSaving: boolean;
};

export const initialAlertsState = (): AlertsState => ({
  data: [],
  isPending: false,
  hasLoaded: false,
  isSaving: false,
});

export const reducer = createReducer(initialAlertsState(), (builder) => {
  builder
    .addCase(A.getAlertsPending, (state) => {
      state.isPending = true;
      // Drops the old failure so it isn't shown during a retry.
      delete state.failure;
    })
    .addCase(A.getAlertsSuccess, (state, { payload }) => {
      state.data = payload.data;
      state.isPending = false;
      state.hasLoaded = true;
    })
    .addCase(A.getAlertsFail, (state, { payload }) => {
      state.isPending = false;
      // The rows from an earlier load are kept.
      state.failure = payload.message;
    })
    .addCase(A.saveAlertPending, (state) => {
      state.isSaving = true;
    })
    .addCase(A.saveAlertSuccess, (state, { payload: { alert } }) => {
      state.isSaving = false;
      // With ids [3, 1], saving 1 replaces it where it stands, while saving 9 finds no match and
      // gives [9, 3, 1].
      const index = state.data.findIndex((item) => item.id === alert.id);
      if (index >= 0) state.data[index] = alert;
      else state.data.unshift(alert);
    })
    .addCase(A.saveAlertFail, (state) => {
      state.isSaving = false;
    })
    .addCase(A.removeAlertSuccess, (state, { payload }) => {
      state.data = state.data.filter((item) => item.id !== payload.id);
    })
    .addCase(logout, () => initialAlertsState());
});
