/*
 * Shows the introduction as a swipeable pager on a gradient, with a skip button above it and a row
 * of dots below. One constant array feeds both the slides and the dots, so the two agree in number
 * and order. The pager reports the selected page, that index goes into local state, and the dots
 * are redrawn from it. The skip button works from whichever slide is showing: it moves to the
 * sign-in route and then dispatches the skip operation.
 */
import { Feather } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { skipIntroThunk } from '@/auth/operations';
import { pager } from '@/platform/pager';
import {
  getStatusBarHeight,
  responsiveFontSize,
  responsiveHeight,
  responsiveWidth,
} from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * The caption doubles as the React key of both the slide and its dot, so two pages must not share
 * one. Adding an entry adds a slide and a dot with no other change. Each picture needs its own
 * literal `require` path, because the bundler resolves these at build time.
 */
export const INTRO_PAGES = [
  {
    picture: require('@/assets/images/intro_1.png'),
    caption: 'Kết nối giữa người cho và người nhận!',
  },
  {
    picture: require('@/assets/images/intro_2.png'),
    caption: 'Cộng đồng chia sẻ những điều tốt đẹp!',
  },
  { picture: require('@/assets/images/intro_3.png'), caption: 'Ứng dụng hoàn toàn miễn phí!' },
];

/** Three slides shown until "Bỏ qua" is pressed once; that press is the only way on. */
export function IntroduceScreen({ navigation }: RootScreenProps<'Introduce'>) {
  const dispatch = useAppDispatch();
  // Zero-based, so it starts on the first slide. The value only follows the pager: it is not
  // passed back, and setting it elsewhere would move the dots but not the slide.
  const [page, setPage] = useState(0);

  const skip = () => {
    // Navigate first: the introduction route disappears from under the sign-in screen once
    // the flag is set.
    navigation.navigate('Login');
    dispatch(skipIntroThunk());
  };

  // The top row adds the status bar's height to its own padding, which keeps the button below the
  // bar while the gradient runs behind it. With `page` at 1, the dots come out idle, active, idle,
  // and their test ids change along with their colours.
  return (
    <LinearGradient
      colors={[colorsRegular.blue_from, colorsRegular.blue_to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.page}
      testID="introduce-screen"
    >
      <View style={[styles.top, { paddingTop: getStatusBarHeight() + responsiveWidth(14) }]}>
        <Pressable
          onPress={skip}
          accessibilityRole="button"
          testID="intro-skip"
          style={styles.skip}
          hitSlop={8}
        >
          <Text style={styles.skipText}>Bỏ qua</Text>
          <Feather name="arrow-right" size={responsiveFontSize(18)} color={colorsRegular.white} />
        </Pressable>
      </View>
      <pager.Pager onPageSelected={setPage} style={styles.pager} testID="intro-pager">
        {INTRO_PAGES.map(({ picture, caption }) => (
          <View key={caption} style={styles.slide}>
            <Image
              source={picture}
              style={{ width: '100%', height: responsiveWidth(345) }}
              contentFit="contain"
            />
            <View style={styles.captionBox}>
              <Text style={styles.caption}>{caption}</Text>
            </View>
          </View>
        ))}
      </pager.Pager>
      <View style={styles.dots} testID="intro-dots">
        {INTRO_PAGES.map(({ caption }, index) => (
          <View
            key={caption}
            testID={index === page ? 'intro-dot-active' : 'intro-dot'}
            style={[
              styles.dot,
              { backgroundColor: index === page ? colors.dotActive : colors.dotIdle },
            ]}
          />
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * The dot takes its height from the width scale too, so it stays square on any screen, and a
 * radius of 4 on a side of 8 makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: responsiveWidth(16) },
  skip: { flexDirection: 'row', alignItems: 'center' },
  skipText: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    marginRight: responsiveWidth(4),
  },
  pager: { flex: 1 },
  slide: { flex: 1, justifyContent: 'center' },
  captionBox: { paddingHorizontal: responsiveWidth(30), marginTop: responsiveHeight(40) },
  caption: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(18),
    textAlign: 'center',
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: responsiveHeight(40),
    paddingTop: responsiveHeight(10),
  },
  dot: {
    width: responsiveWidth(8),
    height: responsiveWidth(8),
    borderRadius: responsiveWidth(4),
    marginHorizontal: responsiveWidth(4),
  },
});
