import { isRecord } from '@/api/records';
import { rootReducer, type RootReducerState } from '@/app/rootReducer';
import { makeStore } from '@/app/store';

/** Slices given as partial records; each is merged over that slice's start value. */
export type StateOverrides = {
  [Slice in keyof RootReducerState]?: {
    [Key in keyof RootReducerState[Slice]]?: Partial<RootReducerState[Slice][Key]>;
  };
};

/** The combined start values with the given overrides, two levels deep. */
export function makeTestState(overrides: StateOverrides = {}): RootReducerState {
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const merged: Record<string, unknown> = { ...initial };
  for (const [slice, fields] of Object.entries(overrides)) {
    const base = (initial as Record<string, Record<string, unknown>>)[slice] ?? {};
    const next: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(fields ?? {})) {
      next[key] = isRecord(value) && isRecord(base[key]) ? { ...base[key], ...value } : value;
    }
    merged[slice] = next;
  }
  return merged as RootReducerState;
}

export const makeTestStore = (overrides?: StateOverrides) => makeStore(makeTestState(overrides));
