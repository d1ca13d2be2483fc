import type { ServiceWorkerPort } from './types';

// Native builds have no service worker.
const port = {
  ready: async (): Promise<ServiceWorkerRegistration | null> => null,
} satisfies ServiceWorkerPort;

export const { ready } = port;
