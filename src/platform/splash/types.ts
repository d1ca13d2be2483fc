export type SplashPort = {
  /** Takes the platform's launch screen away; the app's own splash screen is then visible. */
  hide(): Promise<void>;
};
