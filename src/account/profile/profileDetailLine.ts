import type { UserRecord } from '@/api/records';
import { diffTimeFrom, formatGender } from '@/ui/utils';

/** Age in whole years, or nothing when the birthday is missing, unreadable or this year. */
function ageOf(birthday: unknown): number | undefined {
  if (typeof birthday !== 'string' || birthday.trim() === '') return undefined;
  const years = diffTimeFrom('years', birthday);
  return Number.isFinite(years) && years > 0 ? years : undefined;
}

/**
 * The line under a profile's name: gender, age and address. Missing parts leave their place
 * empty and the separators stand, so every profile's line has the same shape.
 */
export function profileDetailLine(user: Pick<UserRecord, 'gender' | 'birthday' | 'address'>) {
  const gender = formatGender(user.gender) ?? '';
  const age = ageOf(user.birthday) ?? '';
  return `${gender} ${age}, ${user.address ?? ''}`;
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
