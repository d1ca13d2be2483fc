/** Travel of a pointer before a drag counts as a pull or as something else. */
export const PULL_SLOP = 8;
/** How far the spinner has come down when a release refreshes. */
export const PULL_TRIGGER = 64;
/** The spinner comes down no further than this. */
export const PULL_MAX = 96;
/** The spinner follows the pointer at this share of its travel, so a pull feels held back. */
const RESISTANCE = 0.5;

/**
 * A drag that began at the top of a list. It stays `deciding` until it has moved past the slop;
 * then it is a `pull` (downwards, and the list still at its top) or `other` (a scroll, a swipe
 * between pages) for the rest of the drag.
 */
export type PullState = {
  startX: number;
  startY: number;
  phase: 'deciding' | 'pull' | 'other';
  /** How far the spinner has come down. */
  distance: number;
};

/** A drag that may become a pull: only at the top of a list and while no reload runs. */
export function startPull(
  x: number,
  y: number,
  scrollTop: number,
  isRefreshing: boolean,
): PullState | null {
  if (isRefreshing || scrollTop > 0) return null;
  return { startX: x, startY: y, phase: 'deciding', distance: 0 };
}

export function movePull(state: PullState, x: number, y: number, scrollTop: number): PullState {
  const dx = x - state.startX;
  const dy = y - state.startY;
  if (state.phase === 'other') return state;
  if (state.phase === 'deciding') {
    if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP) return state;
    const isPull = dy > Math.abs(dx) && scrollTop <= 0;
    if (!isPull) return { ...state, phase: 'other', distance: 0 };
  }
  const distance = Math.min(PULL_MAX, Math.max(0, (dy - PULL_SLOP) * RESISTANCE));
  return { ...state, phase: 'pull', distance };
}

/** Whether letting go now refreshes. */
export const releasesRefresh = (state: PullState | null) =>
  state?.phase === 'pull' && state.distance >= PULL_TRIGGER;
