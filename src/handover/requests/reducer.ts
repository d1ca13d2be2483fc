import { createReducer } from '@reduxjs/toolkit';

import type { PostRequest } from '@/api/handoverApi';
import { sameId, type Id } from '@/api/records';
import { logout } from '@/auth/auth';
import { handoverEvent } from '@/state/memberEvents';

import * as A from './actions';

export * from './actions';

/** The giver's list of who asked for one giveaway. */
export type RequestList = {
  data: PostRequest[];
  isPending: boolean;
  isRefreshing: boolean;
  hasLoaded: boolean;
  /** The last load's failure, shown in place of the list. */
  failure?: string;
  /** Moves when an event says the list changed on the server; the screen then reloads it. */
  version: number;
};

export type RequestsState = {
  /** The viewer's own request per giveaway id; null once known not to exist. */
  mine: Record<string, PostRequest | null>;
  /** Asking, one giveaway at a time: its composer stays open with its text until it succeeds. */
  send: { postId?: string; isPending: boolean; failure?: string; doneCount: number };
  lists: Record<string, RequestList>;
  /** Giveaways the viewer confirmed having, since the post's record was read. */
  received: Record<string, true>;
};

export const initialRequestsState = (): RequestsState => ({
  mine: {},
  send: { isPending: false, doneCount: 0 },
  lists: {},
  received: {},
});

export const emptyRequestList = (): RequestList => ({
  data: [],
  isPending: false,
  isRefreshing: false,
  hasLoaded: false,
  version: 0,
});

const key = (id: Id) => String(id);

const listOf = (state: RequestsState, postId: Id) => {
  const id = key(postId);
  state.lists[id] ??= emptyRequestList();
  return state.lists[id];
};

const touch = (state: RequestsState, postId: Id) => {
  const list = state.lists[key(postId)];
  if (list) list.version += 1;
};

export const reducer = createReducer(initialRequestsState(), (builder) => {
  builder
    .addCase(A.getMyRequestSuccess, (state, { payload }) => {
      state.mine[key(payload.postId)] = payload.request;
    })
    .addCase(A.sendRequestPending, (state, { payload }) => {
      state.send = {
        postId: key(payload.postId),
        isPending: true,
        doneCount: state.send.doneCount,
      };
    })
    .addCase(A.sendRequestSuccess, (state, { payload }) => {
      state.mine[key(payload.postId)] = payload.request;
      state.send = {
        postId: key(payload.postId),
        isPending: false,
        doneCount: state.send.doneCount + 1,
      };
    })
    .addCase(A.sendRequestFail, (state, { payload }) => {
      state.send = {
        postId: key(payload.postId),
        isPending: false,
        failure: payload.message,
        doneCount: state.send.doneCount,
      };
    })
    .addCase(A.changeMyRequestSuccess, (state, { payload }) => {
      state.mine[key(payload.postId)] = payload.request;
    })
    .addCase(A.getPostRequestsPending, (state, { payload }) => {
      const list = listOf(state, payload.postId);
      list.isPending = true;
      list.isRefreshing = payload.isRefresh === true;
    })
    .addCase(A.getPostRequestsSuccess, (state, { payload }) => {
      const list = listOf(state, payload.postId);
      list.data = payload.data;
      list.isPending = false;
      list.isRefreshing = false;
      list.hasLoaded = true;
      delete list.failure;
    })
    .addCase(A.getPostRequestsFail, (state, { payload }) => {
      const list = listOf(state, payload.postId);
      list.isPending = false;
      list.isRefreshing = false;
      list.failure = payload.message;
    })
    .addCase(A.reserveSuccess, (state, { payload }) => {
      // One chosen at a time: choosing another puts the one before back in the line.
      for (const request of listOf(state, payload.postId).data) {
        if (sameId(request.id, payload.requestId)) request.status = 'chosen';
        else if (request.status === 'chosen') request.status = 'open';
      }
    })
    .addCase(A.releaseSuccess, (state, { payload }) => {
      for (const request of listOf(state, payload.postId).data) {
        if (request.status === 'chosen') request.status = 'open';
      }
    })
    .addCase(A.receivedSuccess, (state, { payload }) => {
      state.received[key(payload.postId)] = true;
    })
    .addCase(handoverEvent, (state, { payload: event }) => {
      if (event.type === 'request' || event.type === 'request_withdrawn') {
        touch(state, event.data.post_id);
      } else if (event.type === 'post_status') {
        const { post_id: postId, request_status: status } = event.data;
        const mine = state.mine[key(postId)];
        if (mine && status) mine.status = status;
        touch(state, postId);
      }
    })
    .addCase(logout, () => initialRequestsState());
});
