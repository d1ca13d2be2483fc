/*
 * Checks the assembled store as a whole: the names and order of its keys, and how plain dispatched
 * actions travel through the combined reducers. Each case builds its own store, so no state
 * carries over between them.
 */
import { makeTestStore } from '@/test/render';

describe('store frame', () => {
  it('keys the tree by slice names', () => {
    const state = makeTestStore().getState();
    // redux-persist may add `_persist` for its own bookkeeping, so it is left out before
    // comparing.
    expect(Object.keys(state).filter((key) => key !== '_persist')).toEqual([
      'services',
      'user',
      'main',
      'userDetail',
      'requests',
      'conversations',
      'alerts',
      'push',
      'moderation',
    ]);
    expect(Object.keys(state.services)).toEqual(['net']);
    expect(Object.keys(state.user)).toEqual(['auth', 'userInfo', 'userData']);
  });

  it('returns the very same state objects for an action nobody handles', () => {
    const store = makeTestStore();
    const before = store.getState();
    store.dispatch({ type: '@@nobody/KNOWS', payload: 1 });
    // toBe compares identity: a reducer that copied its state for an unknown action would make
    // subscribed selectors see a change.
    expect(store.getState()).toBe(before);
  });

  it('routes types by their full text, not by their last words', () => {
    const store = makeTestStore();
    const before = store.getState();
    store.dispatch({
      type: '@@main/GET_POST_LIST_SUCCESS',
      payload: { data: [{ id: 1, images: '[]' }], isRefresh: true },
    });
    const after = store.getState();
    // A reducer matching only the ending GET_POST_LIST_SUCCESS could react to the main slice's
    // action and replace its object.
    expect(after.user.userData).toBe(before.user.userData);
    expect(after.userDetail).toBe(before.userDetail);
  });

  it('puts the position back and raises the loading flag on @@INIT', () => {
    const store = makeTestStore({
      services: { net: { isLoading: false, geo: { latitude: 1, longitude: 2 } } },
    });
    store.dispatch({ type: '@@INIT' });
    expect(store.getState().services.net).toEqual({
      geo: { latitude: 0, longitude: 0 },
      isLoading: true,
    });
  });
});
