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
  /** True when the server offers its development identity provider (local mode only). */
  devIdentity: boolean;
};

export type RuntimeSettingsPort = {
  /** The values known without waiting: those baked into the build. */
  initial(): RuntimeSettings;
  /** The values this run uses; never rejects (a failed lookup falls back to `initial`). */
  load(): Promise<RuntimeSettings>;
};
