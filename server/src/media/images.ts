import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp, { type OutputInfo } from 'sharp';

/** Served paths of one stored picture. */
export type StoredImage = { medium: string; large: string; thumb: string };

/** Longest side of each stored size, in pixels. */
const SIZES = { thumb: 320, medium: 1024, large: 2048 } as const;

export const MEDIA_PREFIX = '/media/';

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
 * Re-encodes one picture into its stored sizes under `mediaDir`. Decoding through sharp (with a
 * pixel limit against decompression bombs) and writing fresh JPEGs drops every metadata block,
 * GPS position included; the EXIF orientation is applied first so nothing turns sideways.
 */
export async function storeImage(
  bytes: Buffer,
  mediaDir: string,
  maxPixels: number,
): Promise<StoredImage> {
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
  const month = new Date().toISOString().slice(0, 7);
  const stem = randomBytes(12).toString('hex');
  const folder = path.join(mediaDir, 'uploads', month);
  await fs.mkdir(folder, { recursive: true });
  const paths = {} as StoredImage;
  for (const [size, edge] of Object.entries(SIZES) as [keyof typeof SIZES, number][]) {
    const file = `${stem}-${size}.jpg`;
    await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: size === 'thumb' ? 75 : 82, mozjpeg: true })
      .toFile(path.join(folder, file));
    paths[size] = `${MEDIA_PREFIX}uploads/${month}/${file}`;
  }
  return paths;
}

/** Removes the files of pictures that could not be recorded. */
export async function removeImages(mediaDir: string, images: StoredImage[]): Promise<void> {
  for (const image of images) {
    for (const served of [image.thumb, image.medium, image.large]) {
      await fs.rm(path.join(mediaDir, served.slice(MEDIA_PREFIX.length)), { force: true });
    }
  }
}
