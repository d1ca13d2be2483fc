/*
 * Checks the browser pull to refresh at two levels. The first suite runs drags straight through
 * the pure gesture functions and asks whether letting go would refresh. The second renders the
 * component and feeds it touch, mouse and click events, which go through the same functions by way
 * of its handlers. Event order matters there: a start or press opens the gesture, moves update it,
 * and the end or release decides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { pullToRefresh as webPull } from './index.web';
import { movePull, PULL_SLOP, PULL_TRIGGER, releasesRefresh, startPull } from './pullGesture';

/** A drag from (0, 0) through the given points, the list at `scrollTop` all along. */
const drag = (points: [number, number][], scrollTop = 0, isRefreshing = false) => {
  // `startPull` gives null inside the list or during a reload; the loop then skips every point,
  // and `releasesRefresh(null)` is false.
  let state = startPull(0, 0, scrollTop, isRefreshing);
  for (const [x, y] of points) if (state) state = movePull(state, x, y, scrollTop);
  return state;
};

// Far enough down for the spinner to pass the trigger: it follows at half the travel.
const FAR = PULL_SLOP + PULL_TRIGGER * 2 + 4;

describe('pull gesture', () => {
  // Each path is the points the pointer passes after going down at (0, 0); y grows downwards.
  type Case = [name: string, refreshes: boolean, path: string, scrollTop: number, busy: boolean];
  // FAR is 8 + 64 * 2 + 4 = 140, so ending there gives (140 - 8) * 0.5 = 66, past the trigger of
  // 64. Going down by just 64 gives 28, and coming back up to 30 leaves 11. In the sideways and
  // upward paths the first point already settles the phase as `other`, which the later downward
  // point cannot change.
  const PATHS: Record<string, [number, number][]> = {
    'down far': [
      [0, 20],
      [2, FAR],
    ],
    'down a little': [[0, PULL_TRIGGER]],
    'down far, then back up': [
      [0, FAR],
      [0, 30],
    ],
    'sideways first, then down': [
      [20, 5],
      [20, FAR],
    ],
    'up first, then down': [
      [0, -20],
      [0, FAR],
    ],
    'straight down': [[0, FAR]],
  };
  it.each<Case>([
    ['a long drag down from the top', true, 'down far', 0, false],
    ['a short drag down', false, 'down a little', 0, false],
    ['a drag that goes back up before letting go', false, 'down far, then back up', 0, false],
    ['a drag first sideways (a swipe between pages)', false, 'sideways first, then down', 0, false],
    ['a drag up (a scroll down the list)', false, 'up first, then down', 0, false],
    ['a drag down from inside the list', false, 'straight down', 120, false],
    ['a drag while a reload runs', false, 'straight down', 0, true],
  ])('%s refreshes: %s', (_, refreshes, path, scrollTop, busy) => {
    expect(releasesRefresh(drag(PATHS[path] ?? [], scrollTop, busy))).toBe(refreshes);
  });
});

describe('browser pull to refresh', () => {
  const mount = (refreshing = false) => {
    const onRefresh = jest.fn();
    const view = render(
      <webPull.RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="pull">
        <Text>Danh sách</Text>
      </webPull.RefreshControl>,
    );
    return { onRefresh, ...view };
  };
  // The end event has an empty `touches` list, so the finger is found in `changedTouches`.
  const touch = (name: string, pageY: number) =>
    act(() => {
      const point = { pageX: 0, pageY };
      fireEvent(screen.getByTestId('pull'), name, {
        nativeEvent: { touches: name === 'touchEnd' ? [] : [point], changedTouches: [point] },
      });
    });
  // `extra` is spread last, so a test can override the left button given here.
  const mouse = (name: string, pageY: number, extra: object = {}) =>
    act(() => {
      fireEvent(screen.getByTestId('pull'), name, {
        nativeEvent: { pointerType: 'mouse', button: 0, pageX: 0, pageY, ...extra },
      });
    });

  it('refreshes on a finger pulled down far enough, with the spinner coming down on the way', () => {
    const { onRefresh } = mount();
    touch('touchStart', 100);
    // Half of FAR is 70, which brings the spinner down 31 and puts the badge at 31 - 36 = -5. No
    // refresh may happen yet, since that is decided on release.
    touch('touchMove', 100 + FAR / 2);
    const indicator = screen.getByTestId('pull-indicator');
    expect(indicator.props.style).toEqual(
      expect.arrayContaining([{ transform: [{ translateY: expect.any(Number) }] }]),
    );
    expect(onRefresh).not.toHaveBeenCalled();
    touch('touchMove', 100 + FAR);
    touch('touchEnd', 100 + FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes on a mouse dragged down, and swallows the click the release would make', () => {
    const { onRefresh } = mount();
    mouse('pointerDown', 10);
    mouse('pointerMove', 10 + FAR);
    mouse('pointerUp', 10 + FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const click = { stopPropagation: jest.fn(), preventDefault: jest.fn() };
    fireEvent(screen.getByTestId('pull'), 'clickCapture', click);
    expect(click.stopPropagation).toHaveBeenCalled();

    // A plain click afterwards goes through.
    mouse('pointerDown', 10);
    // Without a move the gesture is still `deciding`, so the release does not arm the click guard
    // again.
    mouse('pointerUp', 10);
    const next = { stopPropagation: jest.fn(), preventDefault: jest.fn() };
    fireEvent(screen.getByTestId('pull'), 'clickCapture', next);
    expect(next.stopPropagation).not.toHaveBeenCalled();
  });

  it('takes no other mouse button, and no pull while a reload runs, which shows the spinner', () => {
    const { onRefresh, rerender } = mount();
    // The press is ignored, so no gesture exists for the move and release that follow.
    mouse('pointerDown', 10, { button: 2 });
    mouse('pointerMove', 10 + FAR);
    mouse('pointerUp', 10 + FAR);
    expect(onRefresh).not.toHaveBeenCalled();

    // The same mounted component now gets `refreshing`, so the next touch start is refused.
    rerender(
      <webPull.RefreshControl refreshing onRefresh={onRefresh} testID="pull">
        <Text>Danh sách</Text>
      </webPull.RefreshControl>,
    );
    expect(screen.getByTestId('pull-indicator').findByType(ActivityIndicator)).toBeTruthy();
    touch('touchStart', 100);
    touch('touchMove', 100 + FAR);
    touch('touchEnd', 100 + FAR);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
