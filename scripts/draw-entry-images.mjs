// Draws the pictures of the entry screens (app name, introduction slides, sign-in decoration,
// provider logos) into src/assets/images. Run with `node scripts/draw-entry-images.mjs` after
// changing a shape. Pictures are drawn at three times their layout size.
import sharp from 'sharp';

import { gift, heart, svg } from './drawing.mjs';

/**
 * Both paths are relative, so they resolve against the working directory: the script has to be
 * started from the project root. Writing a picture does not create its folder, so this one must
 * exist beforehand.
 */
const OUT = 'src/assets/images';
const FONT_FILE = 'src/assets/fonts/Muli-Bold.ttf';
const BLUE_FROM = '#457FCA';
const BLUE_TO = '#5691C8';
const ORANGE = '#FFA751';
const WHITE = '#FFFFFF';

/**
 * The figure stands on `base`, with everything measured upwards from it and sideways from `cx`. At
 * scale 1 it is 124 wide and 184 tall, and 12 units stay open between head and shoulders. At scale
 * 2.1 on base 850 the head's centre is at 850 - 315 = 535.
 */
const person = (cx, base, scale, fill) => `
  <circle cx="${cx}" cy="${base - 150 * scale}" r="${34 * scale}" fill="${fill}"/>
  <path d="M${cx - 62 * scale} ${base} C${cx - 62 * scale} ${base - 80 * scale} ${cx - 40 * scale} ${base - 104 * scale} ${cx} ${base - 104 * scale} C${cx + 40 * scale} ${base - 104 * scale} ${cx + 62 * scale} ${base - 80 * scale} ${cx + 62 * scale} ${base} Z" fill="${fill}"/>`;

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

/** Heart mark followed by the name, centred on a transparent canvas of the given size. */
async function drawName(file, width, height, { text, mark, markInner }) {
  // The pixel size of rendered text is known only after drawing it, so the name is first drawn
  // large (height 174 gives 696 dpi), then measured, then shrunk to fit.
  const textBuffer = await nameText(text, height);
  const textMeta = await sharp(textBuffer).metadata();
  const markSize = Math.round(height * 0.9);
  const gap = Math.round(height * 0.2);
  const maxText = width - markSize - gap;
  // The tightest of three limits wins: no enlarging, the width left beside the mark, and 80% of
  // the height. For 735 x 174 the mark takes 157 and the gap 35, so the name may be at most 543
  // wide and about 139 tall.
  const scale = Math.min(1, maxText / textMeta.width, (height * 0.8) / textMeta.height);
  const textWidth = Math.round(textMeta.width * scale);
  const textHeight = Math.round(textMeta.height * scale);
  const resized = await sharp(textBuffer).resize(textWidth, textHeight).png().toBuffer();
  const total = markSize + gap + textWidth;
  // Cannot go negative, because the scale keeps the name within `maxText` and so `total` within
  // `width`. sharp needs every overlay to fit on the canvas.
  const left = Math.round((width - total) / 2);
  // The gift's ribbon takes the heart's own colour, so it looks like the heart showing through the
  // box.
  const markSvg = svg(
    markSize,
    markSize,
    heart(markSize / 2, markSize / 2, markSize, mark) +
      gift(markSize / 2, markSize * 0.48, markSize * 0.36, markInner, mark),
  );
  // The canvas needs its fourth channel and zero alpha to leave everything around the mark and
  // name see-through.
  await sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      { input: markSvg, left, top: Math.round((height - markSize) / 2) },
      {
        input: resized,
        left: left + markSize + gap,
        top: Math.round((height - textHeight) / 2),
      },
    ])
    .png()
    .toFile(`${OUT}/${file}`);
}

/**
 * Each [x, y, r] becomes a four-pointed star: tips at distance r, inner corners a quarter of r out
 * on both axes. For [150, 250, 30] the top tip is (150, 220) and the next corner (157.5, 242.5).
 */
