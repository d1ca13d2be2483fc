/*
 * Checks how app settings are found in native and browser builds, and how the remote values share
 * the browser's lookup. Browser tests set the build's `extra` and any in-page record first, then
 * load the modules anew through `openPage`, because importing the settings module already starts
 * the lookup. The lookup's answer is merged over the build values and also feeds the remote config
 * module. The last suite drives the settings holder with a lookup it settles by hand, to see what
 * happens before, after and on failure.
 */
import type * as RemoteModule from '@/platform/remoteConfig/index.web';

import { settingsFromExtra } from './fromExtra';
import { createSettingsHolder, SETTINGS_ELEMENT_ID, SETTINGS_PATH } from './holder';
import { runtimeSettings as nativeSettings } from './index';
import type * as WebModule from './index.web';
import type { RuntimeSettings } from './types';

// The Jest set-up replaces this port for everyone else.
jest.unmock('@/platform/runtimeSettings');

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this variable.
 */
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter over one shared object: each read sees the entries the current test has set, even
    // in a module imported long before.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const setExtra = (extra: Record<string, unknown>) => {
  // Emptied in place rather than replaced, so the mock keeps its reference and no entry leaks from
  // an earlier test.
  for (const key of Object.keys(mockExtra)) delete mockExtra[key];
  Object.assign(mockExtra, extra);
};

/**
 * Stands in for `fetch` with the parts of a response the lookup reads: `ok`, the content type and
 * the parsed body.
 */
const answer = (status: number, body: unknown, contentType = 'application/json') =>
  jest.fn(async () => ({
    ok: status < 300,
    status,
    headers: new Headers({ 'content-type': contentType }),
    json: async () => body,
  }));

const originalFetch = global.fetch;
beforeAll(() => {
  // The browser module takes the page's origin as its backend when the build names none, so the
  // tests need a fixed one.
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { origin: 'https://velmora.example' },
  });
});
afterEach(() => {
  global.fetch = originalFetch;
  // Undoes the `doMock` that `openPage` registers, so it does not reach later tests.
  jest.dontMock('@/platform/runtimeSettings');
});

/** A fresh page load over the given `fetch`: the browser settings and remote values modules. */
function openPage(fetchMock: jest.Mock) {
  // Must be in place before the modules load: the import itself creates the holder, which calls
  // `load` and so `fetch` at once.
  global.fetch = fetchMock as unknown as typeof fetch;
  let page!: { settings: typeof WebModule; remote: typeof RemoteModule };
  // A separate module registry gives each page its own remembered announcement and its own fetched
  // and active remote values; otherwise the first test's answer would serve them all.
  jest.isolateModules(() => {
    const settings = jest.requireActual<typeof WebModule>('./index.web');
    // Points the remote config module at this very settings instance, so both read one
    // announcement. `doMock` is not hoisted, so it can use the local `settings`.
    jest.doMock('@/platform/runtimeSettings', () => settings);
    page = {
      settings,
      remote: jest.requireActual<typeof RemoteModule>('@/platform/remoteConfig/index.web'),
    };
  });
  return page;
}

describe('native build', () => {
  // The empty `mapsHost` counts as absent and gets the default, and the geocoder is built from the
  // API address after its trailing slash is removed.
  it('takes the app config, trimming slashes and filling the public defaults', async () => {
    setExtra({
      apiUrl: 'https://api.velmora.vn/',
      googleApiKey: 'k',
      mapsHost: '',
      publicUrl: 'https://velmora.vn/',
    });
    await expect(nativeSettings.load()).resolves.toEqual({
      apiUrl: 'https://api.velmora.vn',
      googleApiKey: 'k',
      googleWebClientId: '',
      mapsHost: 'https://maps.googleapis.com',
      // The backend answers region lookups itself.
      regionGeocoderHost: 'https://api.velmora.vn/region',
      mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      publicUrl: 'https://velmora.vn',
      devIdentity: false,
      vapidPublicKey: '',
    });
  });
});

