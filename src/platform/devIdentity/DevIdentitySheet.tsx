/*
 * Draws a bottom sheet that collects a name and an e-mail and passes them, trimmed, to its host's
 * `onConfirm`. Typed text, the current error and the busy flag live in local state, so a fresh
 * mount starts empty. Input is checked before the host is called, and either a failed check or a
 * rejected call ends as a message inside the sheet, with the typed text kept for another try. The
 * sheet never hides itself: the host has to unmount it after a confirm or a cancel.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * There is no visibility prop: the sheet shows for as long as it is mounted.
 */
export type DevIdentitySheetProps = {
  /** The provider as the user knows it, e.g. "Google". */
  providerLabel: string;
  /** Asks the backend for the typed identity; a rejection's message is shown in the sheet. */
  onConfirm: (name: string, email: string) => Promise<void>;
  /**
   * Called straight from the cancel button, with no state reset here.
   */
  onCancel: () => void;
};

const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** The browser's stand-in for a provider's sign-in page: a name and an e-mail, nothing else. */
export function DevIdentitySheet({ providerLabel, onConfirm, onCancel }: DevIdentitySheetProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // An empty string means no error, and the message row is then left out.
  const [error, setError] = useState('');
  const [isBusy, setBusy] = useState(false);

  const confirm = async () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    if (!trimmedName || !looksLikeEmail(trimmedEmail)) {
      setError('Vui lòng nhập họ tên và email hợp lệ');
      // Leaves before the busy flag is set, so the confirm button stays usable for a corrected
      // entry.
      return;
    }
    setBusy(true);
    // Clears the message of an earlier attempt so it does not stand beside the spinner.
    setError('');
    try {
      await onConfirm(trimmedName, trimmedEmail);
    } catch (failure) {
      // Reset only on failure. After a success the spinner stays and the button remains disabled
      // until the host removes the sheet.
      setBusy(false);
      // A rejection may carry any value, so one that is not an Error is shown as its string form.
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Submitting from the e-mail field's keyboard runs the same `confirm` as the button.
  return (
    <View style={styles.backdrop} testID="dev-identity-sheet">
      <View style={styles.sheet} accessibilityRole="none">
        <Text style={styles.title}>Đăng nhập bằng {providerLabel}</Text>
        <Text style={styles.note}>
          Tài khoản thử nghiệm trên máy chủ cục bộ: nhập họ tên và email để tiếp tục.
        </Text>
        <Text style={styles.label}>Họ và tên</Text>
        <TextInput
          testID="dev-identity-name"
          value={name}
          onChangeText={setName}
          placeholder="Nguyễn Văn An"
          placeholderTextColor={colors.textMuted}
          style={styles.input}
          autoComplete="name"
        />
        <Text style={styles.label}>Email</Text>
        <TextInput
          testID="dev-identity-email"
          value={email}
          onChangeText={setEmail}
          placeholder="an@example.com"
          placeholderTextColor={colors.textMuted}
          style={styles.input}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          onSubmitEditing={confirm}
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            testID="dev-identity-cancel"
            accessibilityRole="button"
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.cancelText}>Hủy</Text>
          </Pressable>
          <Pressable
            testID="dev-identity-confirm"
            accessibilityRole="button"
            disabled={isBusy}
            onPress={confirm}
            style={[styles.button, styles.confirm]}
          >
            {isBusy ? (
              <ActivityIndicator color={colorsRegular.white} />
            ) : (
              <Text style={styles.confirmText}>Xác nhận</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// The bold face is a font of its own: a bold weight on top would thicken it a second time.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheetBackdrop,
    justifyContent: 'flex-end',
    zIndex: 900,
  },
  sheet: {
    backgroundColor: colorsRegular.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
  },
  title: { fontFamily: fonts.MAIN_BOLD, fontSize: 17, color: colorsRegular.black, marginBottom: 6 },
  note: { fontFamily: fonts.MAIN_REGULAR, fontSize: 13, color: colors.textMuted, marginBottom: 14 },
  label: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: 13,
    color: colorsRegular.black,
    marginBottom: 4,
    marginTop: 8,
  },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textMuted,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: 15,
    color: colorsRegular.black,
  },
  error: { fontFamily: fonts.MAIN_REGULAR, color: colors.error, fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 20, minWidth: 96 },
  confirm: { backgroundColor: colorsRegular.blue_from, alignItems: 'center' },
  cancelText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: 15,
    color: colorsRegular.blue_from,
    textAlign: 'center',
  },
  confirmText: { fontFamily: fonts.MAIN_BOLD, fontSize: 15, color: colorsRegular.white },
});
