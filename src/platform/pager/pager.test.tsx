/*
 * Drives the browser pager through simulated layout, scroll and drag events under fake timers, as
 * no real layout or scrolling happens here. Each test mounts three pages, reports a width, and
 * then checks either the scrollTo calls or the order of the reported states and pages. The layout
 * step has to come before any scroll, because the pager cannot work out a page while its width is
 * 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import type { PagerHandle, PagerProps } from './types';
import { pager as webPager, SETTLE_MS } from './index.web';

const WIDTH = 300;

// The browser pager is ours to get right; the native one hands these props to the platform's pager.
describe('browser pager', () => {
  let scrollTo: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Spying on a method that is already spied on returns the existing spy, so mockClear drops the
    // calls counted by an earlier test.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The given props are spread last and so override the defaults, the two mock callbacks included.
  const mount = (props: Partial<PagerProps> = {}) => {
    const ref = createRef<PagerHandle>();
    const onPageSelected = jest.fn();
    const onPageScrollStateChanged = jest.fn();
    render(
      <webPager.Pager
        ref={ref}
        testID="pager"
        onPageSelected={onPageSelected}
        onPageScrollStateChanged={onPageScrollStateChanged}
        {...props}
      >
        {['A', 'B', 'C'].map((name) => (
          <Text key={name}>{name}</Text>
        ))}
      </webPager.Pager>,
    );
    return { ref, onPageSelected, onPageScrollStateChanged };
  };
  const layOut = () =>
    act(() => {
      fireEvent(screen.getByTestId('pager'), 'layout', {
        nativeEvent: { layout: { width: WIDTH, height: 500 } },
      });
      jest.runOnlyPendingTimers();
    });
  const scroller = () => screen.UNSAFE_getByType(ScrollView);
  const scrollTo_ = (x: number) =>
    fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x, y: 0 } } });

  it.each([
    ['before the first layout', true],
    ['after it', false],
  ])('opens at initialPage and moves by setPage %s', (_, early) => {
    // An early setPage(1) replaces the pending page 2, so the first layout jumps to x = 300;
    // without it the jump goes to 600. Neither is animated.
    const { ref } = mount({ initialPage: 2 });
    if (early) act(() => ref.current?.setPage(1));
    layOut();
    expect(scrollTo).toHaveBeenLastCalledWith({
      x: (early ? 1 : 2) * WIDTH,
      y: 0,
      animated: false,
    });

    // The handle is rebuilt when the width changes, so it is read from the ref again here instead
    // of being kept from before the layout.
    act(() => ref.current?.setPage(0));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  it('reports a swipe as dragging, settling, then idle on the new page only once at rest', () => {
    const { onPageSelected, onPageScrollStateChanged } = mount();
    layOut();

    fireEvent(scroller(), 'scrollBeginDrag');
    scrollTo_(140);
    fireEvent(scroller(), 'scrollEndDrag');
    // At 260 the nearest page is 1 (260 / 300 rounds up), but its offset of 300 is still 40 away,
    // so the timer runs out without reporting idle or a page.
    scrollTo_(260);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(onPageSelected).not.toHaveBeenCalled();

    scrollTo_(WIDTH);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(onPageScrollStateChanged.mock.calls.flat()).toEqual(['dragging', 'settling', 'idle']);
    expect(onPageSelected.mock.calls).toEqual([[1]]);
  });

  it('a scroll that comes back to the same page selects nothing', () => {
    const { onPageSelected, onPageScrollStateChanged } = mount({ initialPage: 1 });
    layOut();
    // With no drag begun, the first scroll event itself moves the state from idle to settling.
    // Back at 300 the index is 1 again, equal to the current page, so just the idle state is
    // reported.
    scrollTo_(WIDTH + 40);
    scrollTo_(WIDTH);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(onPageScrollStateChanged.mock.calls.flat()).toEqual(['settling', 'idle']);
    expect(onPageSelected).not.toHaveBeenCalled();
  });
});
