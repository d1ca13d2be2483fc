import { randomBytes } from 'node:crypto';

import sharp, { type OutputInfo } from 'sharp';

import { sniffImage } from './imageHeader';
import type { Media } from './media';

export { MEDIA_PREFIX } from './media';

/** Recorded addresses of one stored picture. */
export type StoredImage = { medium: string; large: string; thumb: string };

/** Longest side of each stored size, in pixels. */
const SIZES = { thumb: 320, medium: 1024, large: 2048 } as const;

type Size = keyof typeof SIZES;

/** One picture re-encoded into its stored sizes, not yet stored. */
export type EncodedImage = Record<Size, Buffer>;

export class ImageRejected extends Error {}

/**
 * Re-encodes one picture into its stored sizes. Decoding through sharp (with a pixel limit
 * against decompression bombs) and writing fresh JPEGs drops every metadata block, GPS position
 * included; the EXIF orientation is applied first so nothing turns sideways.
 */
export async function encodeImage(bytes: Buffer, maxPixels: number): Promise<EncodedImage> {
  if (sniffImage(bytes) === null) throw new ImageRejected('not an image');
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    // Scaled to the largest stored size once, so the smaller ones start from a small bitmap.
    decoded = await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: SIZES.large, height: SIZES.large, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new ImageRejected('undecodable');
  }
  const { data, info } = decoded;
  const encoded = {} as EncodedImage;
  for (const [size, edge] of Object.entries(SIZES) as [Size, number][]) {
    encoded[size] = await sharp(data, {
      raw: { width: info.width, height: info.height, channels: info.channels },
    })
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: size === 'thumb' ? 75 : 82, mozjpeg: true })
      .toBuffer();
  }
  return encoded;
}

/**
 * Puts the sizes of one picture under fresh names and answers their recorded addresses. When any
 * size fails the others are taken back, so no half picture is left, and the store's failure
 * (`MediaUnavailable`) is passed on.
 */
export async function saveImage(media: Media, encoded: EncodedImage): Promise<StoredImage> {
  const month = new Date().toISOString().slice(0, 7);
  const stem = randomBytes(12).toString('hex');
  const sizes = Object.keys(SIZES) as Size[];
  const keys = sizes.map((size) => `uploads/${month}/${stem}-${size}.jpg`);
  const puts = await Promise.allSettled(
    sizes.map((size, index) => media.store.put(keys[index]!, encoded[size], 'image/jpeg')),
  );
  const failed = puts.find((put) => put.status === 'rejected');
  if (failed) {
    await Promise.allSettled(keys.map((key) => media.store.delete(key)));
    throw failed.reason;
  }
  const stored = {} as StoredImage;
  sizes.forEach((size, index) => {
    stored[size] = media.address(keys[index]!);
  });
  return stored;
}

/** Re-encodes one picture and stores its sizes (see `encodeImage` and `saveImage`). */
export async function storeImage(
  bytes: Buffer,
  media: Media,
  maxPixels: number,
): Promise<StoredImage> {
  return saveImage(media, await encodeImage(bytes, maxPixels));
}

/**
 * Removes the stored sizes of pictures that could not be recorded. Best effort: what a failing
 * store keeps is named by no record, so nothing ever serves it.
 */
export async function removeImages(media: Media, images: StoredImage[]): Promise<void> {
  const keys = images
    .flatMap((image) => [image.thumb, image.medium, image.large])
    .map((address) => media.keyOf(address))
    .filter((key): key is string => key !== null);
  await Promise.allSettled(keys.map((key) => media.store.delete(key)));
}
