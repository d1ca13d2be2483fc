import type { ServiceWorkerPort } from './types';

export type { ServiceWorkerPort };

/** Served by the backend beside the web build, at the root so that it covers the whole app. */
const WORKER_URL = '/sw.js';
/** After the first screen and the later screens' fetch ahead, when the page has settled. */
const START_DELAY_MS = 2_000;
/** A worker that has not become active by then failed to install; pushes are then off. */
const READY_LIMIT_MS = 30_000;

let registering: Promise<ServiceWorkerRegistration | null> | undefined;

// The development server rebuilds the same addresses with new content and serves no worker; a
// worker there would only stand in the way of its reloads. `npm start` serves the built app.
const isSupported = () =>
  !__DEV__ &&
  typeof window !== 'undefined' &&
  window.isSecureContext &&
  'serviceWorker' in navigator;

/** A path of this app, never another site, from the worker's message. */
const ownPath = (value: unknown): string | null =>
  typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null;

/**
 * A notice clicked while this page runs without the worker in charge (the first visit, before
 * the next start) cannot be moved there by the worker; it asks the page to go itself.
 */
function followOpenRequest(event: MessageEvent) {
  const data: unknown = event.data;
  if (!data || typeof data !== 'object') return;
  const { type, url } = data as { type?: unknown; url?: unknown };
  const path = ownPath(url);
  if (type === 'open' && path !== null) window.location.assign(path);
}

let isListening = false;

/** From the start, so that a click on a notice the moment the page loads is not missed. */
function listenForOpenRequests() {
  if (isListening) return;
  isListening = true;
  navigator.serviceWorker.addEventListener('message', followOpenRequest);
}

function register(): Promise<ServiceWorkerRegistration | null> {
  if (registering) return registering;
  if (!isSupported()) return (registering = Promise.resolve(null));
  const container = navigator.serviceWorker;
  listenForOpenRequests();
  const limit = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_LIMIT_MS));
  registering = container
    // The worker file is always asked again, never taken from the HTTP cache.
    .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .then(() => Promise.race([container.ready, limit]))
    .catch(() => null);
  return registering;
}

export const serviceWorker = {
  start() {
    if (registering || !isSupported()) return;
    listenForOpenRequests();
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
    const later = () =>
      setTimeout(() => idle(() => void register(), { timeout: 2_000 }), START_DELAY_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
  ready: register,
} satisfies ServiceWorkerPort;
