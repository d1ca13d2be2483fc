import { FontDisplay, type FontSource, useFonts } from 'expo-font';

import { fontFaces } from '@/ui/theme';

// The page preloads these files, and a face that arrives late swaps in over the fallback one:
// holding the first draw on a download would put a network round trip before the feed.
const swappingFaces: Record<string, FontSource> = Object.fromEntries(
  Object.entries(fontFaces).map(([family, uri]) => [
    family,
    { uri: uri as number | string, display: FontDisplay.SWAP },
  ]),
);

/** Always true in the browser: the faces load beside the first draw instead of before it. */
export function useAppFonts(): boolean {
  useFonts(swappingFaces);
  return true;
}
