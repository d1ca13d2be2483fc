import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Store } from '../db';
import { HttpError } from '../errors';
import { MEDIA_PREFIX } from '../media/media';
import { CONTROL_CHARACTER_MESSAGE, isOneLine } from '../validation';
import type { Context } from './context';

/** An image record as the upload answered it. */
export const imageRecord = z.object({
  medium: z.string().max(300).refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
  large: z.string().max(300).refine(isOneLine, CONTROL_CHARACTER_MESSAGE),
});

export const imageList = z.array(imageRecord).max(10, 'Tối đa 10 ảnh cho một bài đăng.');

/**
 * Checks that every picture was uploaded by the caller and answers the stored list (as JSON text,
 * the form posts carry) with the first picture's sizes for the thumbnail.
 */
export async function ownedImages(
  store: Store,
  userId: number,
  images: z.output<typeof imageList>,
): Promise<{ json: string; first: { medium: string; thumb: string } | null }> {
  const uploads = await Promise.all(
    images.map((image) => store.uploads.ownedByMedium(userId, image.medium)),
  );
  const stored = images.map((image, index) => {
    const upload = uploads[index];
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
 * The stored form of an absolute address that points at our pictures, so the caller can be held
 * to their own: on the host the request came to or the public one (its path), on the store's
 * public host (the address records carry for that key), or naming one of our uploads by any other
 * host, such as the bucket's own endpoint. Null for addresses elsewhere (and for anything that is
 * no http(s) address).
 */
export async function ourAddressPath(
  ctx: Pick<Context, 'settings' | 'store' | 'media'>,
  request: FastifyRequest,
  address: string,
): Promise<string | null> {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const { media, store } = ctx;
  const publicUrl = ctx.settings.publicUrl;
  const ownHost =
    url.hostname === request.hostname.toLowerCase() ||
    (URL.canParse(publicUrl) && url.hostname === new URL(publicUrl).hostname);
  if (ownHost) {
    // A served path names the same object as its public address: held to the recorded form.
    const key = media.keyOf(url.pathname);
    return key === null ? url.pathname : storedForm(store, media.addresses(key));
  }
  if (media.isPublicHost(url)) {
    // Anything on the media host is ours; an address that names no key of ours is kept as
    // given, which no upload matches, so it is refused like another member's picture.
    const key = media.keyOf(url.href);
    return key === null ? url.href : storedForm(store, media.addresses(key));
  }
  // One of our uploads by any other name (of this server or of the store): its key starts at
  // the uploads folder.
  const at = url.pathname.indexOf('/uploads/');
  const key = at === -1 ? null : url.pathname.slice(at + 1);
  if (key === null || media.keyOf(`${MEDIA_PREFIX}${key}`) === null) return null;
  const forms = media.addresses(key);
  const stored = await storedAmong(store, forms);
  return stored.length > 0 ? stored[0]! : null;
}

/** Those of `forms` under which an upload was recorded, in their order. */
async function storedAmong(store: Store, forms: string[]): Promise<string[]> {
  const found = await Promise.all(forms.map((form) => store.uploads.isStored(form)));
  return forms.filter((_, index) => found[index]);
}

/** The form under which one of `forms` was recorded, else the current one. */
async function storedForm(store: Store, forms: string[]): Promise<string> {
  return (await storedAmong(store, forms))[0] ?? forms[0]!;
}
