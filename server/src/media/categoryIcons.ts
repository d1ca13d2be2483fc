import sharp from 'sharp';

import type { Media } from './media';
import { MediaUnavailable } from './store';

/** White line drawings on transparent ground, one per seeded category (by id). */
const ICONS: Record<number, string> = {
  // household goods: a pot with a lid
  1: '<path d="M14 30h36v16a8 8 0 0 1-8 8H22a8 8 0 0 1-8-8z"/><path d="M10 30h44M24 22h16M32 16v6"/>',
  // furniture: a sofa
  2: '<path d="M14 26v-6a6 6 0 0 1 6-6h24a6 6 0 0 1 6 6v6"/><path d="M10 30a4 4 0 0 1 8 0v6h28v-6a4 4 0 0 1 8 0v14H10z"/><path d="M16 44v6M48 44v6"/>',
  // clothes: a shirt
  3: '<path d="M24 12l-12 8 5 9 5-3v26h20V26l5 3 5-9-12-8c-2 4-5 6-8 6s-6-2-8-6z"/>',
  // pets: a paw
  4: '<circle cx="20" cy="24" r="4"/><circle cx="32" cy="18" r="4"/><circle cx="44" cy="24" r="4"/><path d="M22 44c0-8 5-14 10-14s10 6 10 14c0 4-4 6-10 4-6 2-10 0-10-4z"/>',
  // other things: a box
  5: '<path d="M12 22l20-10 20 10v22L32 54 12 44z"/><path d="M12 22l20 10 20-10M32 32v22"/>',
};

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Puts the category icons served at /media/categories/<id>.png when they are missing. Answers
 * false when the store could not be reached: the server starts anyway, and a later start fills
 * them in.
 */
export async function ensureCategoryIcons(media: Media): Promise<boolean> {
  try {
    await Promise.all(
      Object.entries(ICONS).map(async ([id, body]) => {
        const key = `categories/${id}.png`;
        if (await media.store.exists(key)) return;
        const png = await sharp(Buffer.from(svg(body)))
          .png()
          .toBuffer();
        await media.store.put(key, png, 'image/png');
      }),
    );
    return true;
  } catch (error) {
    if (error instanceof MediaUnavailable) return false;
    throw error;
  }
}
