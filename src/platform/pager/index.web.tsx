import { Children, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PageScrollState, PagerPort, PagerProps } from './types';

/** Browsers send no event when a scroll ends; this long without one means the pager is at rest. */
export const SETTLE_MS = 120;

/** The native pager has no browser build; a horizontal paging scroll view does the same job. */
function Pager({
  children,
  initialPage = 0,
  onPageSelected,
  onPageScrollStateChanged,
  scrollEnabled = true,
  style,
  testID,
  ref,
}: PagerProps) {
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const current = useRef(initialPage);
  // A page asked for before the first layout; the first layout goes there without animation.
  const pending = useRef<number | null>(initialPage);
  const offset = useRef(0);
  const state = useRef<PageScrollState>('idle');
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const report = (next: PageScrollState) => {
    if (state.current === next) return;
    state.current = next;
    onPageScrollStateChanged?.(next);
  };

  const settle = () => {
    settleTimer.current = null;
    if (width <= 0 || state.current === 'dragging') return;
    const index = Math.round(offset.current / width);
    // Still between pages (scroll snapping has not finished): wait for its next event.
    if (Math.abs(offset.current - index * width) > 1) return;
    report('idle');
    if (index !== current.current) {
      current.current = index;
      onPageSelected?.(index);
    }
  };

  const waitForRest = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPage(index) {
        if (width <= 0) {
          pending.current = index;
          return;
        }
        scroller.current?.scrollTo({ x: index * width, y: 0, animated: true });
      },
    }),
    [width],
  );

  // Once the pages have their new width (the content is wide enough to scroll that far), go to
  // the page asked for before the first layout, or keep the current one in view after a resize.
  useLayoutEffect(() => {
    if (width <= 0) return;
    const page = pending.current ?? current.current;
    pending.current = null;
    offset.current = page * width;
    if (page > 0) scroller.current?.scrollTo({ x: page * width, y: 0, animated: false });
  }, [width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (state.current === 'idle') report('settling');
    waitForRest();
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        bounces={false}
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        onScrollBeginDrag={() => report('dragging')}
        onScrollEndDrag={() => {
          report('settling');
          waitForRest();
        }}
        onMomentumScrollBegin={() => report('settling')}
        onScroll={onScroll}
        scrollEventThrottle={50}
      >
        {Children.map(children, (child, index) => (
          <View key={index} style={{ width, flex: 1 }}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const pager = { Pager } satisfies PagerPort;

export type { PageScrollState, PagerHandle, PagerProps } from './types';
