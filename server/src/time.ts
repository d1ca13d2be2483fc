/**
 * Time stamps go out in Vietnam's time (UTC+7, no daylight saving) with the offset written out,
 * e.g. 2024-05-01T17:30:00+07:00, so any client reads the same instant.
 */
const OFFSET_MINUTES = 7 * 60;

export function iso(epochMs: number): string {
  const shifted = new Date(epochMs + OFFSET_MINUTES * 60_000);
  const base = shifted.toISOString().slice(0, 19);
  return `${base}+07:00`;
}

export const now = (): number => Date.now();
