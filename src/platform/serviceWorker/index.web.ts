import type { ServiceWorkerPort } from './types';

/** The registration that controls this page, once it is active; null without a worker. */
export const ready: ServiceWorkerPort['ready'] = async () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
};
