// Icon fonts cut down to the glyphs the app names, for the browser bundle (see metro.config.js).
// A glyph that is not kept stays in the font as an empty outline, so glyph numbers, the
// character map and the metrics are unchanged and only the drawings are dropped.
const fs = require('node:fs');
const path = require('node:path');

const sourceFiles = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(t|j)sx?$/.test(entry.name) && !/\.test\.[tj]sx?$/.test(entry.name) ? [full] : [];
  });

/**
 * Every quoted text in the app's sources that names a glyph of the map. Generous on purpose:
 * a word that only happens to be a glyph name costs one outline; a name put together at run
 * time from pieces would be missed, and the app builds none.
 */
function namedGlyphs(sourceDir, glyphMap) {
  const names = new Set();
  const quoted = /(['"`])([a-z0-9-]+)\1/g;
  for (const file of sourceFiles(sourceDir)) {
    for (const [, , text] of fs.readFileSync(file, 'utf8').matchAll(quoted)) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return names;
}

const padded = (length) => (length + 3) & ~3;

function tableDirectory(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

/** Glyph numbers of the given characters, from a format 4 or 12 subtable of the Unicode map. */
function glyphsOf(font, cmap, codepoints) {
  const base = cmap.offset;
  const found = new Map();
  const subtables = font.readUInt16BE(base + 2);
  for (let i = 0; i < subtables; i += 1) {
    const platform = font.readUInt16BE(base + 4 + 8 * i);
    const at = base + font.readUInt32BE(base + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (platform !== 0 && platform !== 3) continue;
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (const code of codepoints) {
        for (let s = 0; s < segments; s += 1) {
          if (code > font.readUInt16BE(ends + 2 * s)) continue;
          const start = font.readUInt16BE(starts + 2 * s);
          if (code < start) break;
          const delta = font.readInt16BE(deltas + 2 * s);
          const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
          let glyph = code;
          if (rangeOffset !== 0) {
            glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
            if (glyph === 0) break;
          }
          found.set(code, (glyph + delta) & 0xffff);
          break;
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (const code of codepoints) {
          if (code >= start && code <= end) {
            found.set(code, font.readUInt32BE(group + 8) + code - start);
          }
        }
      }
    }
  }
  return found;
}

/** The glyphs a composite glyph draws with, read from its component records. */
function components(glyph) {
  const parts = [];
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return parts;
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    parts.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return parts;
  }
}

const checksum = (data) => {
  let sum = 0;
  const words = Buffer.concat([data, Buffer.alloc(padded(data.length) - data.length)]);
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
};

/**
 * The font with only the outlines of the given characters (and the missing-glyph box); null
 * when the font is not one this can cut (no TrueType outlines, no Unicode map).
 */
function subsetFont(font, codepoints) {
  const tables = tableDirectory(font);
  const { head, maxp, loca, glyf, cmap } = Object.fromEntries(tables);
  if (font.readUInt32BE(0) !== 0x00010000 || !head || !maxp || !loca || !glyf || !cmap) {
    return null;
  }
  const longOffsets = font.readInt16BE(head.offset + 50) === 1;
  const count = font.readUInt16BE(maxp.offset + 4);
  const offset = (glyph) =>
    glyf.offset +
    (longOffsets
      ? font.readUInt32BE(loca.offset + 4 * glyph)
      : 2 * font.readUInt16BE(loca.offset + 2 * glyph));
  const outline = (glyph) => font.subarray(offset(glyph), offset(glyph + 1));

  const characters = [...new Set(codepoints)];
  const wanted = glyphsOf(font, cmap, characters);
  // A character the font does not map means this is not the font the glyph map describes.
  if (wanted.size !== characters.length) return null;
  const keep = new Set([0]);
  const pending = [...wanted.values()];
  while (pending.length > 0) {
    const glyph = pending.pop();
    if (glyph >= count || keep.has(glyph)) continue;
    keep.add(glyph);
    pending.push(...components(outline(glyph)));
  }

  const pieces = [];
  const newLoca = Buffer.alloc((count + 1) * (longOffsets ? 4 : 2));
  let size = 0;
  for (let glyph = 0; glyph <= count; glyph += 1) {
    if (longOffsets) newLoca.writeUInt32BE(size, 4 * glyph);
    else newLoca.writeUInt16BE(size / 2, 2 * glyph);
    if (glyph === count || !keep.has(glyph)) continue;
    const data = outline(glyph);
    pieces.push(data, Buffer.alloc(padded(data.length) - data.length));
    size += padded(data.length);
  }

  const replaced = new Map([
    ['glyf', Buffer.concat(pieces)],
    ['loca', newLoca],
  ]);
  const post = tables.get('post');
  if (post && post.length >= 32) {
    // Version 3 of the names table carries no glyph names; browsers never read them.
    const header = Buffer.from(font.subarray(post.offset, post.offset + 32));
    header.writeUInt32BE(0x00030000, 0);
    replaced.set('post', header);
  }

  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  font.copy(header, 0, 0, 12);
  const bodies = [];
  let at = header.length;
  tags.forEach((tag, i) => {
    const { offset: from, length } = tables.get(tag);
    const data = Buffer.from(replaced.get(tag) ?? font.subarray(from, from + length));
    if (tag === 'head') data.writeUInt32BE(0, 8);
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(at, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    bodies.push(data, Buffer.alloc(padded(data.length) - data.length));
    at += padded(data.length);
  });
  const out = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * Writes the cut-down font of an icon family into `outDir` and returns its path, or null when
 * the family's font is kept whole (nothing could be cut, or no glyph is named).
 */
function writeIconSubset({ iconsDir, family, sourceDir, outDir }) {
  const build = path.join(iconsDir, 'build');
  const glyphMapFile = path.join(
    build,
    'vendor/react-native-vector-icons/glyphmaps',
    `${family}.json`,
  );
  const fontFile = path.join(build, 'vendor/react-native-vector-icons/Fonts', `${family}.ttf`);
  if (!fs.existsSync(glyphMapFile) || !fs.existsSync(fontFile)) return null;
  const glyphMap = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));
  const names = namedGlyphs(sourceDir, glyphMap);
  if (names.size === 0) return null;
  const cut = subsetFont(
    fs.readFileSync(fontFile),
    [...names].map((name) => glyphMap[name]),
  );
  if (!cut) return null;
  fs.mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, `${family}.ttf`);
  if (!fs.existsSync(out) || !fs.readFileSync(out).equals(cut)) fs.writeFileSync(out, cut);
  return out;
}

module.exports = { namedGlyphs, subsetFont, writeIconSubset };
