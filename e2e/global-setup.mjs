// Once before the journeys: the server serves the built web app, so a stale build is redone.
import { buildWeb, isWebBuildStale } from '../scripts/lib.mjs';

export default async function buildWebWhenStale() {
  if (isWebBuildStale()) await buildWeb();
}
