// On phones every screen is in the one bundle, so the later screens are the screens themselves.
export * from './laterScreens';

/** Nothing to fetch ahead on phones. */
export function preloadLaterScreens(): void {}
