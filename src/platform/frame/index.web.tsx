import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WEB_MAX_WIDTH } from '@/platform/screen/types';
import { colorsRegular } from '@/ui/theme';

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
  page: { flex: 1, backgroundColor: colorsRegular.background, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, backgroundColor: colorsRegular.white },
});

// The browser's own pointer events serve every gesture the app has there (the stack's swipe back
// is a phone gesture), so the gesture library, an eighth of the first script, stays out of it.
function GestureRoot({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

export const frame = { AppFrame, GestureRoot } satisfies FramePort;
