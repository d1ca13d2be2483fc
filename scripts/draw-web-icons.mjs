// Draws the installed web app's icons into public/icons, from the same heart-and-gift mark as the
// phone icon. Run with `node scripts/draw-web-icons.mjs` after changing a shape.
import sharp from 'sharp';

import { gift, heart, svg } from './drawing.mjs';

const OUT = 'public/icons';
const BLUE_FROM = '#457FCA';
const BLUE_TO = '#5691C8';
const WHITE = '#FFFFFF';
const ORANGE = '#FFA756';

const background = (corner) => `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${BLUE_FROM}"/>
      <stop offset="1" stop-color="${BLUE_TO}"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" rx="${corner}" fill="url(#sky)"/>`;

/** The mark centred on the 100 x 100 grid, `size` wide. */
const mark = (size) => heart(50, 50, size, WHITE) + gift(50, 47, size * 0.5, ORANGE, WHITE);

// A plain icon is shown as drawn: rounded like the phone icon. A maskable one is cut by the
// system to its own shape, so it fills the square and keeps the mark inside the middle 80 %.
const icons = [
  ['icon-192.png', 192, background(22) + mark(62)],
  ['icon-512.png', 512, background(22) + mark(62)],
  ['icon-maskable-512.png', 512, background(0) + mark(54)],
  // Home screens round the corners of a touch icon themselves.
  ['apple-touch-icon.png', 180, background(0) + mark(62)],
  // The small sign in the phone's status bar: the system keeps only its shape, so a plain heart.
  ['badge-96.png', 96, heart(50, 52, 84, WHITE)],
];

for (const [file, size, body] of icons) {
  await sharp(svg(size, size, body, '0 0 100 100'))
    .png()
    .toFile(`${OUT}/${file}`);
}
console.log('web app icons drawn');
