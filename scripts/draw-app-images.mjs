// Draws the app's own pictures (white logo, category icons, default avatar, map icon, gift) into
// src/assets/images. Run with `node scripts/draw-app-images.mjs` after changing a shape.
// Pictures are drawn at three times their layout size; icons on a 100 x 100 grid.
import sharp from 'sharp';

import { gift, heart, svg } from './drawing.mjs';

const OUT = 'src/assets/images';
const SCALE = 3;
const FONT_FILE = 'src/assets/fonts/Muli-Bold.ttf';
const BLUE_TO = '#5691C8';
const WHITE = '#FFFFFF';

/** Renders a square picture drawn on a 100 x 100 grid at the given layout size. */
const drawSquare = (file, units, body) =>
  sharp(svg(Math.round(units * SCALE), Math.round(units * SCALE), body, '0 0 100 100'))
    .png()
    .toFile(`${OUT}/${file}`);

// The same heart-and-gift mark as the entry pictures' app name, so the logo reads as one brand.
/** The name in the app's bold face, as a transparent picture of the given colour. */
const nameText = (color, height) =>
  sharp({
    text: {
      text: `<span foreground="${color}">Velmora</span>`,
      font: 'Mulish Bold',
      fontfile: FONT_FILE,
      rgba: true,
      dpi: Math.round(height * 4),
    },
  })
    .png()
    .toBuffer();

// White logo for the gradient header: 126 x 23 layout units, the mark at the left, the name
// after it, both filling the height so the logo lines up with the header's left edge.
async function drawLogo(file, width, height) {
  const textBuffer = await sharp(await nameText(WHITE, height * 2))
    .trim()
    .toBuffer();
  const textMeta = await sharp(textBuffer).metadata();
  const markSize = height;
  const gap = Math.round(height * 0.22);
  const textHeight = Math.round(height * 0.78);
  const textWidth = Math.min(
    width - markSize - gap,
    Math.round((textMeta.width * textHeight) / textMeta.height),
  );
  const resized = await sharp(textBuffer)
    .resize(textWidth, textHeight, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const mark = svg(
    markSize,
    markSize,
    heart(markSize / 2, markSize / 2, markSize, WHITE) +
      gift(markSize / 2, markSize * 0.48, markSize * 0.36, BLUE_TO, WHITE),
  );
  await sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      { input: mark, left: 0, top: 0 },
      { input: resized, left: markSize + gap, top: Math.round((height - textHeight) / 2) },
    ])
    .png()
    .toFile(`${OUT}/${file}`);
}

// Default avatar: a neutral silhouette on a soft grey-blue disc. Avatars are shown from 32 units
// up to profile size, so it is drawn at 100.
const defaultAvatar = `
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4EBF4"/>
      <stop offset="1" stop-color="#C9D6E7"/>
    </linearGradient>
    <clipPath id="round"><circle cx="50" cy="50" r="50"/></clipPath>
  </defs>
  <circle cx="50" cy="50" r="50" fill="url(#disc)"/>
  <g clip-path="url(#round)" fill="${WHITE}">
    <circle cx="50" cy="39" r="17"/>
    <path d="M14 100 C14 76 30 62 50 62 C70 62 86 76 86 100 Z"/>
  </g>`;

// Category icons, white on the strip's coloured tiles, in strip order.
const clothes = `
  <path d="M36 14 L20 20 L5 37 L18 50 L27 42 L27 86 C27 88 28 89 30 89 H70 C72 89 73 88 73 86 V42 L82 50 L95 37 L80 20 L64 14 C61 22 56 26 50 26 C44 26 39 22 36 14 Z" fill="${WHITE}"/>`;

const householdGoods = `
  <g fill="${WHITE}">
    <rect x="44" y="14" width="12" height="8" rx="3"/>
    <path d="M16 40 C16 29 31 22 50 22 C69 22 84 29 84 40 Z"/>
    <path d="M20 46 H80 V70 C80 80 73 86 63 86 H37 C27 86 20 80 20 70 Z"/>
    <rect x="5" y="52" width="19" height="8" rx="4"/>
    <rect x="76" y="52" width="19" height="8" rx="4"/>
  </g>`;

const furniture = `
  <g fill="${WHITE}">
    <rect x="20" y="20" width="60" height="34" rx="9"/>
    <rect x="4" y="42" width="18" height="38" rx="8"/>
    <rect x="78" y="42" width="18" height="38" rx="8"/>
    <rect x="25" y="58" width="50" height="22" rx="4"/>
    <rect x="9" y="78" width="8" height="12" rx="2"/>
    <rect x="83" y="78" width="8" height="12" rx="2"/>
  </g>`;

