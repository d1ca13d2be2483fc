import { randomBytes } from 'node:crypto';

import sharp, { type OutputInfo } from 'sharp';

import type { Media } from './media';

export { MEDIA_PREFIX } from './media';

/** Recorded addresses of one stored picture. */
export type StoredImage = { medium: string; large: string; thumb: string };

/** Longest side of each stored size, in pixels. */
const SIZES = { thumb: 320, medium: 1024, large: 2048 } as const;

type Size = keyof typeof SIZES;

/** One picture re-encoded into its stored sizes, not yet stored. */
export type EncodedImage = Record<Size, Buffer>;

/** Formats recognised by their first bytes; a name or declared type proves nothing. */
export function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'webp' | 'gif' | 'heif' | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (bytes.toString('latin1', 0, 4) === 'GIF8') return 'gif';
  if (bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'mif1', 'msf1', 'avif', 'heim', 'heis'].includes(brand)) return 'heif';
  }
  return null;
}

export class ImageRejected extends Error {}

/**
 * Decoded pixel count of a picture, read from its header alone (cheap whatever the picture), so
 * the decoding work can be weighed and bounded before it starts.
 */
export async function pixelCount(bytes: Buffer): Promise<number> {
  if (sniffImage(bytes) === null) throw new ImageRejected('not an image');
  try {
    const { width, height } = await sharp(bytes, { animated: false }).metadata();
    if (!width || !height) throw new ImageRejected('no size');
    return width * height;
  } catch {
    throw new ImageRejected('unreadable header');
  }
}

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
