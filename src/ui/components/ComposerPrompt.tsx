/*
 * Draws one rounded row with the user's picture and a single line of text, and reports a press
 * through the caller's handler without opening anything itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Avatar } from '@/ui/components/Avatar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export type ComposerPromptProps = {
  /** The signed-in user's picture; empty shows the default avatar. */
  image?: string | null;
  /**
   * Replaces the built-in Vietnamese invitation when given; text too long for the row is cut to
   * one line.
   */
  text?: string;
  onPress?: () => void;
  testID?: string;
};

/** A tappable box that opens a composer, with the user's picture and an invitation. */
export function ComposerPrompt({
  image,
  text = 'Bạn muốn chia sẻ điều gì?',
  onPress,
  testID = 'composer-prompt',
}: ComposerPromptProps) {
  // The box and the avatar share one handler. The innermost pressable takes a touch in React
  // Native, so an avatar that handles presses itself still leads to the same action.
  return (
    <Pressable style={styles.box} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Avatar avatar={image} onPress={onPress} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: responsiveWidth(354),
    height: responsiveWidth(50),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(10),
  },
  text: {
    flex: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textMuted,
  },
});
