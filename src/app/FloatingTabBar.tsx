/*
 * Wraps the library's tab bar in an absolutely positioned container, so it takes no layout space
 * and screens extend beneath it.
 */
import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { colorsRegular } from '@/ui/theme';

/**
 * Zero insets stop the bar from adding safe-area padding inside its fixed height.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The standard tab bar, floating over the screens 10 points from the edges. */
export function FloatingTabBar(props: BottomTabBarProps) {
  // `box-none` lets touches beside the bar reach the screen; insets and style follow the spread so
  // they win.
  return (
    <View style={styles.container} pointerEvents="box-none" testID="floating-tab-bar">
      <BottomTabBar {...props} insets={NO_INSETS} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  bar: {
    height: 56,
    backgroundColor: colorsRegular.white,
    borderRadius: 20,
    borderTopWidth: 0,
    paddingBottom: 4,
    paddingTop: 4,
    shadowColor: colorsRegular.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
});
