/*
 * Draws the demo pictures as SVG text and has sharp turn them into JPEG photos or PNG avatars.
 * Nothing here is random: the index picks the colours and the position of the background circles,
 * so equal arguments give the same drawing. The two photo functions only return bytes and leave
 * storing to the caller, while writeAvatar stores its picture itself and returns the address.
 */
import sharp from 'sharp';

import type { Media } from '../media/media';

/**
 * Start and end colour of the diagonal gradient. Callers wrap the index by the list's length, so
 * index 9 uses the second pair.
 */
const PALETTES: [string, string][] = [
  ['#00D2FF', '#457FCA'],
  ['#457FCA', '#5691C8'],
  ['#5691C8', '#F2709C'],
  ['#F2709C', '#FF9472'],
  ['#FF9472', '#C779D0'],
  ['#4BC0C8', '#C779D0'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
];

/** A simple object drawn per category, so the demo photos tell the kinds apart. */
const SUBJECTS: Record<number, string> = {
  1: '<rect x="430" y="380" width="340" height="230" rx="40" fill="#fff" fill-opacity=".9"/><rect x="400" y="350" width="400" height="40" rx="20" fill="#fff"/><rect x="560" y="300" width="80" height="50" rx="20" fill="#fff"/>',
  2: '<rect x="360" y="330" width="480" height="170" rx="40" fill="#fff" fill-opacity=".9"/><rect x="320" y="420" width="560" height="150" rx="40" fill="#fff"/><rect x="370" y="560" width="30" height="70" fill="#fff"/><rect x="800" y="560" width="30" height="70" fill="#fff"/>',
  3: '<path d="M500 250 L380 330 L430 430 L480 400 L480 640 L720 640 L720 400 L770 430 L820 330 L700 250 C680 300 640 320 600 320 C560 320 520 300 500 250 Z" fill="#fff" fill-opacity=".92"/>',
  4: '<circle cx="470" cy="360" r="50" fill="#fff"/><circle cx="600" cy="300" r="55" fill="#fff"/><circle cx="730" cy="360" r="50" fill="#fff"/><path d="M480 560 C480 450 540 400 600 400 C660 400 720 450 720 560 C720 620 660 630 600 610 C540 630 480 620 480 560 Z" fill="#fff" fill-opacity=".92"/>',
  5: '<path d="M380 360 L600 250 L820 360 L820 580 L600 690 L380 580 Z" fill="#fff" fill-opacity=".9"/><path d="M380 360 L600 470 L820 360 M600 470 L600 690" stroke="#0002" stroke-width="10" fill="none"/>',
};

const COMMUNITY_SUBJECT =
  '<circle cx="600" cy="420" r="170" fill="#fff" fill-opacity=".85"/><path d="M600 520 C520 460 470 420 470 370 C470 330 500 300 540 300 C570 300 590 320 600 340 C610 320 630 300 660 300 C700 300 730 330 730 370 C730 420 680 460 600 520 Z" fill="#F2709C"/>';

/**
 * The subject is inserted as it stands, so it must be valid SVG drawn for the 1200 by 900 canvas.
 * It comes last and therefore lies over the circles and the darker band at the bottom.
 */
function svg(index: number, subject: string): string {
  const [from, to] = PALETTES[index % PALETTES.length] ?? PALETTES[0]!;
  // Scatters the circle while keeping its centre within x 150 to 1049 and y 120 to 719. Index 7
  // gives x = 150 + 59 = 209 and y = 120 + 23 = 143; the second circle mirrors it at 991, 757.
  const x = 150 + ((index * 137) % 900);
  const y = 120 + ((index * 89) % 600);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="1200" height="900" fill="url(#g)"/>
    <circle cx="${x}" cy="${y}" r="${90 + (index % 5) * 25}" fill="#fff" fill-opacity=".15"/>
    <circle cx="${1200 - x}" cy="${900 - y}" r="${60 + (index % 4) * 30}" fill="#fff" fill-opacity=".12"/>
    <rect x="0" y="760" width="1200" height="140" fill="#000" fill-opacity=".08"/>
    ${subject}
  </svg>`;
}

/** A demo photo (JPEG bytes) for a giveaway of `categoryId`, varied by `index`. */
export function giveawayPhoto(categoryId: number, index: number): Promise<Buffer> {
  // A category without a drawing of its own gets the box of category 5.
  return sharp(Buffer.from(svg(index, SUBJECTS[categoryId] ?? SUBJECTS[5]!)))
    .jpeg({ quality: 85 })
    .toBuffer();
}

export function communityPhoto(index: number): Promise<Buffer> {
  // The shift by 3 makes the first community photo start at the fourth palette instead of the
  // first.
  return sharp(Buffer.from(svg(index + 3, COMMUNITY_SUBJECT)))
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A round avatar with the person's initials, put in the picture store; answers its address. */
export async function writeAvatar(
  media: Media,
  userId: number,
  name: string,
  index: number,
): Promise<string> {
  // Doubled spaces would otherwise leave empty words, and with them missing initials.
  const words = name.split(' ').filter((w) => w !== '');
  // Takes the last two words, so "Nguyen Van An" gives VA. A single word gives one letter, and an
  // empty name gives none.
  const initials =
    `${words[words.length - 2]?.[0] ?? ''}${words[words.length - 1]?.[0] ?? ''}`.toUpperCase();
  const [from, to] = PALETTES[index % PALETTES.length] ?? PALETTES[0]!;
  const image = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>
    <text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text>
  </svg>`;
  // The key is built from the user's id, so the member's row has to exist before the avatar is
  // drawn.
  const key = `avatars/${userId}.png`;
  await media.store.put(key, await sharp(Buffer.from(image)).png().toBuffer(), 'image/png');
  return media.address(key);
}
