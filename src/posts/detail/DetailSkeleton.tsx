/*
 * Draws a grey placeholder in the outline of a detail page, with a light band running over each
 * block. The skeleton owns a single animated value that loops from 0 to 1 and hands it down
 * through context. Each block measures its own width and turns that shared value into a shift of
 * its own band, so blocks of different widths start and finish together. The loop starts on mount
 * and stops on unmount.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular } from '@/ui/theme';

/** One sweep of the light band across every block. */
export const SHIMMER_MS = 800;

/**
 * Clear at both ends and light in the middle, so the band fades in and out instead of showing a
 * hard edge. `as const` keeps it a fixed tuple of colours rather than a plain array.
 */
const BAND = [colors.shineClear, colors.shine, colors.shineClear] as const;

// One clock for the whole page, so every block's band sweeps in step.
const ShimmerClock = createContext<Animated.Value | null>(null);

/**
 * The width may be a percentage such as "90%", which is why a block has to measure itself before
 * it can move its band; the height is always a number.
 */
type BoneProps = { width: DimensionValue; height: number; style?: StyleProp<ViewStyle> };

/** A grey block with a lighter band sweeping from its left edge to its right. */
function Bone({ width, height, style }: BoneProps) {
  // Null when no provider is above, in which case the band stays parked outside the left edge and
  // the block is plain grey.
  const clock = useContext(ShimmerClock);
  // Zero means not laid out yet; the band is left out until a real width is known.
  const [measured, setMeasured] = useState(0);
  // Runs again whenever the layout changes, so the sweep follows a block that is resized.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // The band is as wide as the block, so it starts one full width to the left and ends one full
  // width to the right. For a block 200 wide, clock 0 gives -200, 0.5 gives 0 (band centred) and 1
  // gives 200. Both ends are out of sight, which hides the jump back when the loop restarts.
  const translateX =
    clock && measured > 0
      ? clock.interpolate({ inputRange: [0, 1], outputRange: [-measured, measured] })
      : -measured;
  // `style` comes last so a caller can override the defaults, as the round avatar block does with
  // its radius. The `overflow: 'hidden'` in `bone` is what clips the band to the block.
  return (
    <View style={[styles.bone, { width, height }, style]} onLayout={onLayout}>
      {measured > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={BAND}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The shape of a loaded detail page, shown while the post or its poster is on its way. */
export function DetailSkeleton() {
  // The initializer function runs only on the first render, so the same value survives re-renders
  // and the running loop is never cut off from the blocks.
  const [clock] = useState(() => new Animated.Value(0));

  // `clock` keeps its identity for the life of the component, so this runs once per mount.
  useEffect(() => {
    // Each pass sets the value back to 0 before timing it to 1 again. Linear easing keeps the
    // speed even across the whole sweep.
    const sweep = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: SHIMMER_MS,
        easing: Easing.linear,
        // translateX of a band is cheap, and the browser build has no native driver.
        useNativeDriver: false,
      }),
    );
    // A loop has no end of its own, so it would keep running after the page has loaded if the
    // cleanup did not stop it.
    sweep.start();
    // Stops the sweep when the skeleton gives way to the real page.
    return () => sweep.stop();
  }, [clock]);

  // Short name for the scaling function, since nearly every block size below goes through it.
  const u = responsiveWidth;
  // The blocks follow the order of the loaded page: photo, title with bookmark, poster row with
  // two buttons, four lines of text, then three contact cells. The text widths double as keys, so
  // they have to stay distinct.
  return (
    <ShimmerClock.Provider value={clock}>
      <View style={styles.page} testID="detail-skeleton">
        <View style={styles.body}>
          <Bone width={u(375)} height={u(210)} />
          <View style={[styles.row, styles.padded]}>
            <View style={styles.titleBlock}>
              <Bone width="100%" height={u(14)} />
              <Bone width={u(80)} height={u(14)} style={styles.gapTop} />
            </View>
            <Bone width={u(24)} height={u(30)} />
          </View>
          <View style={styles.divider} />
          <View style={[styles.row, styles.padded]}>
            <Bone width={u(40)} height={u(40)} style={{ borderRadius: u(20) }} />
            <View style={styles.nameBlock}>
              <Bone width="100%" height={u(12)} />
              <Bone width="100%" height={u(12)} style={styles.gapTop} />
            </View>
            <View style={styles.buttons}>
              <Bone width={u(46)} height={u(26)} />
              <Bone width={u(46)} height={u(26)} style={{ marginLeft: u(8) }} />
            </View>
          </View>
          <View style={styles.padded}>
            {(['90%', '100%', '50%', '70%'] as const).map((width, index) => (
              <Bone
                key={width}
                width={width}
                height={u(12)}
                style={index > 0 ? styles.gapTop : undefined}
              />
            ))}
          </View>
        </View>
        <View style={styles.contactRow}>
          {[0, 1, 2].map((cell) => (
            <Bone key={cell} width={u(124)} height={u(40)} />
          ))}
        </View>
      </View>
    </ShimmerClock.Provider>
  );
}

/**
 * In `contactRow`, three blocks of 124 and a padding of 1 on each side come to 374 of the 375
 * units the photo block spans, so `space-between` leaves only a hairline between the cells. The
 * row's height of 50 is the same as that of the real contact bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.white },
  body: { flex: 1, overflow: 'hidden' },
  bone: { backgroundColor: colors.skeleton, overflow: 'hidden', borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  padded: { paddingHorizontal: responsiveWidth(12), paddingVertical: responsiveWidth(12) },
  titleBlock: { width: '80%', marginRight: 'auto' },
  gapTop: { marginTop: responsiveWidth(8) },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.skeleton,
    marginHorizontal: responsiveWidth(12),
  },
  nameBlock: { width: '40%', marginLeft: responsiveWidth(10) },
  buttons: { flexDirection: 'row', marginLeft: 'auto' },
  contactRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: responsiveWidth(50),
    paddingHorizontal: responsiveWidth(1),
  },
});
