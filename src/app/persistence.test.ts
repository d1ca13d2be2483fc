/*
 * Runs the app's store through process restarts and checks what the device keeps between them.
 * Each start builds a new store and waits for the persistor's gate, so two starts in one test
 * share nothing but AsyncStorage and the secure store. After dispatching, a test has to let
 * redux-persist's delayed write finish before it reads the device or starts again; otherwise it
 * would see an older record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { loginSuccess, logout } from '@/auth/auth';
import { skipIntro } from '@/auth/userInfo';

import { TOKEN_KEY } from './persistence';
import { makeStore, startPersistence, type AppStore } from './store';

const STORED_KEY = 'persist:root';

/** A process start: a new store restoring from whatever the device holds. */
async function start(): Promise<AppStore> {
  const store = makeStore();
  const persistor = startPersistence(store);
  await new Promise<void>((resolve) => {
    // The gate may already be open when this runs, and then no further change need come, so the
    // current state is checked as well as later ones.
    if (persistor.getState().bootstrapped) resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return store;
}

/** Lets redux-persist write the latest state (it writes after the state changed). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Undoes both layers of the record: the outer JSON holds one JSON text per persisted key, so
 * `user` is parsed a second time. Gives undefined when nothing has been written.
 */
const stored = async () => {
  const raw = await AsyncStorage.getItem(STORED_KEY);
  return raw ? (JSON.parse(JSON.parse(raw).user) as Record<string, unknown>) : undefined;
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token lives outside AsyncStorage, so clearing that alone would carry it into the next
  // test.
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('persistence', () => {
  it('starts from the initial state on a first start and logs COMPLETED', async () => {
    const store = await start();
    expect(store.getState().user.userInfo).toEqual({ skipIntro: false });
    expect(console.log).toHaveBeenCalledWith('COMPLETED');
  });

  it('brings the signed-in user back after a restart, with the token kept out of plain storage', async () => {
    const first = await start();
    first.dispatch(skipIntro());
    first.dispatch(loginSuccess({ id: 7, name: 'Lan', token: 'secret-token' }));
    // This changes `user.auth`, which the persist transform drops; after the restart the error
    // message is back at its initial empty text.
    first.dispatch({ type: '@@auth/LOGIN_FAIL', payload: { message: 'not persisted' } });
    await settle();

    expect(await stored()).toEqual({ userInfo: { id: 7, name: 'Lan', skipIntro: true } });
    expect(JSON.stringify(await AsyncStorage.getItem(STORED_KEY))).not.toContain('secret-token');
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBe('secret-token');

    const second = await start();
    const state = second.getState();
    expect(state.user.userInfo).toEqual({
      id: 7,
      name: 'Lan',
      token: 'secret-token',
      skipIntro: true,
    });
    expect(state.user.auth.error).toEqual({ message: '' });
    expect(state.services.net.isLoading).toBe(true);
  });

  it('keeps only skipIntro after a sign-out, on the device as well', async () => {
    const first = await start();
    first.dispatch(skipIntro());
    first.dispatch(loginSuccess({ id: 7, token: 'secret-token' }));
    await settle();
    first.dispatch(logout());
    await settle();

    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBeNull();
    const second = await start();
    expect(second.getState().user.userInfo).toEqual({ skipIntro: true });
  });

  it('leaves the initial state when the stored record cannot be read', async () => {
    // With a token present, reading tries to join it into this text, fails to parse it and passes
    // it on unchanged, so `orphan` never reaches the state.
    await AsyncStorage.setItem(STORED_KEY, '{"user": not json');
    await SecureStore.setItemAsync(TOKEN_KEY, 'orphan');
    const store = await start();
    expect(store.getState().user.userInfo).toEqual({ skipIntro: false });
  });
});
