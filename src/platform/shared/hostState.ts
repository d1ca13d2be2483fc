import { useSyncExternalStore } from 'react';

/**
 * A value that module code sets and a host component mounted once at the root draws: how the
 * dialogs, toasts and sheets that the platform does not draw itself reach the screen.
 */
export function createHostState<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    get,
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    /** The current value, re-rendering the caller whenever it is set. */
    use: () => useSyncExternalStore(subscribe, get, get),
  };
}
