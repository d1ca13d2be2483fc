import dayjs from 'dayjs';

import type { UserInfoState } from '@/auth/types';
import { formatDate } from '@/ui/utils';
import { GENDERS } from '@/ui/theme';

/** What the editor holds and sends: the profile fields as typed, nothing checked. */
export type ProfileForm = {
  name: string;
  /** "YYYY-MM-DD". */
  birthday: string;
  /** A gender code, kept as the record gave it. */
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

/** The editor's start values from the signed-in user; missing ones take the editor's defaults. */
export const formFromUser = (user: UserInfoState): ProfileForm => ({
  name: user.name ?? '',
  birthday: formatDate(user.birthday ? user.birthday : undefined),
  gender: user.gender ? user.gender : GENDERS.FEMALE,
  phone_number: user.phone_number ?? null,
  email: user.email ?? '',
  address: user.address ?? '',
});

/** The day the date picker opens on; a birthday text it cannot read opens on today. */
export function pickerDate(birthday: string): Date {
  const day = dayjs(birthday);
  return day.isValid() ? day.toDate() : new Date();
}
