/*
 * Wraps the native pager view in the pager contract. Swipes and setPage calls both go to the
 * native view, whose events are unpacked to a plain page index or scroll state before they reach
 * the callbacks.
 */
import { Children, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerPort, PagerProps } from './types';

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
  const view = useRef<PagerView>(null);
  // The ref is read at call time, so the handle can stay the same object for the pager's whole
  // life; without a mounted view, setPage does nothing.
  useImperativeHandle(ref, () => ({ setPage: (index) => view.current?.setPage(index) }), []);

  // Each child gets its own wrapper with collapsable off, because Android may otherwise flatten a
  // plain View away and the pager needs a real native view per page.
  return (
    <PagerView
      ref={view}
      testID={testID}
      style={[styles.fill, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      overdrag={false}
      onPageSelected={(event) => onPageSelected?.(event.nativeEvent.position)}
      onPageScrollStateChanged={(event) =>
        onPageScrollStateChanged?.(event.nativeEvent.pageScrollState)
      }
    >
      {Children.map(children, (child, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const pager = { Pager } satisfies PagerPort;

export type { PageScrollState, PagerHandle, PagerProps } from './types';