const sparkles = (points, fill) =>
  points
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y - r} L${x + r * 0.25} ${y - r * 0.25} L${x + r} ${y} L${x + r * 0.25} ${y + r * 0.25} L${x} ${y + r} L${x - r * 0.25} ${y + r * 0.25} L${x - r} ${y} L${x - r * 0.25} ${y - r * 0.25} Z" fill="${fill}"/>`,
    )
    .join('');

// Introduction slides: 375 x 345 layout units, white and orange over the brand gradient.
const INTRO_W = 1125;
/**
 * No slide paints a background, so the white shapes show up only over the gradient behind the
 * picture.
 */
const INTRO_H = 1035;

/**
 * Later shapes cover earlier ones, so the ground shadow comes first. Round caps turn the 2-unit
 * dashes of the 18-wide arc into dots about 20 long, one every 42 units.
 */
const intro1 = `
  <ellipse cx="562" cy="860" rx="440" ry="60" fill="${WHITE}" fill-opacity="0.18"/>
  ${person(250, 850, 2.1, WHITE)}
  ${person(875, 850, 2.1, WHITE)}
  <path d="M360 560 C470 470 655 470 765 560" fill="none" stroke="${ORANGE}" stroke-width="18" stroke-linecap="round" stroke-dasharray="2 40"/>
  <path d="M740 525 L785 575 L720 590 Z" fill="${ORANGE}"/>
  ${gift(562, 650, 210, ORANGE, WHITE)}
  ${heart(562, 330, 150, WHITE)}
  ${sparkles(
    [
      [150, 250, 30],
      [980, 300, 36],
      [880, 160, 20],
    ],
    WHITE,
  )}`;

/**
 * The outer two figures are smaller and stand 40 units higher, which makes them look further back.
 * Neighbours on each side overlap slightly and, sharing one colour, merge into a group.
 */
const intro2 = `
  <circle cx="562" cy="520" r="330" fill="${WHITE}" fill-opacity="0.14"/>
  ${heart(562, 500, 260, ORANGE)}
  ${person(230, 900, 1.6, WHITE)}
  ${person(430, 940, 1.8, WHITE)}
  ${person(695, 940, 1.8, WHITE)}
  ${person(895, 900, 1.6, WHITE)}
  ${heart(250, 250, 80, WHITE)}
  ${heart(880, 210, 100, WHITE)}
  ${heart(960, 420, 60, ORANGE)}
  ${sparkles(
    [
      [140, 430, 28],
      [600, 150, 26],
    ],
    WHITE,
  )}`;

/**
 * The tag follows the gift because it overlaps the lid. Its lettering uses a font installed on the
 * machine running the script, not `FONT_FILE`, so the result depends on that machine.
 */
const intro3 = `
  <circle cx="562" cy="540" r="360" fill="${WHITE}" fill-opacity="0.14"/>
  ${gift(562, 600, 420, WHITE, ORANGE)}
  <g transform="rotate(-14 830 330)">
    <path d="M700 250 H930 a22 22 0 0 1 22 22 V388 a22 22 0 0 1 -22 22 H700 L640 330 Z" fill="${ORANGE}"/>
    <circle cx="690" cy="330" r="16" fill="${WHITE}"/>
    <text x="818" y="362" font-family="DejaVu Sans" font-weight="bold" font-size="92" fill="${WHITE}" text-anchor="middle">0đ</text>
  </g>
  ${sparkles(
    [
      [200, 260, 36],
      [940, 700, 30],
      [180, 760, 24],
      [560, 140, 22],
    ],
    WHITE,
  )}`;

// Sign-in decoration: 341 x 191 layout units, a neighbourhood where things change hands.
const DECO_W = 1023;
const DECO_H = 573;
/**
 * `h` is the wall height only; the roof adds 0.45 of the width. A 170 x 170 house on base 525 has
 * its eaves at 355 and its ridge at 278.5.
 */
const house = (x, base, w, h, fill) => `
  <path d="M${x} ${base} V${base - h} L${x + w / 2} ${base - h - w * 0.45} L${x + w} ${base - h} V${base} Z" fill="${fill}"/>
  <rect x="${x + w * 0.38}" y="${base - h * 0.45}" width="${w * 0.24}" height="${h * 0.45}" fill="${BLUE_FROM}" fill-opacity="0.55"/>`;
