import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FramePort } from './types';

/** On phones the app fills the screen. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const frame = { AppFrame } satisfies FramePort;
