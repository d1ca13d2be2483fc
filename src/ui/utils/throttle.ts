// One slot for the whole app: a search typed on one screen cancels one still waiting on another.
let waiting: ReturnType<typeof setTimeout> | undefined;

/** Runs `fn` after `wait` ms unless another throttled call comes first; only the last runs. */
export function throttle(fn: () => void, wait = 500) {
  if (waiting !== undefined) clearTimeout(waiting);
  waiting = setTimeout(() => {
    waiting = undefined;
    fn();
  }, wait);
}
