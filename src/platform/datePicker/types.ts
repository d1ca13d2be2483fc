import type { ComponentType } from 'react';

export type DatePickerProps = {
  isVisible: boolean;
  /** The day the picker opens on. */
  date: Date;
  /** The chosen day; only its local calendar date carries meaning. */
  onConfirm(date: Date): void;
  onCancel(): void;
  testID?: string;
};

export type DatePickerPort = {
  /** A modal picker of one calendar day; the host closes it from its handlers. */
  DatePicker: ComponentType<DatePickerProps>;
};
