export const colorsRegular = {
  background: '#E5E5E5',
  white: '#fff',
  black: '#000',
  blue_from: '#457FCA',
  blue_to: '#5691C8',
} as const;

/** The other colours of the designs, named for what they are used for. */
export const colors = {
  /** Pressable texts and icons: header actions, links, chosen items. */
  action: '#0084F8',
  /** The round post button and the date dialog's buttons. */
  actionDeep: '#007AE5',
  /** Text a step lighter than black: empty-list texts, secondary icons, names in lists. */
  textDark: '#4F4F4F',
  /** Secondary text, placeholders and idle icons. */
  textMuted: '#828282',
  /** Running text of the static pages, and the labels under it. */
  textBody: '#333',
  textLabel: '#666',
  /** Hairlines between rows and around panels and the date field. */
  divider: '#BDBDBD',
  /** Icons of the photo viewer that are off, and disabled texts of the date dialog. */
  idle: '#BDBDBD',
  /** Fields and bubbles on a white page, and the composers' page behind their cards. */
  field: '#F2F2F2',
  /** The input of the app's own dialog and its placeholder. */
  dialogField: '#f5f5f5',
  dialogPlaceholder: '#9E9E9E',
  /** The border of the detail's comment field. */
  commentBorder: '#E0DCD3',
  /** Likes, blocks, destructive choices and the "given" badge. */
  danger: '#EB5757',
  /** Error texts and the far end of a destructive button's gradient. */
  error: '#E53935',
  success: '#27AE60',
  /** The grey shapes a loading detail shows in place of its content. */
  skeleton: '#E1E1E1',
  /** The intro pager's dots. */
  dotActive: '#FFA751',
  dotIdle: '#c4c4c4',
  /** The further stops of the category tiles' gradients, beside the two brand blues. */
  tileCyan: '#00D2FF',
  tilePink: '#F2709C',
  tileOrange: '#FF9472',
  tileViolet: '#C779D0',
  tileTeal: '#4BC0C8',
  /** The dimmed page behind the app's dialogs and the browser alert. */
  backdrop: 'rgba(0,0,0,0.5)',
  /** The dimmed page behind bottom sheets and the date dialog. */
  sheetBackdrop: 'rgba(0,0,0,0.4)',
  /** The veil over a grid's last picture that counts the pictures not shown. */
  pictureVeil: 'rgba(0,0,0,0.5)',
  /** The round remove buttons over a picked picture. */
  onPicture: 'rgba(0,0,0,0.55)',
  /** The band across a new avatar that asks to confirm it. */
  avatarBand: 'rgba(0,0,0,0.45)',
  /** The ground of the profile card's avatar on the card's gradient, before its picture. */
  avatarGround: 'rgba(255,255,255,0.25)',
  /** The toast's bubble. */
  toast: 'rgba(0,0,0,0.8)',
  /** The outline and the eye of a drawn map pin. */
  pinShade: 'rgba(0,0,0,0.35)',
  /** The light band sweeping across a loading detail, and the clear edges it fades to. */
  shine: 'rgba(255,255,255,0.6)',
  shineClear: 'rgba(255,255,255,0)',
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
