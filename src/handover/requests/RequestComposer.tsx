/*
 * Draws a bottom sheet over the current screen and holds no state of its own: the text, the
 * sending flag and the failure all arrive as props, and each keystroke, send or close goes back
 * out through a callback. The owner therefore decides when the sheet opens, what it contains and
 * what happens to the draft afterwards. One flag, isSending, locks the field and the button
 * together while a request is under way, whereas closing stays possible throughout.
 */
import { Feather } from '@expo/vector-icons';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { GradientButton } from '@/ui/components/GradientButton';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** The longest ask the server takes. */
export const REQUEST_MAX_LENGTH = 500;
export const COMPOSER_TITLE = 'Xin nhận món đồ';
/**
 * Shown by the field only while text is the empty string; a single space already hides it,
 * although sending is still refused then.
 */
export const COMPOSER_PLACEHOLDER =
  'Nhắn người cho vài lời: bạn cần món này vì sao, khi nào qua lấy được…';
/**
 * Informs without blocking: the send button does not look at isReserved, so a member can still ask
 * and join the waiting list.
 */
export const PROMISED_NOTE =
  'Món đồ đã được giữ cho người khác, bạn vẫn có thể xin để vào danh sách chờ.';
/**
 * The button's label while idle; during sending it gives way to a progress label.
 */
export const SEND_LABEL = 'Gửi';

export type RequestComposerProps = {
  /**
   * Hiding the sheet clears nothing here, since text and failure are props: whatever the owner
   * still holds shows again at the next opening.
   */
  isVisible: boolean;
  /**
   * The draft exactly as typed, outer spaces included; trimming for the request happens in the
   * sendRequest operation.
   */
  text: string;
  onChangeText: (text: string) => void;
  /** Promised to someone else: the member is told before asking. */
  isReserved: boolean;
  /**
   * Makes the field read-only and disables the button, so the draft cannot change and a second
   * press cannot send it twice while the first is pending.
   */
  isSending: boolean;
  /** Why the last try was refused; the text stays for another try. */
  failure?: string;
  /**
   * Gets no text passed to it, so the owner must send the same value it supplies as text.
   */
  onSend: () => void;
  /**
   * Reached from the backdrop, the cross and the platform's own close request, such as Android's
   * back button; it can arrive while isSending is true.
   */
  onClose: () => void;
};

/** The sheet where a member writes why they would like the giveaway. */
export function RequestComposer({
  isVisible,
  text,
  onChangeText,
  isReserved,
  isSending,
  failure,
  onSend,
  onClose,
}: RequestComposerProps) {
  // Blank text counts as empty, so three spaces show 3/500 in the counter and still leave the
  // button disabled. The counter and maxLength work on the untrimmed text, so " abc " counts as 5
  // although 3 characters are sent.
  const isEmpty = text.trim() === '';
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <Pressable style={styles.backdrop} onPress={onClose} testID="request-composer-backdrop" />
        <View style={styles.sheet} testID="request-composer">
          <View style={styles.heading}>
            <Text style={styles.title}>{COMPOSER_TITLE}</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Đóng"
              hitSlop={10}
              testID="request-composer-close"
            >
              <Feather name="x" size={22} color={colors.textDark} />
            </Pressable>
          </View>
          {isReserved ? <Text style={styles.note}>{PROMISED_NOTE}</Text> : null}
          <TextInput
            style={styles.field}
            value={text}
            onChangeText={onChangeText}
            placeholder={COMPOSER_PLACEHOLDER}
            placeholderTextColor={colors.dialogPlaceholder}
            maxLength={REQUEST_MAX_LENGTH}
            multiline
            autoFocus
            editable={!isSending}
            testID="request-composer-input"
          />
          <Text style={styles.counter}>{`${text.length}/${REQUEST_MAX_LENGTH}`}</Text>
          {failure ? (
            <Text style={styles.failure} testID="request-composer-failure">
              {failure}
            </Text>
          ) : null}
          <GradientButton
            name={isSending ? 'Đang gửi…' : SEND_LABEL}
            iconName="send"
            onPress={onSend}
            disabled={isEmpty || isSending}
            containerStyles={styles.send}
            testID="request-composer-send"
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop fills the whole area and is rendered before the sheet, so the sheet lies on top and
 * a tap inside it does not reach the backdrop and close the composer. The fill style pushes the
 * sheet to the bottom edge, where the keyboard padding can lift it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.sheetBackdrop },
  sheet: {
    padding: responsiveWidth(14),
    borderTopLeftRadius: responsiveWidth(14),
    borderTopRightRadius: responsiveWidth(14),
    backgroundColor: colorsRegular.white,
  },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.black,
  },
  note: {
    marginTop: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textDark,
  },
  field: {
    marginTop: responsiveWidth(10),
    minHeight: responsiveWidth(96),
    padding: responsiveWidth(10),
    borderRadius: responsiveWidth(8),
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  failure: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.error,
  },
  send: { marginTop: responsiveWidth(10), borderRadius: responsiveWidth(20) },
});
