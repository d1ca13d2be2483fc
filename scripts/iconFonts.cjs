// Icon fonts cut down to the glyphs the app names, for the browser bundle (see metro.config.js).
// The font keeps only those characters (and the missing-glyph box); the app draws an icon by
// its character, never by its glyph number, so the renumbering the cut makes does not show.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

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

/**
 * Writes the cut-down font of an icon family into `outDir` and resolves to its path, or to null
 * when the family's font is kept whole (no glyph is named). A named character the font lacks is
 * left out of the cut, as it would draw nothing from the whole font either.
 */
async function writeIconSubset({ iconsDir, family, sourceDir, outDir }) {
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
  const text = String.fromCodePoint(...[...names].map((name) => glyphMap[name]));
  const cut = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });
  fs.mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, `${family}.ttf`);
  if (!fs.existsSync(out) || !fs.readFileSync(out).equals(cut)) fs.writeFileSync(out, cut);
  return out;
}

module.exports = { namedGlyphs, writeIconSubset };
