/*
 * Checks that the Android and iOS app link files answer 404 while no app is configured, and that
 * their contents follow the settings once there are some.
 */
import { makeApp } from './helpers';

const ANDROID = '/.well-known/assetlinks.json';
const IOS = '/.well-known/apple-app-site-association';

describe('app link verification files', () => {
  it('claim nothing until the apps are named', async () => {
    const app = await makeApp();
    for (const url of [ANDROID, IOS]) {
      // Asking for HTML, as a browser would, must still give the 404 as JSON and not as a page.
      const answer = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ status: 404 });
    }
  });

  it('name the apps and the post addresses they open', async () => {
    // The certificate setting is one text split at the comma and trimmed, so 'AA:BB, CC:DD' has to
    // come out as two fingerprints.
    const app = await makeApp({
      ANDROID_PACKAGE: 'vn.example.app',
      ANDROID_CERT_SHA256: 'AA:BB, CC:DD',
      IOS_TEAM_ID: 'TEAM123',
      IOS_BUNDLE_ID: 'vn.example.ios',
    });
    const android = await app.inject({ url: ANDROID });
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'vn.example.app',
          sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
        },
      },
    ]);
    const ios = await app.inject({ url: IOS });
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json().applinks.details).toEqual([
      {
        appID: 'TEAM123.vn.example.ios',
        appIDs: ['TEAM123.vn.example.ios'],
        paths: ['/p/*', '/c/*'],
      },
    ]);
  });
});
