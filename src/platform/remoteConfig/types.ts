export type RemoteConfigPort = {
  /** Downloads the current values; they take effect only after `activate`. */
  fetch(): Promise<void>;
  /** Makes the fetched values current; false when there was nothing new to activate. */
  activate(): Promise<boolean>;
  /** The current value under `key` as text (empty when there is none). */
  getString(key: string): string;
};
