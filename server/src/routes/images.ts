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

/** A host name as every name of it compares: lower case, without the root's trailing dot. */
const hostOf = (hostname: string) => hostname.toLowerCase().replace(/\.$/, '');

/**
 * The path a server or proxy on the way may end up reading from `pathname`: escapes of ASCII
 * characters decoded until none is left (a proxy may decode once more than we do), backslashes
 * and runs of slashes taken as one slash, dot segments resolved. Keys are plain ASCII names, so
 * whatever spelling names one of them names it here too.
 */
function readablePath(pathname: string): string {
  let path = pathname;
  for (;;) {
    const decoded = path.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/**
 * The stored form of an absolute address that points at our pictures, so the caller can be held
 * to their own: on the host the request came to or the public one (its path), on the store's
 * public host (the address records carry for that key), or naming one of our uploads by any other
 * host, such as the bucket's own endpoint or another name of this server. The address is read as
 * what it names, whatever its spelling (escapes, dot segments, doubled slashes, letter case).
 * Null for addresses elsewhere (and for anything that is no http(s) address).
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
  const host = hostOf(url.hostname);
  const path = readablePath(url.pathname);
  const ownHost =
    host === hostOf(request.hostname) ||
    (URL.canParse(publicUrl) && host === hostOf(new URL(publicUrl).hostname));
  if (ownHost) {
    // A served path names the same object as its public address: held to the recorded form.
    const key = media.keyOf(path);
    return key === null ? path : storedForm(store, media.addresses(key));
  }
  url.hostname = host;
  if (media.isPublicHost(url)) {
    // Anything on the media host is ours; an address that names no key of ours is answered as
    // it reads, which no upload matches, so it is refused like another member's picture.
    url.pathname = path;
    const key = media.keyOf(url.href);
    return key === null ? url.href : storedForm(store, media.addresses(key));
  }
  // One of our uploads by any other name (of this server or of the store): its key starts at
  // the uploads folder, and the keys written today are that folder's last three segments
  // (`uploads/<month>/<name>`) however much stands before them. Keys are written in lower case,
  // which a case-blind store also serves for an upper-case spelling.
  const lower = path.toLowerCase();
  const at = lower.indexOf('/uploads/');
  if (at === -1) return null;
  const lastThree = lower.split('/').slice(-3).join('/');
  const keys = new Set([lower.slice(at + 1), lastThree]);
  for (const key of keys) {
    if (!key.startsWith('uploads/') || media.keyOf(`${MEDIA_PREFIX}${key}`) === null) continue;
    const stored = await storedAmong(store, media.addresses(key));
    if (stored.length > 0) return stored[0]!;
  }
  return null;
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
