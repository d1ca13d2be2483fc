/*
 * Tests the browser side of messaging against a fake push service: decoding the server key,
 * reusing or replacing a subscription, and reading the permission. Each case first calls
 * browser(), which installs the globals that the code probes and a worker whose push manager it
 * returns for inspection. The service worker module is mocked, so a test can also make the worker
 * absent.
 */
import type * as WebModule from './index.web';

/**
 * Jest lifts the mock call above this constant and allows the reference because of the "mock"
 * prefix. The arrow around it delays the lookup until ready() is called, when the constant is set.
 */
const mockReady = jest.fn();
jest.mock('@/platform/serviceWorker', () => ({ serviceWorker: { ready: () => mockReady() } }));

const { keyBytes, messaging } = jest.requireActual<typeof WebModule>('./index.web');

// The server's public key as it announces it (base64url, no padding), and its bytes.
const KEY = 'BAEC_-8';
/**
 * Seven characters are padded with one "=" to eight. "BAEC" gives 4, 1, 2; "_-8=" becomes "/+8="
 * and gives 255, 239, so both replaced characters are covered.
 */
const KEY_BYTES = [4, 1, 2, 255, 239];

type FakeSubscription = {
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): { endpoint: string; keys: { p256dh: string; auth: string } };
  unsubscribe: jest.Mock;
};

/**
 * The key is held as an ArrayBuffer, as a real subscription exposes it, so reuse is decided by
 * comparing bytes and not references.
 */
const subscriptionWith = (key: number[], endpoint: string): FakeSubscription => ({
  options: { applicationServerKey: new Uint8Array(key).buffer },
  toJSON: () => ({ endpoint, keys: { p256dh: 'P256', auth: 'AUTH' } }),
  unsubscribe: jest.fn(async () => true),
});

/** A browser with a push service, a worker and, maybe, a subscription from before. */
function browser(existing: FakeSubscription | null, permission = 'default') {
  const pushManager = {
    getSubscription: jest.fn(async () => existing),
    subscribe: jest.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) =>
      subscriptionWith([...applicationServerKey], 'https://push.example/new'),
    ),
  };
  // The code only checks that these names exist and reads the static permission, so an empty
  // PushManager is enough.
  Object.assign(window, { Notification: { permission }, PushManager: function PushManager() {} });
  // Must stay configurable: the cleanup leaves navigator in place, and the next browser() call
  // defines it again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: {} },
  });
  mockReady.mockResolvedValue({ pushManager });
  return pushManager;
}

afterEach(() => {
  delete (window as Partial<typeof window>).Notification;
  delete (window as { PushManager?: unknown }).PushManager;
});

describe('browser push subscription', () => {
  it('reads the key as base64url', () => {
    expect([...keyBytes(KEY)]).toEqual(KEY_BYTES);
  });

  // The last column is the expected number of subscribe calls: 0 when the existing subscription is
  // kept. The key [9, 9] already fails on length, 2 bytes against 5.
  it.each([
    ['none yet', null, 'https://push.example/new', 1],
    [
      'one made with this key',
      subscriptionWith(KEY_BYTES, 'https://push.example/kept'),
      'https://push.example/kept',
      0,
    ],
    // An earlier key of the server: pushes to it would never arrive.
    [
      'one made with another key',
      subscriptionWith([9, 9], 'https://push.example/old'),
      'https://push.example/new',
      1,
    ],
  ])(
    'with %s, hands over a subscription of the server key',
    async (_name, existing, endpoint, made) => {
      const pushManager = browser(existing);
      await expect(messaging.pushRegistration(KEY)).resolves.toEqual({
        kind: 'webpush',
        subscription: { endpoint, keys: { p256dh: 'P256', auth: 'AUTH' } },
      });
      expect(pushManager.subscribe).toHaveBeenCalledTimes(made);
      if (made) {
        expect(pushManager.subscribe).toHaveBeenCalledWith({
          userVisibleOnly: true,
          applicationServerKey: new Uint8Array(KEY_BYTES),
        });
      }
      if (existing && made) expect(existing.unsubscribe).toHaveBeenCalled();
    },
  );

  it('has nothing to register without the server key or a worker', async () => {
    const pushManager = browser(null);
    expect(messaging.canReceivePushes('')).toBe(false);
    await expect(messaging.pushRegistration('')).resolves.toBeNull();
    mockReady.mockResolvedValue(null);
    // Now the key is good but ready() yields null, so registration stops before it touches the
    // push manager.
    await expect(messaging.pushRegistration(KEY)).resolves.toBeNull();
    expect(pushManager.subscribe).not.toHaveBeenCalled();
  });

  // "default" means the user has not decided yet, so it is neither granted nor blocked.
  it.each([
    ['default', false, false],
    ['granted', true, false],
    ['denied', false, true],
  ])(
    'a browser permission "%s" is granted: %s, blocked: %s',
    async (permission, granted, blocked) => {
      browser(null, permission);
      await expect(messaging.hasPermission()).resolves.toBe(granted);
      await expect(messaging.isPermissionBlocked()).resolves.toBe(blocked);
    },
  );
});
