/** Formats recognised by their first bytes; a name or declared type proves nothing. */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'heif';

/** Bytes `sniffImage` needs to tell a format. */
export const SIGNATURE_BYTES = 12;

export function sniffImage(bytes: Buffer): ImageFormat | null {
  if (bytes.length < SIGNATURE_BYTES) return null;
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

export type DeclaredSize = { width: number; height: number };

/**
 * The picture size a file's header declares, read from its first bytes only, so an upload can
 * be weighed while the rest of it is still arriving. `more`: the header goes on past `bytes`;
 * `unknown`: a header this reader does not follow (the decoder may still take the file, so this
 * is no refusal). A declared size is what the decoder will be asked to decode, except for GIF,
 * whose frames may reach past the screen size it declares; the decoder's own pixel limit bounds
 * those.
 */
export function declaredSize(bytes: Buffer): DeclaredSize | 'more' | 'unknown' {
  switch (sniffImage(bytes)) {
    case 'png':
      return pngSize(bytes);
    case 'gif':
      return bytes.length < 10 ? 'more' : sized(bytes.readUInt16LE(6), bytes.readUInt16LE(8));
    case 'webp':
      return webpSize(bytes);
    case 'jpeg':
      return jpegSize(bytes);
    case 'heif':
      return heifSize(bytes);
    case null:
      return 'unknown';
  }
}

const sized = (width: number, height: number): DeclaredSize | 'unknown' =>
  width > 0 && height > 0 ? { width, height } : 'unknown';

/** The first chunk must be IHDR, holding width and height. */
function pngSize(bytes: Buffer): DeclaredSize | 'more' | 'unknown' {
  if (bytes.length < 24) return 'more';
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return 'unknown';
  return sized(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

/** The first chunk after the RIFF header: extended (canvas), lossy or lossless. */
function webpSize(bytes: Buffer): DeclaredSize | 'more' | 'unknown' {
  if (bytes.length < 30) return 'more';
  switch (bytes.toString('latin1', 12, 16)) {
    case 'VP8X':
      return sized(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
    case 'VP8 ':
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return 'unknown';
      return sized(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return 'unknown';
      const bits = bytes.readUInt32LE(21);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    default:
      return 'unknown';
  }
}

/** Start-of-frame markers: every C0–CF but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the marker segments up to the frame header, as the decoder reads them. */
function jpegSize(bytes: Buffer): DeclaredSize | 'more' | 'unknown' {
  let at = 2;
  for (;;) {
    // Stray bytes between segments are skipped with a warning by the decoder, so here too.
    while (at < bytes.length && bytes[at] !== 0xff) at += 1;
    while (at < bytes.length && bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return 'more';
    const marker = bytes[at]!;
    at += 1;
    if (marker === 0x01 || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // A scan or the end before any frame header: nothing the decoder would take.
    if (marker === 0xda || marker === 0xd9) return 'unknown';
    if (at + 2 > bytes.length) return 'more';
    const length = bytes.readUInt16BE(at);
    if (length < 2) return 'unknown';
    if (isFrameMarker(marker)) {
      if (at + 7 > bytes.length) return 'more';
      return sized(bytes.readUInt16BE(at + 5), bytes.readUInt16BE(at + 3));
    }
    at += length;
  }
}

type Box = { type: string; start: number; end: number; body: number };

/** The ISO-BMFF box at `at`; `more` when its header is cut off. */
function boxAt(bytes: Buffer, at: number): Box | 'more' | 'unknown' {
  if (at + 8 > bytes.length) return 'more';
  const size = bytes.readUInt32BE(at);
  const type = bytes.toString('latin1', at + 4, at + 8);
  if (size === 1) {
    if (at + 16 > bytes.length) return 'more';
    const large = Number(bytes.readBigUInt64BE(at + 8));
    return large < 16 ? 'unknown' : { type, start: at, end: at + large, body: at + 16 };
  }
  // A box of size 0 runs to the end of the file: only the media data does that.
  if (size === 0) return { type, start: at, end: Infinity, body: at + 8 };
  return size < 8 ? 'unknown' : { type, start: at, end: at + size, body: at + 8 };
}

/** The boxes between `from` and `to`; `more` when one of them is cut off. */
function childBoxes(bytes: Buffer, from: number, to: number): Box[] | 'more' | 'unknown' {
  const boxes: Box[] = [];
  for (let at = from; at < to;) {
    const box = boxAt(bytes, at);
    if (typeof box === 'string') return box;
    if (box.end > to) return 'unknown';
    boxes.push(box);
    at = box.end;
  }
  return boxes;
}

/**
 * The largest image spatial extent (`ispe`) among the item properties of the file's `meta` box:
 * the primary picture's own, or larger, so the weight never falls short of what is decoded.
 */
function heifSize(bytes: Buffer): DeclaredSize | 'more' | 'unknown' {
  let at = 0;
  for (;;) {
    const box = boxAt(bytes, at);
    if (typeof box === 'string') return box;
    if (box.type === 'meta') {
      if (box.end > bytes.length) return 'more';
      // `meta` is a full box: version and flags come before its children.
      const inside = childBoxes(bytes, box.body + 4, box.end);
      if (typeof inside === 'string') return 'unknown';
      const properties = inside.find((child) => child.type === 'iprp');
      const container = properties && childBoxes(bytes, properties.body, properties.end);
      if (!container || typeof container === 'string') return 'unknown';
      const ipco = container.find((child) => child.type === 'ipco');
      const items = ipco && childBoxes(bytes, ipco.body, ipco.end);
      if (!items || typeof items === 'string') return 'unknown';
      let largest: DeclaredSize | null = null;
      for (const extent of items.filter((child) => child.type === 'ispe')) {
        if (extent.body + 12 > extent.end) return 'unknown';
        const width = bytes.readUInt32BE(extent.body + 4);
        const height = bytes.readUInt32BE(extent.body + 8);
        if (!largest || width * height > largest.width * largest.height)
          largest = { width, height };
      }
      return largest ? sized(largest.width, largest.height) : 'unknown';
    }
    if (!Number.isFinite(box.end)) return 'unknown';
    at = box.end;
  }
}
