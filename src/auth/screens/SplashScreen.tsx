import { Image } from 'expo-image';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch } from '@/state/hooks';
import { checkToken } from '@/auth/operations';
import { screen } from '@/platform/screen';
import { splash } from '@/platform/splash';
import { getConfig } from '@/posts/main/operations';
import { isIphoneX, responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

const appIcon = require('@/assets/images/app_icon.png');
const appName = require('@/assets/images/app_name.png');

/**
 * Where the app draws under the status bar (iOS), the platform's launch screen shows the pair
 * higher by that strip and a margin; the pair sits just there, so the hand-over is still.
 */
const launchScreenMargin = () => {
  const inset = screen.statusBarInset();
  return inset === 0 ? 0 : -(inset + (isIphoneX() ? 35 : 45));
};

/** Covers start-up; the root navigator replaces it once the loading flag clears. */
export function SplashScreen() {
  const dispatch = useAppDispatch();

  // As the splash is put on, not after the browser has painted it, so the token check leaves
  // a frame sooner. The launch screen's hiding reaches the phone after this commit has.
  useLayoutEffect(() => {
    void splash.hide();
    dispatch(checkToken());
    dispatch(getConfig());
  }, [dispatch]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={[styles.center, { marginTop: launchScreenMargin() }]} testID="splash-mark">
        <Image
          source={appIcon}
          style={{ width: responsiveWidth(107), height: responsiveWidth(107) }}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <Image
          source={appName}
          style={{
            width: responsiveWidth(245),
            height: responsiveWidth(58),
            marginTop: responsiveWidth(16),
          }}
          contentFit="contain"
          accessibilityLabel="Velmora"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colorsRegular.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center' },
});
