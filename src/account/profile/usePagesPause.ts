import { useEffect, useState } from 'react';

export const PAGES_PAUSE_MS = 500;

/** True for the first moments after a profile opens, while its pages are not drawn yet. */
export function usePagesPause() {
  const [isPaused, setPaused] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(false), PAGES_PAUSE_MS);
    return () => clearTimeout(timer);
  }, []);
  return isPaused;
}
