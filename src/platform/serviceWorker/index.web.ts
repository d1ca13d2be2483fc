import type { ServiceWorkerPort } from './types';

const port = {
  /** The registration that controls this page; null without a worker. */
  async ready() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  },
} satisfies ServiceWorkerPort;

export const { ready } = port;
