import type { SecureStorePort } from './types';

// Browsers have no keychain; localStorage is the closest origin-scoped store.
const storage = (): Storage | undefined =>
  typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;

export const secureStore = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(key);
  },
} satisfies SecureStorePort;
