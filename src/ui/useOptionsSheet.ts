import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

const TITLE = 'Tuỳ chọn';

/** One row of an options sheet: its label and what choosing it does (nothing for the cancel row). */
export type OptionRow = { label: string; run?: () => void };

/** Opens rows as the app's one system-style options sheet, the last row being the cancel row. */
export function useOptionsSheet() {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(
    (rows: OptionRow[]) => {
      showActionSheetWithOptions(
        { title: TITLE, options: rows.map((row) => row.label), cancelButtonIndex: rows.length - 1 },
        (index) => {
          if (index !== undefined) rows[index]?.run?.();
        },
      );
    },
    [showActionSheetWithOptions],
  );
}