const pet = `
  <g fill="${WHITE}">
    <path d="M50 50 C38 50 22 66 22 78 C22 87 29 90 36 89 C42 88 45 85 50 85 C55 85 58 88 64 89 C71 90 78 87 78 78 C78 66 62 50 50 50 Z"/>
    <ellipse cx="17" cy="46" rx="9" ry="11.5" transform="rotate(-24 17 46)"/>
    <ellipse cx="37" cy="24" rx="9.5" ry="12.5" transform="rotate(-8 37 24)"/>
    <ellipse cx="63" cy="24" rx="9.5" ry="12.5" transform="rotate(8 63 24)"/>
    <ellipse cx="83" cy="46" rx="9" ry="11.5" transform="rotate(24 83 46)"/>
  </g>`;

// A parcel: the top face full white, the two sides a little dimmer so the box reads in 3D.
const otherThings = `
  <path d="M50 8 L90 27 L50 46 L10 27 Z" fill="${WHITE}"/>
  <path d="M8 33 L47 52 V94 L8 75 Z" fill="${WHITE}" fill-opacity="0.9"/>
  <path d="M92 33 L53 52 V94 L92 75 Z" fill="${WHITE}" fill-opacity="0.75"/>
  <path d="M30 17.5 L70 36.5 V50 L62 54 V41 L22 22 Z" fill="${BLUE_TO}" fill-opacity="0.45"/>`;

// Map icon for the header's map button: a folded map with a place pin.
const mapIcon = `
  <g fill="none" stroke="${WHITE}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
    <path d="M8 24 L34 14 L66 26 L92 16 V76 L66 86 L34 74 L8 84 Z"/>
    <path d="M34 14 V74"/>
    <path d="M66 26 V86"/>
  </g>`;

// Gift for the referral dialog: a wrapped box with a bow, confetti and sparkles on a soft disc.
const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}"/>`;
const giftPicture = `
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#EAF2FC"/>
      <stop offset="1" stop-color="#EAF2FC" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A65"/>
      <stop offset="1" stop-color="#F0545C"/>
    </linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF9F7A"/>
      <stop offset="1" stop-color="#F46A63"/>
    </linearGradient>
    <linearGradient id="ribbon" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5691C8"/>
      <stop offset="1" stop-color="#457FCA"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="52" r="48" fill="url(#glow)"/>
  <ellipse cx="50" cy="88" rx="30" ry="3.5" fill="#457FCA" fill-opacity="0.15"/>
  <path d="M50 34 C40 20 26 18 27 27 C28 34 40 35 50 34 Z" fill="url(#ribbon)"/>
  <path d="M50 34 C60 20 74 18 73 27 C72 34 60 35 50 34 Z" fill="url(#ribbon)"/>
  <path d="M50 34 C44 26 35 24 34 27.5 C33.5 30.5 41 32.5 50 34 Z" fill="#2F63A6" fill-opacity="0.35"/>
  <path d="M50 34 C56 26 65 24 66 27.5 C66.5 30.5 59 32.5 50 34 Z" fill="#2F63A6" fill-opacity="0.35"/>
  <rect x="24" y="46" width="52" height="40" rx="3" fill="url(#body)"/>
  <rect x="24" y="46" width="52" height="5" fill="#C7424C" fill-opacity="0.35"/>
  <rect x="20" y="34" width="60" height="13" rx="3" fill="url(#lid)"/>
  <rect x="44" y="34" width="12" height="52" fill="url(#ribbon)"/>
  <rect x="44" y="34" width="12" height="13" fill="#FFFFFF" fill-opacity="0.15"/>
  <circle cx="50" cy="34" r="4.5" fill="#3A6FB4"/>
  <g>
    <circle cx="14" cy="40" r="2.2" fill="#FFC94A"/>
    <circle cx="86" cy="44" r="2.5" fill="#5BC8A8"/>
    <circle cx="20" cy="70" r="1.8" fill="#5691C8"/>
    <circle cx="83" cy="72" r="2" fill="#FF8A65"/>
    <rect x="13" y="54" width="6" height="2.6" rx="1.3" fill="#5BC8A8" transform="rotate(-30 16 55)"/>
    <rect x="80" y="58" width="6" height="2.6" rx="1.3" fill="#FFC94A" transform="rotate(35 83 59)"/>
    <rect x="33" y="12" width="6" height="2.6" rx="1.3" fill="#F0545C" transform="rotate(20 36 13)"/>
    <rect x="62" y="9" width="6" height="2.6" rx="1.3" fill="#5BC8A8" transform="rotate(-25 65 10)"/>
  </g>
  ${sparkle(20, 22, 6, '#FFC94A')}
  ${sparkle(82, 24, 5, '#5691C8')}
  ${sparkle(50, 8, 3.5, '#FF8A65')}`;

await drawLogo('logo_white.png', 126 * SCALE, 23 * SCALE);
await drawSquare('default_avatar.png', 100, defaultAvatar);
for (const [file, body] of [
  ['category_clothes.png', clothes],
  ['category_household.png', householdGoods],
  ['category_furniture.png', furniture],
  ['category_pet.png', pet],
  ['category_other.png', otherThings],
]) {
  await drawSquare(file, 30, body);
}
await drawSquare('map_icon.png', 24, mapIcon);
await drawSquare('gift.png', 187.5, giftPicture);
console.log('app pictures drawn');
