export type FacebookLoginResult =
  { isCancelled: true } | { isCancelled: false; accessToken: string };

export type FacebookLoginPort = {
  /** The login dialog with the given read permissions. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** One Graph API request (path with its query) made with the given access token. */
  graphRequest(path: string, accessToken: string): Promise<Record<string, unknown>>;
};
