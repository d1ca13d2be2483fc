import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerPort, DatePickerProps } from './types';

import { colors, colorsRegular } from '@/ui/theme';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a date as a date input holds it, "YYYY-MM-DD". */
export const toInputValue = (date: Date) =>
  Number.isNaN(date.getTime())
    ? ''
    : `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The day a date input holds, at local midnight. `new Date("YYYY-MM-DD")` would read it as UTC
 * midnight, which west of Greenwich is the evening of the day before.
 */
export function fromInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The browser's own date input in a small dialog, with the buttons of the phones' picker. */
function DatePicker({ isVisible, date, onConfirm, onCancel, testID }: DatePickerProps) {
  const [value, setValue] = useState(() => toInputValue(date));
  const [wasVisible, setWasVisible] = useState(isVisible);
  // Each opening starts on the day the host gives, not on what an earlier opening left.
  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    if (isVisible) setValue(toInputValue(date));
  }
  const chosen = fromInputValue(value);

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID={testID}>
        <View style={styles.dialog}>
          {createElement('input', {
            type: 'date',
            value,
            onChange: (event: { target: { value: string } }) => setValue(event.target.value),
            'data-testid': testID ? `${testID}-input` : undefined,
            style: inputStyle,
          })}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.button}
              testID={testID ? `${testID}-cancel` : undefined}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!chosen}
              onPress={() => chosen && onConfirm(chosen)}
              style={styles.button}
              testID={testID ? `${testID}-confirm` : undefined}
            >
              <Text style={[styles.buttonText, !chosen && styles.disabled]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const datePicker = { DatePicker } satisfies DatePickerPort;

export type { DatePickerProps } from './types';

const inputStyle = {
  fontSize: 18,
  padding: 8,
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  width: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.sheetBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: colorsRegular.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: colors.actionDeep, fontWeight: '600' },
  disabled: { color: colors.idle },
});
