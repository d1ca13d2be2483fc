/*
 * Checks that a picture's size can be read from its leading bytes alone, using sharp both to make
 * the samples and to give the reference size. Real encodings are tried at growing prefixes, and
 * handmade headers cover refusals and extreme values.
 */
import sharp from 'sharp';

import { declaredSize, sniffImage } from '../src/media/imageHeader';
import { pngHeader } from './helpers';

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#4477aa' } });

/** A JPEG whose frame header comes after 40 KB of metadata and an embedded colour profile. */
async function jpegWithLongMetadata(): Promise<Buffer> {
  const jpeg = await photo(321, 123)
    .withMetadata({ icc: 'p3' })
    .withExif({ IFD0: { ImageDescription: 'x'.repeat(40_000) } })
    .jpeg()
    .toBuffer();
  // Stray bytes between two segments, which the decoder skips.
  const afterFirstSegment = 4 + jpeg.readUInt16BE(4);
  return Buffer.concat([
    jpeg.subarray(0, afterFirstSegment),
    Buffer.from([0x00, 0x13]),
    jpeg.subarray(afterFirstSegment),
  ]);
}

const FORMATS: [string, () => Promise<Buffer>][] = [
  ['PNG', () => photo(300, 200).png().toBuffer()],
  ['JPEG', () => photo(640, 480).jpeg().toBuffer()],
  ['JPEG with long metadata and stray bytes', jpegWithLongMetadata],
  ['progressive JPEG', () => photo(200, 150).jpeg({ progressive: true }).toBuffer()],
  ['lossy WebP', () => photo(123, 45).webp().toBuffer()],
  ['lossless WebP', () => photo(77, 99).webp({ lossless: true }).toBuffer()],
  ['WebP with alpha', () => photo(64, 33).ensureAlpha(0.5).webp().toBuffer()],
  ['GIF', () => photo(90, 60).gif().toBuffer()],
  ['AVIF', () => photo(130, 70).avif().toBuffer()],
];

describe('declared picture size', () => {
  it.each(FORMATS)(
    'reads the size of a %s from its first bytes, as the decoder does',
    async (_name, make) => {
      const bytes = await make();
      const { width, height } = await sharp(bytes).metadata();
      expect(sniffImage(bytes)).not.toBeNull();
      // Every prefix answers either "more" or the right size; the size comes well before the end.
      let firstKnown = -1;
      // The step grows with the length, 1 byte at first and 21 at 1,000, which tries small
      // prefixes closely and keeps large files quick. It can jump over the full length, so the
      // whole file is checked separately below.
      for (let length = 12; length <= bytes.length; length += 1 + Math.floor(length / 50)) {
        const size = declaredSize(bytes.subarray(0, length));
        if (size === 'more') continue;
        // Any answer other than `more` must be the exact size, so `unknown` fails here too. The
        // length is included to show which prefix went wrong.
        expect({ length, size }).toEqual({ length, size: { width, height } });
        if (firstKnown < 0) firstKnown = length;
      }
      expect(declaredSize(bytes)).toEqual({ width, height });
      expect(firstKnown).toBeGreaterThan(0);
      expect(firstKnown).toBeLessThan(Math.max(64 * 1024, bytes.length / 2));
    },
  );

  it.each([
    [
      'a PNG declaring 50,000 × 50,000',
      pngHeader(50_000, 50_000),
      { width: 50_000, height: 50_000 },
    ],
    ['a PNG whose first chunk is not its header', pngHeader(10, 10, 'tEXt'), 'unknown'],
    [
      'a JPEG that starts its scan before any frame',
      Buffer.from('ffd8ffda000c000000000000000000', 'hex'),
      'unknown',
    ],
    [
      'a JPEG with a broken segment length',
      Buffer.from('ffd8ffe00000000000000000', 'hex'),
      'unknown',
    ],
    ['text', Buffer.from('definitely not an image, just text'), 'unknown'],
  ])('answers %s', (_name, bytes, expected) => {
    // The size is reported as declared, however large. The broken JPEG gives a segment length of
    // 0, less than the two bytes the length field itself takes.
    expect(declaredSize(bytes)).toEqual(expected);
  });
});
