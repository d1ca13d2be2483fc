/*
 * Registers three read endpoints and builds what two of them answer: the link settings, sent as a
 * JSON string inside `data`, and the runtime settings of the web build, sent bare. Both builders
 * take the request because the server's own origin is worked out from settings and request
 * together, and that origin fills in for settings left empty. The category listing is a plugin of
 * its own and the only one here that declares the bearer requirement.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Settings } from '../settings';
import { type Context, originOf } from './context';
import { bearer } from './schemas';

/** The server's own pages that stand in for the link settings in local mode. */
export const LOCAL_PAGES = {
  URL_PRIVACY: '/pages/privacy',
  URL_TERMOFUSE: '/pages/terms',
  URL_SUPPORT: '/pages/support',
  URL_UPDATEVERSION_ANDROID: '/pages/app',
  URL_UPDATEVERSION_IOS: '/pages/app',
  URL_UPDATEVERSION_DEFAULT: '/pages/app',
} as const;

export function linkSettings(settings: Settings, request: FastifyRequest): Settings['links'] {
  // A copy, because the loop below assigns to its keys: writing into settings.links itself would
  // keep the first request's origin for all later ones.
  const links = { ...settings.links };
  if (settings.mode === 'local') {
    const origin = originOf(settings, request);
    for (const key of Object.keys(LOCAL_PAGES) as (keyof typeof LOCAL_PAGES)[]) {
      // Only an empty link is filled, so a configured one wins in local mode too.
      if (links[key] === '') links[key] = `${origin}${LOCAL_PAGES[key]}`;
    }
  }
  return links;
}

/** What the web build reads at start, so one build serves local and production mode. */
export function appSettings(settings: Settings, request: FastifyRequest) {
  const origin = originOf(settings, request);
  const local = settings.mode === 'local';
  return {
    apiUrl: origin,
    mapsHost:
      settings.mapsHost !== '' ? settings.mapsHost : local ? origin : 'https://maps.googleapis.com',
    // Our own gazetteer answers region lookups in every mode.
    regionGeocoderHost:
      settings.regionGeocoderHost !== '' ? settings.regionGeocoderHost : `${origin}/region`,
    mapTilesUrl: settings.mapTilesUrl,
    devIdentity: local,
    vapidPublicKey: settings.push.vapidPublicKey,
  };
}

export function publicSystemRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.get(
      '/api/system/config',
      { schema: { tags: ['Hệ thống'], summary: 'Cấu hình liên kết của ứng dụng' } },
      async (request) => ({
        data: { VELMORA_ALL_CONFIG: JSON.stringify(linkSettings(ctx.settings, request)) },
      }),
    );

    app.get(
      '/app-settings.json',
      { schema: { tags: ['Hệ thống'], summary: 'Cấu hình lúc chạy của bản web' } },
      async (request, reply) => {
        // The answer depends on the request's origin and on the current settings, so caches must
        // not keep it.
        reply.header('cache-control', 'no-store');
        return appSettings(ctx.settings, request);
      },
    );
  };
}

export function categoryRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    app.get(
      '/api/categories',
      { schema: { tags: ['Tin cho tặng'], summary: 'Danh mục', security: bearer } },
      async () => ({ data: await ctx.store.categories.all() }),
    );
  };
}
