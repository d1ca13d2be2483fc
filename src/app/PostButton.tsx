/*
 * Draws a round button pinned to the lower right of its parent, which moves to the `NewsPostAdd`
 * route when pressed. Its offset and size come from the shared `FLOATING_POST_BUTTON` values in
 * the theme, scaled to the screen.
 */
import { Feather } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, colorsRegular, FLOATING_POST_BUTTON, fonts } from '@/ui/theme';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';

/** The round "Đăng tin" button floating above the home feed; opens the news post composer. */
export function PostButton() {
  // Taken from context rather than a prop, so the button must be drawn under a navigation
  // container.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Đăng tin"
      testID="post-button"
      onPress={() => navigation.navigate('NewsPostAdd')}
      style={styles.button}
    >
      <Feather name="edit" size={responsiveWidth(24)} color={colorsRegular.white} />
      <Text style={styles.label}>Đăng tin</Text>
    </Pressable>
  );
}

/**
 * Width and height share one scaled size and the radius is scaled from half of it, which keeps the
 * shape round; change them together.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: responsiveWidth(FLOATING_POST_BUTTON.bottom),
    right: responsiveWidth(15),
    width: responsiveWidth(FLOATING_POST_BUTTON.size),
    height: responsiveWidth(FLOATING_POST_BUTTON.size),
    borderRadius: responsiveWidth(FLOATING_POST_BUTTON.size / 2),
    backgroundColor: colors.actionDeep,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.actionDeep,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.8,
    shadowRadius: 10,
    elevation: 8,
  },
  label: {
    color: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(10),
    marginTop: 2,
  },
});
