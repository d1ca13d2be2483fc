/** A small key-value store for secrets: the device keychain on phones. */
export type SecureStorePort = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
