// Draws the tab bar pictures (focused in brand blue, unfocused as black outlines) into
// src/assets/images. Run with `node scripts/draw-tab-icons.mjs` after changing a shape.
import sharp from 'sharp';

const BLUE = '#5691C8';
/**
 * Sets the output pixels only. The view box below stays 96 x 96, so 48 here would give the same
 * drawings at half size without touching a path.
 */
const SIZE = 96;

/**
 * Each key becomes the start of two file names, `home` giving home_blue.png and home_outline.png,
 * so renaming one leaves the old pictures behind. A 6-wide stroke reaches 3 units past its path,
 * which is why outline paths are mostly drawn slightly inside the filled ones.
 */
const shapes = {
  home: {
    filled: `<path d="M12 46 L48 14 L84 46 V82 a4 4 0 0 1 -4 4 H60 V62 H36 V86 H16 a4 4 0 0 1 -4 -4 Z" fill="${BLUE}"/>`,
    outline: `<path d="M14 46 L48 16 L82 46 V82 a3 3 0 0 1 -3 3 H60 V62 H36 V85 H17 a3 3 0 0 1 -3 -3 Z" fill="none" stroke="#000" stroke-width="6" stroke-linejoin="round"/>`,
  },
  community: {
    filled: `<circle cx="34" cy="32" r="14" fill="${BLUE}"/><circle cx="66" cy="36" r="11" fill="${BLUE}"/><path d="M8 80 a26 24 0 0 1 52 0 Z" fill="${BLUE}"/><path d="M56 80 a22 20 0 0 1 34 -14 V80 Z" fill="${BLUE}"/>`,
    outline: `<circle cx="34" cy="32" r="13" fill="none" stroke="#000" stroke-width="6"/><circle cx="66" cy="36" r="10" fill="none" stroke="#000" stroke-width="6"/><path d="M10 80 a24 22 0 0 1 48 0 Z" fill="none" stroke="#000" stroke-width="6" stroke-linejoin="round"/><path d="M62 60 a20 18 0 0 1 26 20" fill="none" stroke="#000" stroke-width="6" stroke-linecap="round"/>`,
  },
  bell: {
    filled: `<path d="M48 10 a6 6 0 0 1 6 6 v3 a26 26 0 0 1 20 25 v18 l8 10 v4 H14 v-4 l8 -10 V44 a26 26 0 0 1 20 -25 v-3 a6 6 0 0 1 6 -6 Z" fill="${BLUE}"/><path d="M38 80 a10 10 0 0 0 20 0 Z" fill="${BLUE}"/>`,
    outline: `<path d="M48 14 a3 3 0 0 1 3 3 v4 a24 24 0 0 1 20 23 v19 l8 9 v2 H17 v-2 l8 -9 V44 a24 24 0 0 1 20 -23 v-4 a3 3 0 0 1 3 -3 Z" fill="none" stroke="#000" stroke-width="6" stroke-linejoin="round"/><path d="M39 80 a9 9 0 0 0 18 0" fill="none" stroke="#000" stroke-width="6"/>`,
  },
  menu: {
    filled: `<rect x="12" y="18" width="72" height="12" rx="6" fill="${BLUE}"/><rect x="12" y="42" width="72" height="12" rx="6" fill="${BLUE}"/><rect x="12" y="66" width="72" height="12" rx="6" fill="${BLUE}"/>`,
    outline: `<path d="M16 24 H80 M16 48 H80 M16 72 H80" stroke="#000" stroke-width="6" stroke-linecap="round"/>`,
  },
};

for (const [name, { filled, outline }] of Object.entries(shapes)) {
  // The suffixes are part of the file names, while the colours come from the shapes themselves:
  // changing `BLUE` recolours the filled pictures and leaves the outlines black.
  for (const [suffix, body] of [
    ['blue', filled],
    ['outline', outline],
  ]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${body}</svg>`;
    // sharp takes SVG markup as bytes, since a plain string would be read as a file path. The
    // output path is relative, so the script must run from the project root.
    await sharp(Buffer.from(svg)).png().toFile(`src/assets/images/${name}_${suffix}.png`);
  }
}
console.log('tab icons drawn');
