import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { GradientButton } from '@/ui/components/GradientButton';
import type { ModalInfo } from '@/ui/components/ModalDialog';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors } from '@/ui/theme';

export const MESSAGE_LABEL = 'Nhắn tin';

/** A confirmation in the detail's dialog size: a title, one line of what follows, the button. */
export const confirmation = (title: string, content: string, btnName: string): ModalInfo => ({
  title,
  content,
  btnName,
  containerStyle: { height: responsiveWidth(170) },
});

const QUIET: readonly [string, string] = [colors.textMuted, colors.textMuted];

export type HandoverActionProps = {
  name: string;
  onPress: () => void;
  /** A step back from the main choice (withdraw, release, talk): grey instead of the brand. */
  isQuiet?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The small buttons of asking and choosing, as high as the detail's thanks and follow. */
export function HandoverAction({ name, onPress, isQuiet, style, testID }: HandoverActionProps) {
  return (
    <GradientButton
      name={name}
      onPress={onPress}
      colors={isQuiet ? QUIET : undefined}
      containerStyles={[styles.action, style]}
      textStyles={styles.text}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  action: { height: responsiveWidth(30), paddingHorizontal: responsiveWidth(12) },
  text: { fontSize: responsiveFontSize(12) },
});
