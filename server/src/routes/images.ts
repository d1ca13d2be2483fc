import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Store } from '../db';
import { HttpError } from '../errors';
import type { Context } from './context';

/** An image record as the upload answered it. */
export const imageRecord = z.object({
  medium: z.string().max(300),
  large: z.string().max(300),
});

export const imageList = z.array(imageRecord).max(10, 'Tối đa 10 ảnh cho một bài đăng.');

/**
 * Checks that every picture was uploaded by the caller and answers the stored list (as JSON text,
 * the form posts carry) with the first picture's sizes for the thumbnail.
 */
export function ownedImages(
  store: Store,
  userId: number,
  images: z.output<typeof imageList>,
): { json: string; first: { medium: string; thumb: string } | null } {
  const stored = images.map((image) => {
    const upload = store.uploads.ownedByMedium(userId, image.medium);
    if (!upload || upload.large !== image.large) {
      const message = 'Ảnh không hợp lệ hoặc không phải do bạn tải lên.';
      throw new HttpError(422, message, 'VALIDATION_FAILED', { images: [message] });
    }
    return upload;
  });
  const first = stored[0];
  return {
    json: JSON.stringify(stored.map((upload) => ({ medium: upload.medium, large: upload.large }))),
    first: first ? { medium: first.medium, thumb: first.thumb } : null,
  };
}

/**
 * The served path of an absolute address that points at this server: on the host the request
 * came to or the public one, by either scheme, or naming one of our uploads by any other name of
 * this server. Null for addresses elsewhere (and for anything that is no http(s) address).
 */
export function ourAddressPath(
  ctx: Pick<Context, 'settings' | 'store'>,
  request: FastifyRequest,
  address: string,
): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const publicUrl = ctx.settings.publicUrl;
  const ownHost =
    url.hostname === request.hostname.toLowerCase() ||
    (URL.canParse(publicUrl) && url.hostname === new URL(publicUrl).hostname);
  return ownHost || ctx.store.uploads.isStored(url.pathname) ? url.pathname : null;
}
