import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

export type SpinnerType = 'ChasingDots' | 'Wave';

export type LoadingOverlayProps = {
  type?: SpinnerType;
  /** Laid over the layer; the profile screens move it up with a negative `top`. */
  containerStyle?: StyleProp<ViewStyle>;
};

const SIZE = responsiveWidth(55);
const CHASE_MS = 2000;
const WAVE_MS = 1200;
const BARS = 5;

type Keyframes = readonly (readonly [number, number])[];

/**
 * Input and output ranges for keyframes over one loop, started `shift` of a loop late, so that
 * several shapes can follow one clock out of step. The keyframes run from 0 to 1 and end on the
 * value they start with, so the loop has no seam.
 */
export function shiftedRanges(keyframes: Keyframes, shift: number) {
  const valueAt = (local: number) => {
    for (let i = 1; i < keyframes.length; i += 1) {
      const [x1, y1] = keyframes[i - 1]!;
      const [x2, y2] = keyframes[i]!;
      if (local <= x2) return y1 + ((y2 - y1) * (local - x1)) / (x2 - x1 || 1);
    }
    return keyframes[keyframes.length - 1]![1];
  };
  const local = (global: number) => (((global - shift) % 1) + 1) % 1;
  // Rounded so that one point reached by two sums of floats is not kept twice.
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  const points = new Set([0, 1, ...keyframes.map(([x]) => round((x + shift) % 1))]);
  const inputRange = [...points].sort((a, b) => a - b);
  const outputRange = inputRange.map((x) => valueAt(local(x)));
  return { inputRange, outputRange };
}

/** One clock from 0 to 1, repeating for as long as the spinner is drawn. */
function useLoop(duration: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Restarted by hand: Animated.loop hands native-driver loops to the platform, and the
    // browser build, which has no native driver, then runs them only once.
    let isRunning = true;
    const turn = () => {
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (finished && isRunning) turn();
      });
    };
    turn();
    return () => {
      isRunning = false;
      progress.stopAnimation();
    };
  }, [progress, duration]);
  return progress;
}

const GROW: Keyframes = [
  [0, 0],
  [0.5, 1],
  [1, 0],
];

function ChasingDots() {
  const progress = useLoop(CHASE_MS);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.chase, { transform: [{ rotate }] }]}
      testID="spinner-chasing-dots"
    >
      {[0, 0.5].map((shift) => (
        <Animated.View
          key={shift}
          style={[
            styles.dot,
            shift ? styles.dotBottom : styles.dotTop,
            { transform: [{ scale: progress.interpolate(shiftedRanges(GROW, shift)) }] },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const STRETCH: Keyframes = [
  [0, 0.4],
  [0.2, 1],
  [0.4, 0.4],
  [1, 0.4],
];

function Wave() {
  const progress = useLoop(WAVE_MS);
  return (
    <View style={styles.wave} testID="spinner-wave">
      {Array.from({ length: BARS }, (_, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bar,
            {
              transform: [{ scaleY: progress.interpolate(shiftedRanges(STRETCH, index / 12)) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** Covers its parent from 70 below the top edge, above the parent's content, with a spinner. */
export function LoadingOverlay({ type = 'ChasingDots', containerStyle }: LoadingOverlayProps) {
  return (
    <View style={[styles.layer, containerStyle]} testID="loading-overlay">
      {type === 'Wave' ? <Wave /> : <ChasingDots />}
    </View>
  );
}

const DOT = SIZE * 0.6;
const BAR_GAP = SIZE / 20;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: responsiveWidth(70),
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
    elevation: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chase: { width: SIZE, height: SIZE, alignItems: 'center' },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colorsRegular.blue_to,
  },
  dotTop: { top: 0 },
  dotBottom: { bottom: 0 },
  wave: {
    width: SIZE,
    height: SIZE,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bar: {
    width: (SIZE - BAR_GAP * (BARS - 1)) / BARS,
    height: '100%',
    backgroundColor: colorsRegular.blue_to,
  },
});
