import dayjs from 'dayjs';

import type { UserInfoState } from '@/auth/types';
import { formatDate } from '@/ui/utils';
import { GENDERS } from '@/ui/theme';

/** What the editor holds and sends: the profile fields as typed, nothing checked. */
export type ProfileForm = {
  name: string;
  /** "YYYY-MM-DD", or empty while the member has not chosen one. */
  birthday: string;
  /** A gender code, kept as the record gave it; empty while none is chosen. */
  gender: string;
  phone_number: string | null;
  email: string;
  address: string;
};

export const GENDER_ITEMS = [
  { label: 'Nam', value: GENDERS.MALE },
  { label: 'Nữ', value: GENDERS.FEMALE },
  { label: 'Khác', value: GENDERS.OTHER },
] as const;

/** A birthday the record gave, as "YYYY-MM-DD"; none (or one that reads as no day) is empty. */
const birthdayOf = (birthday: unknown): string => {
  if (typeof birthday !== 'string' || birthday.trim() === '') return '';
  return dayjs(birthday).isValid() ? formatDate(birthday) : '';
};

/**
 * The editor's start values from the signed-in user. A gender or birthday the member never gave
 * stays empty, so that saving the other fields does not choose one for them.
 */
export const formFromUser = (user: UserInfoState): ProfileForm => ({
  name: user.name ?? '',
  birthday: birthdayOf(user.birthday),
  gender: user.gender ? String(user.gender) : '',
  phone_number: user.phone_number ?? null,
  email: user.email ?? '',
  address: user.address ?? '',
});

/** The day the date picker opens on; no birthday, or one it cannot read, opens on today. */
export function pickerDate(birthday: string): Date {
  const day = dayjs(birthday);
  return day.isValid() ? day.toDate() : new Date();
}
