import { Feather } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import { colorsRegular } from '@/ui/theme';

import { movePull, PULL_TRIGGER, releasesRefresh, startPull, type PullState } from './pullGesture';
import type { PullToRefreshPort } from './types';

const BADGE = 36;
/** Where the spinner rests while a reload runs. */
const RESTING = 12;

type Point = { pageX: number; pageY: number };
type PointerNative = Point & { pointerType?: string; button?: number; pointerId?: number };

/** The list's own scroller: the one child the list hands over (see `refreshControl`). */
const scrollerOf = (host: unknown): HTMLElement | null => {
  const element = host as HTMLElement | null;
  return element && 'firstElementChild' in element
    ? (element.firstElementChild as HTMLElement | null)
    : null;
};

/**
 * The browser has no pull to refresh of its own for a scroller inside the page (react-native-web's
 * `RefreshControl` draws nothing), so this one follows a finger or a mouse dragged down from the
 * top of the list, shows a spinner coming down with it, and refreshes when let go far enough.
 * A list gives it to its scroll view, which hands the scroller over as the only child.
 */
function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  const gesture = useRef<PullState | null>(null);
  // A mouse released over a card after a pull would otherwise click it.
  const swallowClick = useRef(false);
  const [distance, setDistance] = useState(0);

  // A drag past the top of the list must not move the page, nor start the browser's own reload
  // of the whole page.
  useEffect(() => {
    const scroller = scrollerOf(host.current);
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
  }, []);

  const begin = ({ pageX, pageY }: Point) => {
    if (!enabled) return false;
    const scrollTop = scrollerOf(host.current)?.scrollTop ?? 0;
    gesture.current = startPull(pageX, pageY, scrollTop, refreshing);
    return gesture.current !== null;
  };
  const move = ({ pageX, pageY }: Point) => {
    if (!gesture.current) return;
    const scrollTop = scrollerOf(host.current)?.scrollTop ?? 0;
    gesture.current = movePull(gesture.current, pageX, pageY, scrollTop);
    setDistance(gesture.current.distance);
  };
  const finish = () => {
    const state = gesture.current;
    gesture.current = null;
    setDistance(0);
    if (state?.phase === 'pull') swallowClick.current = true;
    if (releasesRefresh(state)) onRefresh?.();
  };

  const touchOf = (event: GestureResponderEvent): Point | undefined =>
    event.nativeEvent.touches[0] ?? event.nativeEvent.changedTouches[0];

  const pointerOf = (event: unknown) => (event as { nativeEvent: PointerNative }).nativeEvent;

  const isPulling = distance > 0;
  // A mouse dragging over the cards would select their texts on the way.
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (element && 'style' in element) element.style.userSelect = isPulling ? 'none' : '';
  }, [isPulling]);
  const shown = refreshing ? RESTING : isPulling ? distance - BADGE : -BADGE - 8;
  const progress = Math.min(1, distance / PULL_TRIGGER);

  return (
    <View
      ref={host}
      style={[style, styles.host]}
      onTouchStart={(event) => {
        const touch = touchOf(event);
        if (touch) begin(touch);
      }}
      onTouchMove={(event) => {
        const touch = touchOf(event);
        if (touch) move(touch);
      }}
      onTouchEnd={finish}
      onTouchCancel={finish}
      // Touches come as touch events above; the pointer events serve the mouse.
      onPointerDown={(event) => {
        const pointer = pointerOf(event);
        if (pointer.pointerType !== 'mouse' || pointer.button !== 0) return;
        swallowClick.current = false;
        begin(pointer);
      }}
      onPointerMove={(event) => {
        if (pointerOf(event).pointerType === 'mouse') move(pointerOf(event));
      }}
      onPointerUp={(event) => {
        if (pointerOf(event).pointerType === 'mouse') finish();
      }}
      onPointerCancel={(event) => {
        if (pointerOf(event).pointerType === 'mouse') finish();
      }}
      {...({
        onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        },
      } as object)}
      testID={testID}
    >
      {children}
      <View
        pointerEvents="none"
        style={[styles.badge, { transform: [{ translateY: shown }] }]}
        testID={testID ? `${testID}-indicator` : 'pull-to-refresh-indicator'}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={tintColor ?? colorsRegular.blue_to} />
        ) : (
          <Feather
            name="arrow-down"
            size={20}
            color={tintColor ?? colorsRegular.blue_to}
            style={{
              opacity: 0.4 + 0.6 * progress,
              transform: [{ rotate: `${progress * 180}deg` }],
            }}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colorsRegular.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colorsRegular.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    zIndex: 2,
  },
});

export const pullToRefresh = { RefreshControl } satisfies PullToRefreshPort;
