import { Children } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { PagerPort, PagerProps } from './types';

function Pager({ children, onPageSelected, style, testID }: PagerProps) {
  return (
    <PagerView
      testID={testID}
      style={[styles.fill, style]}
      initialPage={0}
      overdrag={false}
      onPageSelected={(event) => onPageSelected?.(event.nativeEvent.position)}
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
