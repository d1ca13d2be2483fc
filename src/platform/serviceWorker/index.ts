import type { ServiceWorkerPort } from './types';

export type { ServiceWorkerPort };

/** Phones get their pushes from the system's own service; there is no worker to register. */
export const serviceWorker = {
  start: () => undefined,
  ready: async (): Promise<ServiceWorkerRegistration | null> => null,
} satisfies ServiceWorkerPort;
