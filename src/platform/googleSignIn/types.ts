/** How the app asks the provider to sign in; the fields the provider library accepts. */
export type GoogleConfig = {
  scopes: string[];
  webClientId: string;
  offlineAccess: boolean;
  loginHint: string;
  forceConsentPrompt: boolean;
  accountName: string;
};

export type GoogleUser = {
  user: {
    id: string;
    name: string | null;
    email: string;
    photo: string | null;
    familyName: string | null;
    givenName: string | null;
  };
  /** The provider's signed statement of who the user is; the backend verifies it. */
  idToken: string | null;
};

export type GoogleSignInPort = {
  configure(config: GoogleConfig): void;
  /** Resolves when the platform's Google services can sign in; rejects with the reason otherwise. */
  hasPlayServices(): Promise<void>;
  /** The interactive sign-in; a cancelled dialog rejects like any other failure, with a message. */
  signIn(): Promise<GoogleUser>;
};

export const GOOGLE_SIGN_IN_CANCELLED = 'Sign in action cancelled';
