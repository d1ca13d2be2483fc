/*
 * Offers sign-in through Apple, Facebook or Google, with links to the policy pages underneath.
 * Each button dispatches its provider's thunk and the screen does not look at the result. The link
 * addresses come from the configuration in the store, and a press hands the address and a title to
 * the WebView route. The screen keeps no state of its own; it redraws when the configuration
 * changes.
 */
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import { loginByAppleThunk, loginByFacebookThunk, loginByGoogleThunk } from '@/auth/operations';
import { appleAuth } from '@/platform/appleAuth';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colorsRegular, fonts } from '@/ui/theme';

const appNameWhite = require('@/assets/images/app_name_white.png');
const decoration = require('@/assets/images/login_decoration.png');
/**
 * Loaded as static assets up front; the Apple logo is bundled even where its button is not drawn.
 */
const logos = {
  apple: require('@/assets/images/logo_apple.png'),
  facebook: require('@/assets/images/logo_facebook.png'),
  google: require('@/assets/images/logo_google.png'),
};

type ProviderButtonProps = { label: string; logo: ImageSource; onPress: () => void };

/**
 * The label serves as the visible text and, in lower case, as the end of the test id: "Google"
 * gives `login-google`. Rewording a label therefore also changes the id that tests look for.
 */
function ProviderButton({ label, logo, onPress }: ProviderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`login-${label.toLowerCase()}`}
      style={styles.button}
    >
      <Image source={logo} style={styles.logo} contentFit="contain" />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sign-in screen. Buttons stay enabled while a sign-in runs: success shows as a change of
 * route and failures as the global alert, so there is no progress state here.
 */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  // The addresses in here may still be undefined when the screen is drawn, which is why `openPage`
  // accepts a missing one.
  const config = useAppSelector((state) => state.main.config);

  // The route is given a string in every case, so a link pressed without a configured address
  // still navigates, and the page opens with its title. `name` is what the page shows in its
  // header, so each link passes its own wording.
  const openPage = (uri: string | undefined, name: string) =>
    navigation.navigate('WebView', { uri: uri ?? '', name });

  // The Apple button depends on `isOffered()`, asked again on each render. When it is left out,
  // the others close up without a hole, because the column's `gap` applies only between children
  // that are drawn. The two links are Text nested inside one Text, which makes them flow on a
  // single line with the ampersand and wrap like ordinary words while each keeps its own press
  // handler.
  return (
    <LinearGradient
      colors={[colorsRegular.blue_from, colorsRegular.blue_to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.page}
      testID="login-screen"
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <Image
          source={appNameWhite}
          style={styles.name}
          contentFit="contain"
          accessibilityLabel="Velmora"
        />
        <Text style={styles.heading}>Đăng nhập bằng tài khoản</Text>
        <View style={styles.buttons}>
          {appleAuth.isOffered() ? (
            <ProviderButton
              label="Apple"
              logo={logos.apple}
              onPress={() => dispatch(loginByAppleThunk())}
            />
          ) : null}
          <ProviderButton
            label="Facebook"
            logo={logos.facebook}
            onPress={() => dispatch(loginByFacebookThunk())}
          />
          <ProviderButton
            label="Google"
            logo={logos.google}
            onPress={() => dispatch(loginByGoogleThunk())}
          />
        </View>
        <View style={styles.consent}>
          <Text style={styles.consentText}>Bằng cách đăng nhập, bạn sẽ đồng ý với</Text>
          <Text style={styles.consentText}>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openPage(config.URL_PRIVACY, 'Chính sách')}
            >
              Chính sách
            </Text>
            {' & '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openPage(config.URL_TERMOFUSE, 'Điều khoản sử dụng')}
            >
              Điều khoản sử dụng
            </Text>
          </Text>
          <Text style={styles.consentText}>của chúng tôi!</Text>
        </View>
        <Image source={decoration} style={styles.decoration} contentFit="contain" />
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` on the scroll content lets it fill a tall screen and still grow past a short one and
 * scroll. The link style sets only the font and underline, since nested Text inherits its colour
 * and size from `consentText`; moved out of that parent, a link would lose both. Button sizes all
 * use the width scale, so the 355 by 42 shape keeps its proportions on every device.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: responsiveWidth(24) },
  name: {
    width: responsiveWidth(280),
    height: responsiveWidth(51),
    marginTop: responsiveWidth(87),
    marginBottom: responsiveWidth(53),
  },
  heading: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    marginBottom: responsiveWidth(12),
  },
  buttons: { alignItems: 'center', gap: responsiveWidth(12) },
  button: {
    width: responsiveWidth(355),
    height: responsiveWidth(42),
    borderRadius: responsiveWidth(20),
    backgroundColor: colorsRegular.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: responsiveWidth(24),
    height: responsiveWidth(24),
    marginRight: responsiveWidth(10),
  },
  buttonText: {
    color: colorsRegular.black,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
  },
  consent: { marginTop: responsiveWidth(11), alignItems: 'center' },
  consentText: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    textAlign: 'center',
    lineHeight: responsiveFontSize(18),
  },
  link: { fontFamily: fonts.MAIN_BOLD, textDecorationLine: 'underline' },
  decoration: {
    width: responsiveWidth(341),
    height: responsiveWidth(191),
    marginTop: responsiveWidth(102),
  },
});
