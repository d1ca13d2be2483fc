import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppThunk } from '@/app/store';
import { makeTestStore, type StateOverrides } from '@/test/render';

/**
 * A real store whose plain actions are also recorded in order; operations started by other
 * operations run through the same recording entry.
 */
export function recordingStore(overrides?: StateOverrides) {
  const store = makeTestStore(overrides);
  const actions: UnknownAction[] = [];
  const dispatch = (action: UnknownAction | AppThunk<unknown>): unknown => {
    if (typeof action === 'function') return action(dispatch as never, store.getState, undefined);
    actions.push(action);
    return store.dispatch(action);
  };
  const run = <R>(thunk: AppThunk<R>): R => thunk(dispatch as never, store.getState, undefined);
  return { store, actions, run, types: () => actions.map((action) => action.type) };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
