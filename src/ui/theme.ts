export const colorsRegular = {
  background: '#E5E5E5',
  white: '#fff',
  black: '#000',
  blue_from: '#457FCA',
  blue_to: '#5691C8',
} as const;

/** Semi-bold has no face of its own and uses the bold one. */
export const fonts = {
  MAIN_BOLD: 'Muli-Bold',
  MAIN_REGULAR: 'Muli-Regular',
  MAIN_SEMI_BOLD: 'Muli-Bold',
} as const;

export const GENDERS = { MALE: '1', FEMALE: '2', OTHER: '3' } as const;

/**
 * The round "Đăng tin" button floating over the home feed, in design units: its foot's height
 * over the bottom and its size. Bottom toasts stand above it rather than over it.
 */
export const FLOATING_POST_BUTTON = { bottom: 83, size: 60 } as const;

/** The faces the app loads at start under the names the styles use. */
export const fontFaces = {
  [fonts.MAIN_BOLD]: require('@/assets/fonts/Muli-Bold.ttf'),
  [fonts.MAIN_REGULAR]: require('@/assets/fonts/Muli-Regular.ttf'),
};

/** Kinds of the app's own dialog; each value is its key's text. */
export const MODAL_TYPES = {
  ALERT: 'ALERT',
  NOTIFICATION: 'NOTIFICATION',
  ERROR: 'ERROR',
  SUCCESS: 'SUCCESS',
  MAINTANCE: 'MAINTANCE',
  CARD_CHARGE: 'CARD_CHARGE',
  LOADING: 'LOADING',
  SECURITY: 'SECURITY',
  REPORT: 'REPORT',
  LOGOUT: 'LOGOUT',
} as const;

export type ModalType = (typeof MODAL_TYPES)[keyof typeof MODAL_TYPES];
