import type { PickFailureReason } from './types';

/** The user may read a failure's message, so it is ours and Vietnamese, never the platform's. */
export const PICK_TEXTS = {
  cameraCancelled: 'Bạn chưa chụp ảnh nào',
  libraryCancelled: 'Bạn chưa chọn ảnh nào',
  cameraPermission: 'Bạn chưa cho phép ứng dụng sử dụng máy ảnh',
  libraryPermission: 'Bạn chưa cho phép ứng dụng truy cập thư viện ảnh',
  failed: 'Không lấy được ảnh, vui lòng thử lại',
} as const;

export class PickFailure extends Error {
  readonly reason: PickFailureReason;
  /** The platform's own error, kept for the log. */
  readonly cause?: unknown;
  constructor(reason: PickFailureReason, message: string, cause?: unknown) {
    super(message);
    this.name = 'PickFailure';
    this.reason = reason;
    this.cause = cause;
  }
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The type a file name suggests; pickers that say nothing have handed over a JPEG. */
export function mimeFromName(name: string): string {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(name)?.[1]?.toLowerCase();
  return (extension && MIME_BY_EXTENSION[extension]) || 'image/jpeg';
}

/** Runs a platform call and turns whatever it throws into a failure the user can be shown. */
export async function asPickFailure<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PickFailure) throw error;
    throw new PickFailure('failed', PICK_TEXTS.failed, error);
  }
}
