import AsyncStorage from '@react-native-async-storage/async-storage';
import { createTransform, type PersistConfig, type Storage } from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { isRecord } from '@/api/records';
import type { UserInfoState } from '@/auth/types';
import { secureStore } from '@/platform/secureStore';

import type { RootReducerState } from './rootReducer';

export const PERSIST_KEY = 'root';
export const TOKEN_KEY = 'velmora.token';

type UserState = RootReducerState['user'];
type PushState = RootReducerState['push'];
type StoredUser = { userInfo?: UserInfoState };

// Only the signed-in user survives a restart; the rest of `user` is rebuilt by its reducers.
const userInfoOnly = createTransform<UserState, StoredUser>(
  (inbound) => ({ userInfo: inbound.userInfo }),
  (outbound) =>
    (outbound?.userInfo
      ? { userInfo: { ...outbound.userInfo, skipIntro: outbound.userInfo.skipIntro === true } }
      : {}) as UserState,
  { whitelist: ['user'] },
);

// The push choice survives a restart; a dialog or a switch that was under way does not.
const pushAtRest = createTransform<PushState, PushState>(
  (inbound) => ({ ...inbound, isOfferDue: false, isSwitching: false }),
  (outbound) => ({ ...outbound, isOfferDue: false, isSwitching: false }),
  { whitelist: ['push'] },
);

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/**
 * Rewrites the `userInfo` inside redux-persist's serialised record, which is a JSON object of
 * JSON texts, one per persisted key. Anything it cannot read is passed through unchanged.
 */
const mapStoredUserInfo = (
  serialised: string,
  change: (userInfo: Record<string, unknown>) => void,
): string => {
  const outer = parseJson(serialised);
  if (!isRecord(outer) || typeof outer.user !== 'string') return serialised;
  const user = parseJson(outer.user);
  if (!isRecord(user) || !isRecord(user.userInfo)) return serialised;
  change(user.userInfo);
  return JSON.stringify({ ...outer, user: JSON.stringify(user) });
};

/**
 * The bearer token is a secret: it goes to the secure store, and the plain key-value store
 * keeps everything else. Reading joins the two again before the gate opens.
 */
export const splitTokenStorage: Storage = {
  async getItem(key: string) {
    const stored = await AsyncStorage.getItem(key);
    if (stored == null) return stored;
    const token = await secureStore.getItem(TOKEN_KEY);
    if (!token) return stored;
    return mapStoredUserInfo(stored, (userInfo) => {
      userInfo.token = token;
    });
  },
  async setItem(key: string, value: string) {
    let token: unknown;
    const withoutToken = mapStoredUserInfo(value, (userInfo) => {
      token = userInfo.token;
      delete userInfo.token;
    });
    if (typeof token === 'string' && token !== '') await secureStore.setItem(TOKEN_KEY, token);
    else await secureStore.removeItem(TOKEN_KEY);
    await AsyncStorage.setItem(key, withoutToken);
  },
  async removeItem(key: string) {
    await secureStore.removeItem(TOKEN_KEY);
    await AsyncStorage.removeItem(key);
  },
};

export const persistConfig: PersistConfig<RootReducerState> = {
  key: PERSIST_KEY,
  storage: splitTokenStorage,
  timeout: 0,
  whitelist: ['user', 'push'],
  transforms: [userInfoOnly, pushAtRest],
  stateReconciler: autoMergeLevel2,
};
