import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_MAX_WIDTH } from '@/platform/screen/types';

import type { FramePort } from './types';

/** In a wide browser window the app keeps a phone's width, centred on a grey page. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E5E5E5', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, backgroundColor: '#fff' },
});

export const frame = { AppFrame } satisfies FramePort;
