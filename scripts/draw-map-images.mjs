// Draws the map's own pictures into src/assets/images: one marker per category (a coloured
// drop with the category's mark in a white disc), the centre pin and the dot at its foot.
// Run with `node scripts/draw-map-images.mjs` after changing a shape.
// Markers are drawn for the largest frame they are shown in (56 units) at three times that;
// the pin and the dot at three times their layout size.
import sharp from 'sharp';

import { svg } from './drawing.mjs';

const OUT = 'src/assets/images';
const SCALE = 3;
const WHITE = '#FFFFFF';
const SHADOW = 'rgba(0,0,0,0.28)';

const draw = (file, width, height, viewBox, body) =>
  sharp(svg(Math.round(width * SCALE), Math.round(height * SCALE), body, viewBox))
    .png()
    .toFile(`${OUT}/${file}`);

const gradient = (id, colors) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    ${colors
      .map(
        (color, index) => `<stop offset="${index / (colors.length - 1)}" stop-color="${color}"/>`,
      )
      .join('')}
  </linearGradient>`;

// Marks on a 100 x 100 grid, drawn in the marker's main colour inside the white disc.
const marks = {
  // A two-seat sofa.
  furniture: (fill) => `
    <g fill="${fill}">
      <rect x="22" y="24" width="56" height="30" rx="8"/>
      <rect x="8" y="44" width="18" height="34" rx="7"/>
      <rect x="74" y="44" width="18" height="34" rx="7"/>
      <rect x="26" y="58" width="48" height="20" rx="4"/>
      <rect x="12" y="76" width="8" height="12" rx="2"/>
      <rect x="80" y="76" width="8" height="12" rx="2"/>
    </g>`,
  // A cooking pot with its lid.
  household: (fill) => `
    <g fill="${fill}">
      <rect x="43" y="14" width="14" height="9" rx="3"/>
      <path d="M16 40 C16 29 31 23 50 23 C69 23 84 29 84 40 Z"/>
      <path d="M20 46 H80 V70 C80 80 73 86 63 86 H37 C27 86 20 80 20 70 Z"/>
      <rect x="6" y="52" width="18" height="8" rx="4"/>
      <rect x="76" y="52" width="18" height="8" rx="4"/>
    </g>`,
  // A T-shirt.
  clothes: (fill) => `
    <path d="M36 14 L20 20 L6 36 L18 49 L27 41 L27 85 C27 87 28 88 30 88 H70 C72 88 73 87 73 85 V41 L82 49 L94 36 L80 20 L64 14 C61 22 56 26 50 26 C44 26 39 22 36 14 Z" fill="${fill}"/>`,
  // A paw.
  pet: (fill) => `
    <g fill="${fill}">
      <path d="M50 50 C38 50 23 65 23 77 C23 86 30 89 36 88 C42 87 45 84 50 84 C55 84 58 87 64 88 C70 89 77 86 77 77 C77 65 62 50 50 50 Z"/>
      <ellipse cx="19" cy="46" rx="8.5" ry="11" transform="rotate(-24 19 46)"/>
      <ellipse cx="38" cy="25" rx="9" ry="12" transform="rotate(-8 38 25)"/>
      <ellipse cx="62" cy="25" rx="9" ry="12" transform="rotate(8 62 25)"/>
      <ellipse cx="81" cy="46" rx="8.5" ry="11" transform="rotate(24 81 46)"/>
    </g>`,
  // A wrapped gift: anything that fits no other category.
  other: (fill) => `
    <g fill="${fill}">
      <rect x="14" y="34" width="72" height="18" rx="3"/>
      <rect x="20" y="52" width="60" height="36" rx="3"/>
    </g>
    <rect x="45" y="34" width="10" height="54" fill="${WHITE}"/>
    <path d="M50 34 C36 12 18 22 30 32 C35 35 44 35 50 34 Z M50 34 C64 12 82 22 70 32 C65 35 56 35 50 34 Z" fill="${fill}"/>`,
};

// The strip's tile colours, so a marker reads as the same category as its tile on the home screen.
const MARKERS = [
  { file: 'marker_furniture.png', mark: 'furniture', colors: ['#5691C8', '#F2709C'] },
  { file: 'marker_household.png', mark: 'household', colors: ['#457FCA', '#5691C8'] },
  { file: 'marker_clothes.png', mark: 'clothes', colors: ['#00D2FF', '#457FCA'] },
  { file: 'marker_pet.png', mark: 'pet', colors: ['#F2709C', '#FF9472'] },
  { file: 'marker_other.png', mark: 'other', colors: ['#FF9472', '#C779D0', '#4BC0C8'] },
];

// A drop standing on its tip at the bottom centre of the square, where the marker's foot is.
const DROP = 'M50 97 C44 85 16 66 16 40 A34 34 0 0 1 84 40 C84 66 56 85 50 97 Z';

const marker = ({ mark, colors }) => `
  <defs>${gradient('fill', colors)}</defs>
  <path d="${DROP}" transform="translate(1.2 1.6)" fill="${SHADOW}"/>
  <path d="${DROP}" fill="url(#fill)" stroke="${WHITE}" stroke-width="3"/>
  <circle cx="50" cy="40" r="25" fill="${WHITE}"/>
  <g transform="translate(33 23) scale(0.34)">${marks[mark](colors[0])}</g>`;

// The centre pin: a head with a white ring on a thin needle; its foot is the map's centre.
const centrePin = `
  <defs>${gradient('head', ['#457FCA', '#5691C8'])}</defs>
  <rect x="13.6" y="22" width="2.8" height="27" rx="1.4" fill="#2F5D8F"/>
  <circle cx="15" cy="14" r="13" fill="url(#head)" stroke="${WHITE}" stroke-width="1.5"/>
  <circle cx="15" cy="14" r="5" fill="${WHITE}"/>`;

// The dot: a soft shadow on the ground that stays while the pin lifts.
const dot = `
  <circle cx="3" cy="3" r="3" fill="rgba(0,0,0,0.35)"/>
  <circle cx="3" cy="3" r="1.6" fill="rgba(0,0,0,0.55)"/>`;

await Promise.all([
  ...MARKERS.map((entry) => draw(entry.file, 56, 56, '0 0 100 100', marker(entry))),
  draw('map_pin.png', 30, 50, '0 0 30 50', centrePin),
  draw('map_dot.png', 6, 6, '0 0 6 6', dot),
]);
console.log('map pictures written to', OUT);
