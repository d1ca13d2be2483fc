import type { ComponentType } from 'react';

export type DevIdentityProvider = 'google' | 'facebook' | 'apple';

/** What the backend's development identity provider answers for a typed name and e-mail. */
export type DevIdentity = {
  social_id: string;
  name: string;
  email: string;
  image: string;
  /** A token signed by the backend in place of the provider's own credential. */
  credential: string;
};

export type DevIdentityPort = {
  /** Mounted once at the root; draws the sign-in sheet while one is open. */
  Host: ComponentType;
  /** Whether the backend offers the development identity provider. */
  isOffered(): Promise<boolean>;
  /** Opens the sheet for a provider; null when the user cancels. */
  signIn(provider: DevIdentityProvider): Promise<DevIdentity | null>;
};
