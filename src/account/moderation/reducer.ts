import { createReducer } from '@reduxjs/toolkit';

import type { CaseDetail, CaseRecord, ScamSign } from '@/api/moderationApi';
import { logout } from '@/auth/auth';

import * as A from './actions';

export * from './actions';

/** The moderators' queue and the case open on its screen. */
export type ModerationState = {
  /** Only a member the server answered as moderator sees the "Kiểm duyệt" entry. */
  isModerator: boolean;
  queue: A.QueueQuery & {
    data: CaseRecord[];
    /** The last page shown, and whether the server may hold more after it. */
    page: number;
    isMore: boolean;
    isPending: boolean;
    hasLoaded: boolean;
    failure?: string;
  };
  detail: { id?: number; data?: CaseDetail; isPending: boolean; failure?: string };
  /** An action on a case is on its way; the buttons wait for it. */
  isActing: boolean;
  /** The signs of scams that open a case by themselves. */
  signs: { data: ScamSign[]; isPending: boolean; failure?: string };
};

/** The server's page of the queue. */
export const QUEUE_PAGE_SIZE = 20;

export const initialModerationState = (): ModerationState => ({
  isModerator: false,
  queue: {
    sort: 'newest',
    status: 'open',
    data: [],
    page: 1,
    isMore: false,
    isPending: false,
    hasLoaded: false,
  },
  detail: { isPending: false },
  isActing: false,
  signs: { data: [], isPending: false },
});

export const reducer = createReducer(initialModerationState(), (builder) => {
  builder
    .addCase(A.checkModeratorSuccess, (state, { payload }) => {
      state.isModerator = payload.isModerator;
    })
    .addCase(A.getCasesPending, (state, { payload }) => {
      // Another order or tab shows nothing of the last one while it loads.
      if (payload.sort !== state.queue.sort || payload.status !== state.queue.status) {
        state.queue.data = [];
        state.queue.hasLoaded = false;
      }
      state.queue.sort = payload.sort;
      state.queue.status = payload.status;
      state.queue.isPending = true;
      delete state.queue.failure;
    })
    .addCase(A.getCasesSuccess, (state, { payload: { data, sort, status, page } }) => {
      // An answer for a query the moderator already left is dropped.
      if (sort !== state.queue.sort || status !== state.queue.status) return;
      // A later page may repeat a case that moved up meanwhile; it is shown once.
      const earlier =
        page > 1 ? state.queue.data.filter((row) => !data.some((n) => n.id === row.id)) : [];
      state.queue.data = [...earlier, ...data];
      state.queue.page = page;
      state.queue.isMore = data.length >= QUEUE_PAGE_SIZE;
      state.queue.isPending = false;
      state.queue.hasLoaded = true;
    })
    .addCase(A.getCasesFail, (state, { payload }) => {
      state.queue.isPending = false;
      state.queue.failure = payload.message;
    })
    .addCase(A.getCasePending, (state, { payload }) => {
      if (state.detail.id !== payload.id) delete state.detail.data;
      state.detail.id = payload.id;
      state.detail.isPending = true;
      delete state.detail.failure;
    })
    .addCase(A.getCaseSuccess, (state, { payload: { data } }) => {
      if (state.detail.id !== data.id) return;
      state.detail.data = data;
      state.detail.isPending = false;
      // The queue row shows the case as it now stands.
      const index = state.queue.data.findIndex((row) => row.id === data.id);
      if (index >= 0) {
        const { reports: _reports, history: _history, log: _log, ...row } = data;
        state.queue.data[index] = row;
      }
    })
    .addCase(A.getCaseFail, (state, { payload }) => {
      if (state.detail.id !== payload.id) return;
      state.detail.isPending = false;
      state.detail.failure = payload.message;
    })
    .addCase(A.actPending, (state) => {
      state.isActing = true;
    })
    .addCase(A.actDone, (state) => {
      state.isActing = false;
    })
    .addCase(A.getSignsPending, (state) => {
      state.signs.isPending = true;
      delete state.signs.failure;
    })
    .addCase(A.getSignsSuccess, (state, { payload }) => {
      state.signs = { data: payload.data, isPending: false };
    })
    .addCase(A.getSignsFail, (state, { payload }) => {
      state.signs.isPending = false;
      state.signs.failure = payload.message;
    })
    .addCase(A.addSignSuccess, (state, { payload: { sign } }) => {
      state.signs.data = [sign, ...state.signs.data.filter((row) => row.id !== sign.id)];
    })
    .addCase(A.removeSignSuccess, (state, { payload }) => {
      state.signs.data = state.signs.data.filter((row) => row.id !== payload.id);
    })
    .addCase(logout, () => initialModerationState());
});
