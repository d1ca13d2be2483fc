import type { UserRecord } from '@/api/records';
import { diffTimeFrom, formatGender } from '@/ui/utils';

/** Age in whole years, or nothing when the birthday is missing, unreadable or this year. */
function ageOf(birthday: unknown): number | undefined {
  if (typeof birthday !== 'string' || birthday.trim() === '') return undefined;
  const years = diffTimeFrom('years', birthday);
  return Number.isFinite(years) && years > 0 ? years : undefined;
}

/**
 * The line under a profile's name: gender and age, then the address ("Nữ 30, Huế"). Only the
 * parts a member gave are joined, so a missing one leaves no stray space or comma behind.
 */
export function profileDetailLine(user: Pick<UserRecord, 'gender' | 'birthday' | 'address'>) {
  const genderAndAge = [formatGender(user.gender), ageOf(user.birthday)]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  const address = typeof user.address === 'string' ? user.address.trim() : '';
  return [genderAndAge, address].filter((part) => part !== '').join(', ');
}

const SHORT_LENGTH = 11;

/** A post named in a question: its first 11 characters and "...", or the whole of a short one. */
export function shortened(text: unknown): string {
  // Counted by code point, so an emoji is never cut in half.
  const chars = Array.from(typeof text === 'string' ? text : '');
  return chars.length > SHORT_LENGTH
    ? `${chars.slice(0, SHORT_LENGTH).join('')}...`
    : chars.join('');
}
