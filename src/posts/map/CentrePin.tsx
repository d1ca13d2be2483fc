import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { responsiveWidth } from '@/ui/sizing';

import { centrePinPictures } from './markerPictures';

const LIFT = 8;
const MOVE_MS = 50;
const PIN_WIDTH = 30;
const PIN_HEIGHT = 50;
const DOT = 6;
/** The dot covers the pin's lowest units, so the needle seems to stand in it. */
const DOT_OVERLAP = 10;

export type CentrePinHandle = {
  /** Raises the pin while the map is dragged; repeated calls during one drag do nothing. */
  lift(): void;
  setDown(): void;
};

/** The pin over the middle of the map, whose foot marks the centre the posts are loaded for. */
export const CentrePin = forwardRef<CentrePinHandle>(function CentrePin(_props, ref) {
  const offset = useRef(new Animated.Value(0)).current;
  const isLifted = useRef(false);

  useImperativeHandle(ref, () => {
    const moveTo = (value: number) =>
      Animated.timing(offset, { toValue: value, duration: MOVE_MS, useNativeDriver: true }).start();
    return {
      lift() {
        if (isLifted.current) return;
        isLifted.current = true;
        moveTo(-responsiveWidth(LIFT));
      },
      setDown() {
        isLifted.current = false;
        moveTo(0);
      },
    };
  }, [offset]);

  const width = responsiveWidth(PIN_WIDTH);
  const height = responsiveWidth(PIN_HEIGHT);
  const dot = responsiveWidth(DOT);
  // The whole group is as tall as the pin plus what the dot sticks out below it, and its
  // bottom edge (the dot's centre) is the centre of the map.
  const groupHeight = height - responsiveWidth(DOT_OVERLAP) + dot;
  return (
    <View style={styles.layer} pointerEvents="none" testID="centre-pin">
      <View style={{ width, height: groupHeight * 2 - dot }}>
        <Animated.View style={{ transform: [{ translateY: offset }] }} testID="centre-pin-picture">
          <Image source={centrePinPictures.pin} style={{ width, height }} resizeMode="contain" />
        </Animated.View>
        <Image
          source={centrePinPictures.dot}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              top: height - responsiveWidth(DOT_OVERLAP),
              left: (width - dot) / 2,
            },
          ]}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute' },
});
