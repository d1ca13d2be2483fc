export type ServiceWorkerPort = {
  /**
   * Registers the web app's worker a while after the first screen is up, so that it never
   * competes with the first load. Nothing where there is no worker; a second call does nothing.
   */
  start(): void;
  /**
   * The active registration (what push subscriptions are made on), or null on phones, in the
   * development server, where the browser has no workers, or when the worker failed to install.
   * Registers at once if `start` has not yet.
   */
  ready(): Promise<ServiceWorkerRegistration | null>;
};
