/*
 * Signs a user in through a sheet in the page, backed by the backend's development identity
 * endpoint. signIn publishes a request holding the provider and the promise's resolve function;
 * Host draws the sheet for it, and either a confirmed answer or a cancel settles it. The open
 * request is module state shared by signIn and Host, so signIn works from outside React but needs
 * a mounted Host to show anything. Backend refusals do not settle the request: they go back to the
 * sheet, which stays open.
 */
import { fetchBackend, getSettings, settingsReady } from '@/platform/runtimeSettings';

import { createHostState } from '../shared/hostState';

import { DevIdentitySheet } from './DevIdentitySheet';
import type { DevIdentity, DevIdentityPort, DevIdentityProvider } from './types';

export type { DevIdentity, DevIdentityProvider } from './types';

type Request = {
  provider: DevIdentityProvider;
  resolve: (identity: DevIdentity | null) => void;
};

const PROVIDER_LABELS: Record<DevIdentityProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

// One sheet at a time; a second sign-in while one is open replaces it and cancels the first.
const open = createHostState<Request | null>(null);
/**
 * Part of the sheet's key: two sign-ins in a row with the same provider would otherwise share a
 * key and could keep the typed text.
 */
let requestCount = 0;

/**
 * Compares by reference, so a late answer to a replaced request does not close the newer sheet.
 * Resolving a promise that is already settled has no effect, which makes a cancel followed by an
 * answer harmless.
 */
const settle = (request: Request, identity: DevIdentity | null) => {
  if (open.get() === request) open.set(null);
  request.resolve(identity);
};

/**
 * Checks only the two fields that have no substitute; requestIdentity fills in the others when
 * they are missing.
 */
const isIdentity = (value: unknown): value is DevIdentity => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.social_id === 'string' && typeof record.credential === 'string';
};

async function requestIdentity(
  provider: DevIdentityProvider,
  name: string,
  email: string,
): Promise<DevIdentity> {
  const response = await fetchBackend('/dev/identity', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider, name, email }),
  });
  // A body that is not JSON becomes null and then an empty record, so a 503 with an HTML page ends
  // as the status message and not as a parse error.
  const body: unknown = await response.json().catch(() => null);
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (!response.ok || !isIdentity(record.data)) {
    const message = typeof record.message === 'string' && record.message ? record.message : '';
    throw new Error(message || `Máy chủ trả lời ${response.status}`);
  }
  const data = record.data;
  return {
    social_id: data.social_id,
    name: typeof data.name === 'string' ? data.name : name,
    email: typeof data.email === 'string' ? data.email : email,
    image: typeof data.image === 'string' ? data.image : '',
    credential: data.credential,
  };
}

function Host() {
  const request = open.use();
  if (!request) return null;
  return (
    <DevIdentitySheet
      // Keyed so that a new sign-in starts from empty fields.
      key={`${request.provider}-${String(requestCount)}`}
      providerLabel={PROVIDER_LABELS[request.provider]}
      onConfirm={async (name, email) =>
        settle(request, await requestIdentity(request.provider, name, email))
      }
      onCancel={() => settle(request, null)}
    />
  );
}

export const devIdentity = {
  Host,
  async isOffered(): Promise<boolean> {
    try {
      await settingsReady;
      // Only a literal true counts, and a failure while loading the settings is answered with
      // false, so callers need not handle a rejection.
      return getSettings().devIdentity === true;
    } catch {
      return false;
    }
  },
  signIn(provider: DevIdentityProvider) {
    return new Promise<DevIdentity | null>((resolve) => {
      const previous = open.get();
      // The earlier caller gets its null before the new request is published; without this its
      // promise would stay pending for good.
      if (previous) settle(previous, null);
      requestCount += 1;
      open.set({ provider, resolve });
    });
  },
} satisfies DevIdentityPort;
