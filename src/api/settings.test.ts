/*
 * Checks how the request layer behaves around the settings lookup: requests wait while it is
 * pending, use its values once it succeeds, and fall back to the built ones when it fails. Each
 * test loads its own copy of the API modules through loadWithPendingSettings, replaces the network
 * with fakeTransport, then settles or fails the lookup by hand. The recorded URLs show which
 * settings a request used.
 */
import type * as Testing from '@/platform/runtimeSettings/testing';
import type { RuntimeSettings } from '@/platform/runtimeSettings/types';

import type * as Api from './index';
import type * as Transport from '@/test/backend';

const base: RuntimeSettings = {
  apiUrl: 'https://built.test',
  googleApiKey: 'k',
  googleWebClientId: 'web-client',
  mapsHost: 'https://maps.built.test',
  regionGeocoderHost: 'https://region.built.test',
  mapTilesUrl: '',
  publicUrl: '',
  devIdentity: false,
  vapidPublicKey: '',
};

/** Loads the request layer afresh with a settings lookup that the test settles. */
function loadWithPendingSettings() {
  // Both callbacks stay undefined until the mocked load runs, so calling them earlier through `?.`
  // would do nothing.
  const lookup: { settle?: (value: RuntimeSettings) => void; fail?: (error: Error) => void } = {};
  // doMock is not hoisted, so it has to run before the modules below are required.
  jest.doMock('@/platform/runtimeSettings', () =>
    jest.requireActual<typeof Testing>('@/platform/runtimeSettings/testing').settingsModule({
      // Synchronous readers get these values while the lookup is still pending.
      initial: () => base,
      load: () =>
        new Promise<RuntimeSettings>((resolve, reject) => {
          lookup.settle = resolve;
          lookup.fail = reject;
        }),
    }),
  );
  let modules!: { api: typeof Api; transport: typeof Transport };
  // A fresh registry keeps settings from leaking between tests, and loading both modules in it
  // lets them share the same instances.
  jest.isolateModules(() => {
    modules = {
      api: jest.requireActual<typeof Api>('./index'),
      transport: jest.requireActual<typeof Transport>('@/test/backend'),
    };
  });
  return { ...modules, lookup };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a request that failed to wait would
 * already be recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The doMock registration outlasts the test that made it.
afterEach(() => jest.dontMock('@/platform/runtimeSettings'));

it('holds every request until the settings of the run are known', async () => {
  const { api, transport, lookup } = loadWithPendingSettings();
  const sent = transport.fakeTransport();
  const calls = Promise.all([api.backendApi.getConfig(), api.backendApi.getGeoUrlFromLatLng(1, 2)]);
  await flush();
  expect(sent).toHaveLength(0);
  lookup.settle?.({
    ...base,
    apiUrl: 'http://served.test',
    regionGeocoderHost: 'http://served.test/region',
  });
  await calls;
  expect(sent.map((request) => request.url)).toEqual([
    'http://served.test/api/system/config',
    'http://served.test/region/1,2?geoit=json',
  ]);
  expect(api.getSettings().apiUrl).toBe('http://served.test');
  expect(api.getImagePath('/a.jpg')).toBe('http://served.test/a.jpg');
});

it('keeps the build values when the lookup fails', async () => {
  const { api, transport, lookup } = loadWithPendingSettings();
  const sent = transport.fakeTransport();
  const call = api.apiCall.get('/api/me');
  lookup.fail?.(new Error('down'));
  await call;
  expect(sent[0]?.url).toBe('https://built.test/api/me');
});

it('offers the sign-in configuration with the web client id', () => {
  const { api } = loadWithPendingSettings();
  expect(api.getGoogleConfig()).toEqual({
    scopes: [],
    webClientId: 'web-client',
    offlineAccess: true,
    loginHint: '',
    forceConsentPrompt: true,
    accountName: '',
  });
  expect(api.config.url).toBe('https://built.test');
});
