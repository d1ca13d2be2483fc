import sharp from 'sharp';

import type { Media } from '../media/media';
import { type Look, type SceneName, sceneSvg } from './scenes';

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

const toJpeg = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();

/**
 * Photo `view` (0 for the first) of a demo item: its scene in colours `look`, in a place varied
 * by `variant`, as JPEG bytes.
 */
export function scenePhoto(
  scene: SceneName,
  look: Look,
  variant: number,
  view = 0,
): Promise<Buffer> {
  return toJpeg(sceneSvg(scene, look, variant, view));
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
