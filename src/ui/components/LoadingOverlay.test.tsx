/*
 * Checks which spinner LoadingOverlay draws for a type, that a caller's style is laid over its
 * own, and the numbers `shiftedRanges` computes for shapes that follow one clock out of step.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LoadingOverlay, shiftedRanges } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined, 'spinner-chasing-dots'],
    ['ChasingDots' as const, 'spinner-chasing-dots'],
    ['Wave' as const, 'spinner-wave'],
  ])('with type %p draws %s', (type, spinner) => {
    const { unmount } = render(<LoadingOverlay type={type} />);
    expect(screen.getByTestId(spinner)).toBeTruthy();
    // Longer than one turn of either spinner (2000 and 1200 ms), so the hand-made restart runs
    // before unmounting stops the loop.
    act(() => jest.advanceTimersByTime(3000));
    unmount();
  });

  it('lays the caller style over its place', () => {
    render(<LoadingOverlay containerStyle={{ top: -50 }} />);
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({ top: -50, position: 'absolute' });
  });
});

describe('shiftedRanges', () => {
  const grow = [
    [0, 0],
    [0.5, 1],
    [1, 0],
  ] as const;
  const stretch = [
    [0, 0.4],
    [0.2, 1],
    [0.4, 0.4],
    [1, 0.4],
  ] as const;

  // In the last row, a shift of 0.9 moves the peak from 0.2 to 1.1, which wraps to 0.1. The loop
  // then begins at local time 0.1, halfway up from 0.4 to 1, hence 0.7 at both ends.
  it.each([
    ['unshifted', grow, 0, [0, 0.5, 1], [0, 1, 0]],
    ['half a loop late', grow, 0.5, [0, 0.5, 1], [1, 0, 1]],
    ['a quarter late', stretch, 0.25, [0, 0.25, 0.45, 0.65, 1], [0.4, 0.4, 1, 0.4, 0.4]],
    ['wrapping past the seam', stretch, 0.9, [0, 0.1, 0.3, 0.9, 1], [0.7, 1, 0.4, 0.4, 0.7]],
  ])('%s', (_, keyframes, shift, inputs, outputs) => {
    const { inputRange, outputRange } = shiftedRanges(keyframes, shift);
    expect(inputRange).toEqual(inputs);
    // Rounding removes float residue from the interpolation before the exact comparison.
    expect(outputRange.map((y) => +y.toFixed(6))).toEqual(outputs);
  });
});
