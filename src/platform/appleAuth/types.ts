export type AppleCredential = {
  /** The stable identifier Apple gives this user for this app. */
  user: string;
  /** Given only at the first sign-in; later sign-ins may leave it empty. */
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  /** Apple's signed statement of who the user is; the backend verifies it. */
  identityToken: string | null;
};

export type AppleAuthPort = {
  /** Whether this platform offers an Apple button at all. */
  isOffered(): boolean;
  /** Whether this device can sign in with Apple. */
  isAvailable(): Promise<boolean>;
  /** Sign-in asking for the e-mail and the full name; a cancel rejects with a message. */
  signIn(): Promise<AppleCredential>;
};
