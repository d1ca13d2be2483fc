import type { FastifyInstance } from 'fastify';

import type { Settings } from '../settings';

/** The shared post addresses the apps claim; the rest of the site stays in the browser. */
const APP_PATHS = ['/p/*', '/c/*'];

/**
 * The files Android and iOS fetch from this site before they let the apps open its post
 * addresses (Digital Asset Links, apple-app-site-association). Without the apps' signing details
 * the site claims nothing and the files answer 404, so links open in the browser.
 */
export function appLinkRoutes(links: Settings['appLinks']) {
  return async (app: FastifyInstance) => {
    const hide = { schema: { hide: true } };
    app.get('/.well-known/assetlinks.json', hide, async (_request, reply) => {
      if (links.androidCertFingerprints.length === 0) return reply.callNotFound();
      return [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: links.androidPackage,
            sha256_cert_fingerprints: links.androidCertFingerprints,
          },
        },
      ];
    });
    app.get('/.well-known/apple-app-site-association', hide, async (_request, reply) => {
      if (links.iosAppId === '') return reply.callNotFound();
      reply.type('application/json');
      return {
        applinks: {
          apps: [],
          details: [{ appID: links.iosAppId, appIDs: [links.iosAppId], paths: APP_PATHS }],
        },
      };
    });
  };
}
