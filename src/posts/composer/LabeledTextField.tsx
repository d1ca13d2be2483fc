import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** Every multi-line field of the composer asks for the post's content. */
export const CONTENT_PLACEHOLDER = 'Nhập nội dung bài đăng là gì?';

export type LabeledTextFieldProps = {
  /** The label above the field. */
  title: string;
  /** Ignored for a multi-line field, which always asks for the content. */
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
};

/** A label over a white field: one line 41 high, or a text area 84 high. */
export function LabeledTextField({
  title,
  placeholder,
  multiline = false,
  keyboardType = 'default',
  value,
  onChangeText,
  testID,
}: LabeledTextFieldProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{title}</Text>
      <TextInput
        style={[styles.field, multiline ? styles.area : styles.line]}
        value={value}
        onChangeText={onChangeText}
        placeholder={multiline ? CONTENT_PLACEHOLDER : placeholder}
        placeholderTextColor={colors.textMuted}
        keyboardType={keyboardType}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: responsiveWidth(15) },
  label: {
    marginBottom: responsiveWidth(8),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  field: {
    paddingHorizontal: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(6),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    outlineWidth: 0,
  },
  line: { height: responsiveWidth(41) },
  area: { height: responsiveWidth(84), paddingTop: responsiveWidth(10) },
});