/**
 * Feet and walls end at 525, five units inside the ground strip, so no gap shows. The houses leave
 * 390 to 640 free for the figure, which spans about 431 to 593.
 */
const decoration = `
  <rect x="0" y="520" width="${DECO_W}" height="53" rx="26" fill="${WHITE}" fill-opacity="0.25"/>
  ${house(40, 525, 170, 170, `${WHITE}`)}
  ${house(250, 525, 140, 240, `${WHITE}`)}
  ${house(640, 525, 150, 200, `${WHITE}`)}
  ${house(830, 525, 160, 150, `${WHITE}`)}
  ${person(512, 525, 1.3, ORANGE)}
  ${gift(512, 270, 120, WHITE, ORANGE)}
  ${heart(420, 150, 70, ORANGE)}
  ${heart(610, 120, 54, WHITE)}
  ${sparkles(
    [
      [140, 120, 22],
      [900, 90, 26],
    ],
    WHITE,
  )}`;

// Provider logos, 24 x 24 layout units: our own simple marks in each provider's colours.
const LOGO = 96;
/**
 * The blue stroke runs on round the left side beneath the other three, so it must stay first;
 * drawn last it would cover most of them. The other arcs meet end to end.
 */
const googleLogo = `
  <path d="M84 49 H50 V60 H72 C69 70 60 77 49 77 A29 29 0 1 1 68 26" fill="none" stroke="#4285F4" stroke-width="13"/>
  <path d="M68 26 A29 29 0 0 0 24 34" fill="none" stroke="#EA4335" stroke-width="13"/>
  <path d="M24 34 A29 29 0 0 0 25 63" fill="none" stroke="#FBBC05" stroke-width="13"/>
  <path d="M25 63 A29 29 0 0 0 70 66" fill="none" stroke="#34A853" stroke-width="13"/>`;
/**
 * The letter's stem ends at y 92, the lowest point of the disc, so it runs right to the edge.
 */
const facebookLogo = `
  <circle cx="48" cy="48" r="44" fill="#1877F2"/>
  <path d="M53 92 V60 H64 L66 47 H53 V39 C53 35 55 33 59 33 H66 V21 C63 20 59 20 56 20 C46 20 40 26 40 36 V47 H29 V60 H40 V92 Z" fill="${WHITE}"/>`;
const appleLogo = `
  <path d="M48 30 C40 24 22 24 16 40 C10 58 20 82 32 88 C38 91 42 88 48 88 C54 88 58 91 64 88 C72 84 80 70 82 62 C72 58 68 48 72 40 C74 36 77 33 80 31 C72 23 58 24 48 30 Z" fill="#000"/>
  <path d="M50 24 C50 14 58 6 68 6 C68 16 60 24 50 24 Z" fill="#000"/>`;

await drawName('app_name.png', 735, 174, { text: BLUE_FROM, mark: ORANGE, markInner: WHITE });
await drawName('app_name_white.png', 840, 153, { text: WHITE, mark: WHITE, markInner: BLUE_TO });
for (const [file, body] of [
  ['intro_1.png', intro1],
  ['intro_2.png', intro2],
  ['intro_3.png', intro3],
]) {
  // The view box defaults to the picture size, so body coordinates are output pixels. Changing the
  // size constants crops or pads the drawing instead of scaling it.
  await sharp(svg(INTRO_W, INTRO_H, body))
    .png()
    .toFile(`${OUT}/${file}`);
}
await sharp(svg(DECO_W, DECO_H, decoration))
  .png()
  .toFile(`${OUT}/login_decoration.png`);
for (const [file, body] of [
  ['logo_google.png', googleLogo],
  ['logo_facebook.png', facebookLogo],
  ['logo_apple.png', appleLogo],
]) {
  await sharp(svg(LOGO, LOGO, body))
    .png()
    .toFile(`${OUT}/${file}`);
}
// Reached only when every picture has been written, since each write is awaited and a failure
// stops the script.
console.log('entry pictures drawn');