describe('browser build', () => {
  beforeEach(() => setExtra({ googleApiKey: 'built-key' }));

  it('lays what the serving host announces over the build values', async () => {
    const fetchMock = answer(200, {
      apiUrl: 'http://localhost:8080/',
      mapsHost: 'http://localhost:8080',
      regionGeocoderHost: 'http://localhost:8080/region',
      mapTilesUrl: '',
      devIdentity: true,
      vapidPublicKey: 'BPublicKey_-1',
    });
    // The import has already begun the lookup; this call waits for the same promise and merges its
    // record.
    const settings = await openPage(fetchMock).settings.runtimeSettings.load();
    expect(fetchMock).toHaveBeenCalledWith(
      `https://velmora.example${SETTINGS_PATH}`,
      expect.anything(),
    );
    expect(settings).toMatchObject({
      apiUrl: 'http://localhost:8080',
      mapsHost: 'http://localhost:8080',
      regionGeocoderHost: 'http://localhost:8080/region',
      // An empty announcement keeps the build's value.
      mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      googleApiKey: 'built-key',
      devIdentity: true,
      vapidPublicKey: 'BPublicKey_-1',
    });
  });

  // The answer names no `apiUrl`, so the build's address also survives the merge.
  it('asks the backend the build names, not the page that served it', async () => {
    setExtra({ apiUrl: 'http://localhost:8080' });
    const fetchMock = answer(200, { devIdentity: true });
    await expect(openPage(fetchMock).settings.runtimeSettings.load()).resolves.toMatchObject({
      apiUrl: 'http://localhost:8080',
      devIdentity: true,
    });
    expect(fetchMock).toHaveBeenCalledWith(
      `http://localhost:8080${SETTINGS_PATH}`,
      expect.anything(),
    );
  });

  // Each failure takes its own way to null: a status that is not ok, a rejection that is caught, a
  // string that is no record, and a content type without `json`. Merging null returns the build
  // values unchanged.
  it.each([
    ['a 404', () => answer(404, {})],
    ['a failed fetch', () => jest.fn(async () => Promise.reject(new TypeError('offline')))],
    ['a body that is not a record', () => answer(200, 'nope')],
    ['a page instead of settings (a dev server)', () => answer(200, {}, 'text/html')],
  ])('falls back to the page origin and build values after %s', async (_name, makeFetch) => {
    const page = openPage(makeFetch());
    await expect(page.settings.runtimeSettings.load()).resolves.toMatchObject({
      apiUrl: 'https://velmora.example',
      mapsHost: 'https://maps.googleapis.com',
      regionGeocoderHost: 'https://velmora.example/region',
      googleApiKey: 'built-key',
      devIdentity: false,
    });
    // The remote values read the same failed lookup, and say so as a fetch failure does.
    await expect(page.remote.remoteConfig.fetch()).rejects.toThrow('Remote values unavailable');
  });

  it('asks once per page: the remote values come from the answer the settings were read from', async () => {
    const fetchMock = answer(200, {
      apiUrl: 'http://localhost:8080',
      remoteConfig: { config: { notice: 'Xin chào' }, plain: 'text' },
    });
    const { settings, remote } = openPage(fetchMock);
    await expect(settings.settingsReady).resolves.toMatchObject({
      apiUrl: 'http://localhost:8080',
    });
    await remote.remoteConfig.fetch();
    // True because the fetched texts differ from the default, whose `config` is an empty object.
    // Until this call `getString` still reads the old values.
    await expect(remote.remoteConfig.activate()).resolves.toBe(true);
    // Values that are not text are stored as JSON, so the notice has to be parsed back, while
    // `plain` comes through as it was.
    expect(JSON.parse(remote.remoteConfig.getString('config'))).toEqual({ notice: 'Xin chào' });
    expect(remote.remoteConfig.getString('plain')).toBe('text');
    // Another fetch and another load both reuse the remembered announcement, which keeps the count
    // at one.
    await remote.remoteConfig.fetch();
    await settings.runtimeSettings.load();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('browser build in a page the serving host wrote the settings into', () => {
  // `apiUrl` equals the page's origin here, and the empty tiles address must not replace the
  // build's.
  const written = { apiUrl: 'https://velmora.example', devIdentity: true, mapTilesUrl: '' };
  /** A page whose settings element holds `text`. */
  const writePage = (text: string | null) => {
    // Configurable, so that each test can define it again and the clean-up can delete it.
    Object.defineProperty(global, 'document', {
      configurable: true,
      value: {
        getElementById: (id: string) =>
          id === SETTINGS_ELEMENT_ID && text !== null ? { textContent: text } : null,
      },
    });
  };
  beforeEach(() => setExtra({ googleApiKey: 'built-key' }));
  afterEach(() => {
    delete (global as { document?: unknown }).document;
  });

  // The build names no backend, so the lookup's address equals the page's origin and the written
  // record is accepted before any request.
  it('starts from the page and never asks, the remote values included', async () => {
    writePage(JSON.stringify({ ...written, remoteConfig: { notice: 'Xin chào' } }));
    const fetchMock = answer(200, {});
    const { settings, remote } = openPage(fetchMock);
    await expect(settings.settingsReady).resolves.toMatchObject({
      apiUrl: 'https://velmora.example',
      devIdentity: true,
      googleApiKey: 'built-key',
    });
    await remote.remoteConfig.fetch();
    await remote.remoteConfig.activate();
    expect(remote.remoteConfig.getString('notice')).toBe('Xin chào');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // In all four cases the page yields null: no text to read, an empty text, a parse error that is
  // caught, or an array, which is not taken as a record. The lookup then goes on to the request.
  it.each([
    ['no settings element', null],
    ['an empty element', ''],
    ['a broken record', '{"apiUrl": '],
    ['a list instead of a record', '[1, 2]'],
  ])('asks the serving host once with %s', async (_name, text) => {
    writePage(text);
    const fetchMock = answer(200, { devIdentity: true });
    const { settings } = openPage(fetchMock);
    await expect(settings.settingsReady).resolves.toMatchObject({ devIdentity: true });
    await settings.runtimeSettings.load();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The page says `devIdentity` is true and the backend says false, so the result shows which one
  // was believed.
  it('asks the backend the build names, whatever the page that served it says', async () => {
    setExtra({ apiUrl: 'http://localhost:8080' });
    writePage(JSON.stringify(written));
    const fetchMock = answer(200, { devIdentity: false });
    await expect(openPage(fetchMock).settings.settingsReady).resolves.toMatchObject({
      apiUrl: 'http://localhost:8080',
      devIdentity: false,
    });
    expect(fetchMock).toHaveBeenCalledWith(
      `http://localhost:8080${SETTINGS_PATH}`,
      expect.anything(),
    );
  });
});

describe('settings holder', () => {
  const built = settingsFromExtra({ apiUrl: 'https://built.test' });
  // The promise's executor runs while the holder is being created, so `settle` and `fail` are set
  // by the time this returns.
  const pendingLookup = () => {
    const lookup: { settle?: (value: RuntimeSettings) => void; fail?: () => void } = {};
    const holder = createSettingsHolder({
      initial: () => built,
      load: () =>
        new Promise<RuntimeSettings>((resolve, reject) => {
          lookup.settle = resolve;
          lookup.fail = () => reject(new Error('down'));
        }),
    });
    return { holder, lookup };
  };
  // A timer fires after the promise callbacks already queued, so a request that did not wait for
  // the settings would have been seen by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks our backend only once the lookup has named it, as JSON unless told otherwise', async () => {
    const fetchMock = answer(200, {});
    global.fetch = fetchMock as unknown as typeof fetch;
    const { holder, lookup } = pendingLookup();
    // Not awaited yet: it cannot finish until the lookup is settled below.
    const sent = holder.fetchBackend('/dev/identity', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    // Reading the settings does not wait; it gives the build values in the meantime.
    expect(holder.getSettings().apiUrl).toBe('https://built.test');

    lookup.settle?.({ ...built, apiUrl: 'http://served.test' });
    await sent;
    expect(holder.getSettings().apiUrl).toBe('http://served.test');
    // The address is read after the wait, so the request goes to the announced host. The caller's
    // headers are laid over the default `Accept`, which stays because the caller set none.
    expect(fetchMock).toHaveBeenCalledWith('http://served.test/dev/identity', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{}',
    });
  });

  it('keeps the build values when the lookup fails', async () => {
    const fetchMock = answer(200, {});
    global.fetch = fetchMock as unknown as typeof fetch;
    const { holder, lookup } = pendingLookup();
    const sent = holder.fetchBackend(SETTINGS_PATH);
    lookup.fail?.();
    // The failed lookup resolves instead of rejecting, with the very object `initial` returned, so
    // the waiting request still goes out to the build's address.
    await expect(holder.settingsReady).resolves.toBe(built);
    await sent;
    expect(fetchMock).toHaveBeenCalledWith(`https://built.test${SETTINGS_PATH}`, {
      headers: { Accept: 'application/json' },
    });
  });
});
