import { useFonts } from 'expo-font';

import { fontFaces } from '@/ui/theme';

/**
 * True once the app's faces can draw. A phone has them in the package within a few frames, so
 * the first screen waits rather than drawing in the system face and jumping.
 */
export function useAppFonts(): boolean {
  const [isLoaded, error] = useFonts(fontFaces);
  return isLoaded || error !== null;
}
