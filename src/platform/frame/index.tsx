/*
 * Lets the app take the whole phone screen and passes on the gesture library's own root view
 * unchanged, so gestures below it work natively.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

import type { FramePort } from './types';

/** On phones the app fills the screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const frame = { AppFrame, GestureRoot } satisfies FramePort;
