/*
 * Shows the native modal picker in date mode behind the same port as the browser dialog, passing
 * the host's props straight through and keeping no state.
 */
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerPort, DatePickerProps } from './types';

function DatePicker({ isVisible, date, onConfirm, onCancel, testID }: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      is24Hour
      date={date}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID={testID}
    />
  );
}

export const datePicker = { DatePicker } satisfies DatePickerPort;

export type { DatePickerProps } from './types';
