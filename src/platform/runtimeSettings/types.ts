/** What the app needs to know about where it runs; every value comes from the deployment. */
export type RuntimeSettings = {
  /** Backend origin, scheme and host, without a trailing "/". */
  apiUrl: string;
  googleApiKey: string;
  googleWebClientId: string;
  /** Origin of the map web services (address lookup, place suggestions, place details). */
  mapsHost: string;
  /** Origin of the service that names the region of a coordinate. */
  regionGeocoderHost: string;
  /** Tile address template of the browser map, with {z}, {x} and {y}. */
  mapTilesUrl: string;
  /**
   * Origin the shared links of posts start with (`<publicUrl>/p/<id>`); empty when the
   * deployment has none. Native builds open those addresses as app links.
   */
  publicUrl: string;
  /** True when the server offers its development identity provider (local mode only). */
  devIdentity: boolean;
  /**
   * The server's public VAPID key (base64url) that browser push subscriptions are made with;
   * empty when the server sends no Web Push.
   */
  vapidPublicKey: string;
};

/**
 * The whole record the serving host publishes for a browser run: the settings and whatever
 * else rides along (the remote values).
 */
export type Announced = Record<string, unknown>;

export type RuntimeSettingsPort = {
  /** The values known without waiting: those baked into the build. */
  initial(): RuntimeSettings;
  /** The values this run uses; never rejects (a failed lookup falls back to `initial`). */
  load(): Promise<RuntimeSettings>;
};

/** A request to our own backend: the parts of `fetch`'s options the ports use. */
export type BackendRequest = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
};

/** The settings of this run, held for the request layer and the browser ports. */
export type SettingsHolder = {
  /**
   * Settles once the settings of this run are known (on the browser build, after the serving
   * host has answered or failed). Every request waits for it, so none goes to a stale host.
   */
  settingsReady: Promise<RuntimeSettings>;
  /** The settings known so far; the final ones once `settingsReady` has settled. */
  getSettings(): RuntimeSettings;
  /**
   * `fetch` of a path on our own backend, once the settings are known, asking for JSON unless
   * the headers say otherwise. For the ports that cannot use the request layer above them.
   */
  fetchBackend(path: string, request?: BackendRequest): Promise<Response>;
};
