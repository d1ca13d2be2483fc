import { useEffect, useState } from 'react';

/** The longest a profile's pages wait for their first answers before they are drawn anyway. */
export const PAGES_PAUSE_MS = 500;

type Phase = 'opening' | 'waiting' | 'drawn';

/**
 * True while a profile's pages are not drawn yet: from the opening until the lists it asked for
 * have answered (`isWaiting` has been true and is false again), and at most PAGES_PAUSE_MS.
 * Pages drawn before their first answer would flash their empty texts; a fixed pause kept
 * answers that take a few milliseconds off the screen for half a second. Once drawn, the pages
 * stay: a later reload of the lists keeps them on screen.
 */
export function usePagesPause(isWaiting: boolean) {
  // The screens ask for their lists in an effect, after the first drawing.
  const [phase, setPhase] = useState<Phase>(isWaiting ? 'waiting' : 'opening');
  if (phase === 'opening' && isWaiting) setPhase('waiting');
  if (phase === 'waiting' && !isWaiting) setPhase('drawn');
  useEffect(() => {
    const timer = setTimeout(() => setPhase('drawn'), PAGES_PAUSE_MS);
    return () => clearTimeout(timer);
  }, []);
  return phase !== 'drawn';
}
