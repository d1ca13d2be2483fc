/** Wall-clock reading of instants in a member's time zone, for quiet hours and daily counts. */

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Milliseconds since the local midnight of `at` in `zone`. */
function sinceMidnightMs(at: number, zone: string): number {
  const parts = formatterOf(zone).formatToParts(new Date(at));
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const seconds = (value('hour') * 60 + value('minute')) * 60 + value('second');
  return seconds * 1000 + (((at % 1000) + 1000) % 1000);
}

/** The instant the local day of `at` began in `zone`. */
export function localDayStart(at: number, zone: string): number {
  return at - sinceMidnightMs(at, zone);
}

export type QuietHours = { startMinute: number; endMinute: number };

/**
 * When `at` falls in the quiet hours of `zone`, the instant they end; otherwise null. A window
 * whose start is after its end runs across midnight (22:00-07:00).
 */
export function quietUntil(at: number, zone: string, quiet: QuietHours | null): number | null {
  if (!quiet) return null;
  const sinceMidnight = sinceMidnightMs(at, zone);
  const minute = Math.floor(sinceMidnight / MINUTE_MS);
  const { startMinute, endMinute } = quiet;
  const isQuiet =
    startMinute < endMinute
      ? minute >= startMinute && minute < endMinute
      : minute >= startMinute || minute < endMinute;
  if (!isQuiet) return null;
  const minutesLeft = (endMinute - minute + DAY_MINUTES) % DAY_MINUTES;
  return at - (sinceMidnight % MINUTE_MS) + minutesLeft * MINUTE_MS;
}
