export type ServiceWorkerPort = {
  /** The page's active service worker registration; null where the platform has none. */
  ready(): Promise<ServiceWorkerRegistration | null>;
};
