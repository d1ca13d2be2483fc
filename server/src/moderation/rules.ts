import { FOR_GOOD, type SignRow } from '../db/moderation';
import { HttpError } from '../errors';
import { fold } from '../text';

/** Suspensions longer than this are told as "for good". */
const FOR_GOOD_FROM = FOR_GOOD / 2;

/** "HH:mm" and "DD/MM/YYYY" of `at` on the clock of `timeZone`. */
export function clockOf(at: number, timeZone: string): { time: string; date: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  return {
    time: `${parts.hour}:${parts.minute}`,
    date: `${parts.day}/${parts.month}/${parts.year}`,
  };
}

/** What a suspended member hears, on sign-in and on every signed-in request. */
export function suspendedText(until: number, timeZone: string): string {
  if (until >= FOR_GOOD_FROM) return 'Tài khoản của bạn đã bị khoá vĩnh viễn.';
  const { time, date } = clockOf(until, timeZone);
  return `Tài khoản của bạn bị tạm khoá đến ${time} ngày ${date}.`;
}

/** Refuses a member suspended past `now`. */
export function refuseSuspended(until: number | null, timeZone: string, now = Date.now()): void {
  if (until !== null && until > now) {
    throw new HttpError(403, suspendedText(until, timeZone), 'SUSPENDED');
  }
}

/** A phone number (Vietnamese mobiles and landlines, spaces and dots allowed) or a link. */
const PHONE = /(?:\+?84|0)(?:[\s.-]?\d){8,10}\b/;
const LINK = /\bhttps?:\/\/|\bwww\.|\b[a-z0-9-]+\.(?:com|vn|net|org|me|ly|link|xyz|shop)\b/i;

/**
 * The first sign of a scam in `text`: a listed sign (matched on whole words of the folded text),
 * or, where `isStrangerText` (a caption, a first message to a stranger), a phone number or link.
 */
export function scamSignOf(
  text: string,
  signs: readonly Pick<SignRow, 'pattern' | 'label'>[],
  isStrangerText = false,
): string | null {
  const folded = ` ${fold(text).replace(/[^a-z0-9]+/g, ' ')} `;
  for (const sign of signs) {
    const pattern = fold(sign.pattern)
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
    if (pattern !== '' && folded.includes(` ${pattern} `)) return sign.label || sign.pattern;
  }
  if (isStrangerText) {
    if (PHONE.test(text)) return 'Số điện thoại';
    if (LINK.test(text)) return 'Đường dẫn';
  }
  return null;
}

/** The refusal of a daily limit: how many were published, and from when the member may go on. */
export function dailyLimitText(
  limit: number,
  kind: 'giveaway' | 'request',
  resumeAt: number,
  timeZone: string,
): string {
  const { time } = clockOf(resumeAt, timeZone);
  return kind === 'giveaway'
    ? `Bạn đã đăng đủ ${limit} tin hôm nay. Bạn có thể đăng tiếp sau ${time}.`
    : `Bạn đã gửi đủ ${limit} lời xin hôm nay. Bạn có thể xin tiếp sau ${time}.`;
}
