// Draws the app's own pictures (white logo, category icons, default avatar, map icon, gift) into
// src/assets/images. Run with `node scripts/draw-app-images.mjs` after changing a shape.
// Pictures are drawn at three times their layout size.
import sharp from 'sharp';

const OUT = 'src/assets/images';
const SCALE = 3;

const svg = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );

/** Renders a square icon drawn on a 100 x 100 grid at the given layout size. */
const drawSquare = (file, units, body) =>
  sharp(svg(units * SCALE, units * SCALE, body, '0 0 100 100'))
    .png()
    .toFile(`${OUT}/${file}`);

// Default avatar, 100 layout units: a neutral silhouette on a soft grey-blue disc. Avatars are
// shown from 32 up to profile size, so it is drawn larger than the smallest use.
const defaultAvatar = `
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4EBF4"/>
      <stop offset="1" stop-color="#C9D6E7"/>
    </linearGradient>
    <clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath>
  </defs>
  <circle cx="50" cy="50" r="50" fill="url(#disc)"/>
  <g clip-path="url(#round)" fill="#FFFFFF">
    <circle cx="50" cy="39" r="17"/>
    <path d="M14 100 C14 76 30 62 50 62 C70 62 86 76 86 100 Z"/>
  </g>`;

await drawSquare('default_avatar.png', 100, defaultAvatar);
console.log('app pictures drawn');
