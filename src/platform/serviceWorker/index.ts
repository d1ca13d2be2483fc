import type { ServiceWorkerPort } from './types';

// Native builds have no service worker.
export const ready: ServiceWorkerPort['ready'] = async () => null;
