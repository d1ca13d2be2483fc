/** Which app a message to the makers came from, so that a report can be matched to a build. */
export type AppInfoPort = {
  /** The app's version as built ("1.0.0"); empty when the build does not say. */
  version: string;
  /** "android", "ios" or "web". */
  platform: string;
};
