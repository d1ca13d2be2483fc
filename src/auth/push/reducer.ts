import { createReducer, isAnyOf } from '@reduxjs/toolkit';

import { loginSuccess, logout } from '@/auth/auth/actions';
import { sendRequestSuccess } from '@/handover/requests/actions';
import { changePostBookmarkSuccess, createNewsPostSuccess } from '@/posts/main/actions';

import * as A from './actions';

export * from './actions';

/** 'unset' until the member answers the offer or touches the menu's switch. */
export type PushChoice = 'unset' | 'on' | 'off';

export type PushState = {
  choice: PushChoice;
  /** How often the app's own dialog has offered pushes. */
  timesOffered: number;
  /** The phone or the browser refused: the app never asks by itself again. */
  isRefused: boolean;
  /** The backend's id of this installation's device, once an answer named it. */
  deviceId: number | null;
  /** A moment to offer pushes has come; the dialog has not shown yet. */
  isOfferDue: boolean;
  /** A new sign-in registered this phone again; it must follow the member's choice. */
  isSyncDue: boolean;
  isSwitching: boolean;
};

/**
 * The dialog comes at the first moment and, when the member answers "Để sau", at most once
 * more at a later one; then only the menu's switch turns pushes on.
 */
export const MAX_OFFERS = 2;

export const initialState: PushState = {
  choice: 'unset',
  timesOffered: 0,
  isRefused: false,
  deviceId: null,
  isOfferDue: false,
  isSyncDue: false,
  isSwitching: false,
};

/**
 * The moments at which pushes make sense to a member: something of theirs is now waiting for
 * news (a saved giveaway, a request sent, a giveaway published).
 */
const isPushMoment = isAnyOf(changePostBookmarkSuccess, sendRequestSuccess, createNewsPostSuccess);

export const reducer = createReducer(initialState, (builder) => {
  builder
    .addCase(A.pushOffered, (state) => {
      state.isOfferDue = false;
      state.timesOffered += 1;
    })
    .addCase(A.pushRefused, (state) => {
      state.isRefused = true;
      state.isSwitching = false;
      state.isOfferDue = false;
    })
    .addCase(A.switchPushPending, (state) => {
      state.isSwitching = true;
    })
    .addCase(A.switchPushOn, (state, { payload }) => {
      state.choice = 'on';
      state.deviceId = payload.deviceId;
      state.isRefused = false;
      state.isSwitching = false;
    })
    .addCase(A.switchPushOff, (state) => {
      state.choice = 'off';
      state.deviceId = null;
      state.isSwitching = false;
    })
    .addCase(A.switchPushFail, (state) => {
      state.isSwitching = false;
    })
    .addCase(A.pushDeviceSynced, (state, { payload }) => {
      state.deviceId = payload.deviceId;
      state.isSyncDue = false;
    })
    // Only a sign-in carries a token; the start-up check of a stored one does not.
    .addCase(loginSuccess, (state, { payload }) => {
      if (!payload.token) return;
      state.deviceId = null;
      state.isSyncDue = true;
    })
    // The server forgets the devices of the session that ends.
    .addCase(logout, (state) => {
      state.deviceId = null;
      state.isSyncDue = false;
    })
    .addMatcher(isPushMoment, (state) => {
      if (state.choice === 'unset' && !state.isRefused && state.timesOffered < MAX_OFFERS) {
        state.isOfferDue = true;
      }
    });
});
