import type { TextStyle } from 'react-native';

import { responsiveFontSize } from '@/ui/sizing';
import { GENDERS } from '@/ui/theme';

/** "Nam" or "Nữ" for the gender codes, whether they come as text or number; else nothing. */
export function formatGender(code: unknown): string | undefined {
  const text = code == null ? '' : String(code);
  if (text === GENDERS.MALE) return 'Nam';
  if (text === GENDERS.FEMALE) return 'Nữ';
  return undefined;
}

/** A text style with the font size in design units. */
export const getFontStyle = (size: number, fontFamily?: string, color?: string): TextStyle => ({
  fontFamily,
  fontSize: responsiveFontSize(size),
  color,
});
