import { screen } from '@/platform/screen';

/** 375 design units span the screen width. */
export const DESIGN_WIDTH = 375;
/** Heights scale against the 812-point tall reference phone the layouts were drawn on. */
export const DESIGN_HEIGHT = 812;

export const responsiveWidth = (units: number) => (units * screen.size().width) / DESIGN_WIDTH;

export const responsiveHeight = (units: number) => (units * screen.size().height) / DESIGN_HEIGHT;

/**
 * Fonts follow the width like every other size, but grow at most half as fast on large
 * screens, so that tablets and wide windows do not get poster-sized text.
 */
export const responsiveFontSize = (units: number) => {
  const ratio = screen.size().width / DESIGN_WIDTH;
  return units * (ratio <= 1 ? ratio : 1 + (ratio - 1) / 2);
};

export const isiOS = () => screen.isiOS;
export const getStatusBarHeight = () => screen.statusBarHeight();
export const isIphoneX = () => screen.isIphoneX();
export const getBottomSpace = () => screen.bottomSpace();
