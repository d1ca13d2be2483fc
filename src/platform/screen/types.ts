/** Widest column the browser build draws; wider windows show the app centred at this width. */
export const WEB_MAX_WIDTH = 480;

export type ScreenPort = {
  /** The drawing area in device points; the browser build narrows it to a phone column. */
  size(): { width: number; height: number };
  isiOS: boolean;
  isAndroid: boolean;
  statusBarHeight(): number;
  /**
   * The strip at the top that the app draws under and must keep empty: the status bar on iOS,
   * nothing where the platform keeps the bar out of the app's area.
   */
  statusBarInset(): number;
  isIphoneX(): boolean;
  bottomSpace(): number;
};
