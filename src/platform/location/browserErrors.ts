import { POSITION_TIMEOUT_MESSAGE } from './types';

// The codes of the browser's GeolocationPositionError; its `message` is the browser's own
// English (or empty) text, which the user would otherwise read in the toast.
const TEXTS: Record<number, string> = {
  1: 'Bạn chưa cho phép ứng dụng truy cập vị trí',
  2: 'Không xác định được vị trí hiện tại',
  3: POSITION_TIMEOUT_MESSAGE,
};

/** A browser position failure as an error with our own text; anything else passes unchanged. */
export function toBrowserPositionError(error: unknown): unknown {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? (error as { code: unknown }).code
      : undefined;
  const text = typeof code === 'number' ? TEXTS[code] : undefined;
  return text ? Object.assign(new Error(text), { code }) : error;
}
