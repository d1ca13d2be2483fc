import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, FLOATING_POST_BUTTON, fonts } from '@/ui/theme';

import { createHostState } from '../shared/hostState';

import type { ToastDuration, ToastPosition } from './types';

/** How long a toast stays, in milliseconds; the lengths people know from Android. */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

type Shown = { key: number; message: string; duration: ToastDuration; position: ToastPosition };

// Drawn in JS on every platform so that duration and position behave the same everywhere.
const current = createHostState<Shown | null>(null);
let nextKey = 1;

export function showToast(message: string, duration: ToastDuration, position: ToastPosition) {
  current.set({ key: nextKey++, message, duration, position });
}

export function hideToast() {
  if (current.get()) current.set(null);
}

export function ToastHost() {
  const shown = current.use();

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      if (current.get()?.key === shown.key) hideToast();
    }, TOAST_DURATION_MS[shown.duration]);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, placement[shown.position]]}
      testID="toast-layer"
    >
      <View style={styles.bubble} accessibilityLiveRegion="polite" testID="toast">
        <Text style={styles.text}>{shown.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    zIndex: 2000,
  },
  bubble: {
    maxWidth: 360,
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  text: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: 14,
    textAlign: 'center',
  },
});

const placement = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 72 },
  center: { justifyContent: 'center' },
  // Above the floating "Đăng tin" button (and the tab bar under it), never over it.
  bottom: {
    justifyContent: 'flex-end',
    paddingBottom: responsiveWidth(FLOATING_POST_BUTTON.bottom + FLOATING_POST_BUTTON.size + 12),
  },
});
