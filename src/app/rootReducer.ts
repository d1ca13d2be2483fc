/*
 * Assembles the slice reducers into the single state tree that the store persists and the thunks
 * read. Sign-in state is grouped one level down under `user` and the net slice under `services`,
 * while the remaining slices hang directly from the root.
 */
import { combineReducers } from '@reduxjs/toolkit';

import * as alerts from '@/account/alerts/reducer';
import * as userData from '@/account/userData/reducer';
import * as userDetail from '@/account/userDetail/reducer';
import * as moderation from '@/account/moderation/reducer';
import * as auth from '@/auth/auth';
import * as net from '@/auth/net';
import * as push from '@/auth/push/reducer';
import * as userInfo from '@/auth/userInfo';
import * as requests from '@/handover/requests/reducer';
import * as conversations from '@/handover/conversations/reducer';
import * as main from '@/posts/main/reducer';

/** Containers have a name but no action types of their own. */
export const SERVICES = 'services';
/**
 * The persistence whitelist and its transform spell this key as the literal 'user'; with a
 * different value here the signed-in user would no longer be stored.
 */
export const USER = 'user';

/**
 * This branch is not in the persistence whitelist, so it starts from its reducer's initial state
 * on each launch.
 */
export const servicesReducer = combineReducers({ [net.NAME]: net.reducer });

export const userReducer = combineReducers({
  [auth.NAME]: auth.reducer,
  [userInfo.NAME]: userInfo.reducer,
  [userData.NAME]: userData.reducer,
});

// The tree's keys are exactly the slices' names, in this order.
export const rootReducer = combineReducers({
  [SERVICES]: servicesReducer,
  [USER]: userReducer,
  [main.NAME]: main.reducer,
  [userDetail.NAME]: userDetail.reducer,
  [requests.NAME]: requests.reducer,
  [conversations.NAME]: conversations.reducer,
  [alerts.NAME]: alerts.reducer,
  [push.NAME]: push.reducer,
  [moderation.NAME]: moderation.reducer,
});

/**
 * Derived from the reducer, so a slice added above also reaches the store's declared state.
 */
export type RootReducerState = ReturnType<typeof rootReducer>;
