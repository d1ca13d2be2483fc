/*
 * Checks the push set-up against mocked platform ports. `load` gives a test its own copy of the
 * module with the ports that copy imported, set to answer as on a working phone; a test overrides
 * what it needs before calling `registerNotificationListener`. Handlers passed to the ports are
 * read back from a mock's first call and invoked by hand, which plays a message or a tap. `settle`
 * lets promises nobody awaits finish before the expectations that depend on them.
 */
import type { messaging as messagingPort } from '@/platform/messaging';
import type { IncomingMessage } from '@/platform/messaging/types';
import type { notifications as notificationsPort } from '@/platform/notifications';
import type { remoteConfig as remoteConfigPort } from '@/platform/remoteConfig';

import type * as ListenerModule from './registerNotificationListener';

import { settle } from '@/test/backend';

jest.mock('@/platform/messaging', () => ({
  messaging: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    onMessage: jest.fn(),
    onNotificationOpened: jest.fn(),
    getInitialNotification: jest.fn(),
  },
}));
jest.mock('@/platform/notifications', () => ({
  notifications: {
    createChannel: jest.fn(),
    display: jest.fn(),
    removeDelivered: jest.fn(),
    removeAllDelivered: jest.fn(),
    onDisplayed: jest.fn(),
    onOpened: jest.fn(),
  },
}));
jest.mock('@/platform/remoteConfig', () => ({
  remoteConfig: { fetch: jest.fn(), activate: jest.fn(), getString: jest.fn() },
}));

/**
 * The module's exports and its ports in one object, so a test reaches both through `ports`.
 */
type Ports = typeof ListenerModule & {
  messaging: jest.Mocked<typeof messagingPort>;
  notifications: jest.Mocked<typeof notificationsPort>;
  remoteConfig: jest.Mocked<typeof remoteConfigPort>;
};

/** A fresh copy of the module and its ports, so the in-memory record starts empty. */
async function load(configText = '{"banner":"on"}') {
  let loaded: Ports | undefined;
  // The ports must be required in the same isolated registry as the module. Outside it
  // `requireMock` would hand back other instances, and the module's calls would not show on them.
  // The fresh copy also starts with empty `seenDeliveries` and `openListeners`.
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof ListenerModule>('./registerNotificationListener'),
      messaging: jest.requireMock<{ messaging: Ports['messaging'] }>('@/platform/messaging')
        .messaging,
      notifications: jest.requireMock<{ notifications: Ports['notifications'] }>(
        '@/platform/notifications',
      ).notifications,
      remoteConfig: jest.requireMock<{ remoteConfig: Ports['remoteConfig'] }>(
        '@/platform/remoteConfig',
      ).remoteConfig,
    };
  });
  if (!loaded) throw new Error('module did not load');
  const { messaging, notifications, remoteConfig } = loaded;
  messaging.hasPermission.mockResolvedValue(true);
  messaging.requestPermission.mockResolvedValue(true);
  messaging.onMessage.mockReturnValue(() => {});
  messaging.onNotificationOpened.mockReturnValue(() => {});
  messaging.getInitialNotification.mockResolvedValue(null);
  notifications.createChannel.mockResolvedValue();
  // The message handler chains `catch` onto what `display` returns, so the mock has to give a
  // promise; a bare `jest.fn()` returns undefined and the handler would throw.
  notifications.display.mockResolvedValue();
  notifications.removeDelivered.mockResolvedValue();
  notifications.removeAllDelivered.mockResolvedValue();
  notifications.onDisplayed.mockReturnValue(() => {});
  notifications.onOpened.mockReturnValue(() => {});
  remoteConfig.fetch.mockResolvedValue();
  remoteConfig.activate.mockResolvedValue(true);
  remoteConfig.getString.mockReturnValue(configText);
  return loaded;
}

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
// `attempt` and `loadRemoteConfig` report failures on the console and go on, so these spies let a
// test see them, besides keeping the output quiet.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Has no `delivery_id`, so `isFirstDelivery` lets it through, and no `url`, so a tap on it opens
 * no link.
 */
const message: IncomingMessage = {
  notificationId: 'n-1',
  title: 'Có người cảm ơn bạn',
  subtitle: 'Velmora',
  body: 'An đã cảm ơn tin của bạn',
  sound: 'default',
  data: { image: 'https://cdn.example/a.png', post_id: '9' },
};

describe('registerNotificationListener', () => {
  it('creates the channel and shows an incoming message on it with the picture as large icon', async () => {
    const ports = await load();
    ports.registerNotificationListener();

    expect(ports.notifications.createChannel).toHaveBeenCalledWith({
      id: 'Velmora',
      name: 'Velmora Noti',
      description: 'Velmora Noti',
      importance: 'max',
    });
    // The handler calls `display` at once, without awaiting anything, so no `settle` is needed
    // before the expectation.
    const onMessage = ports.messaging.onMessage.mock.calls[0]?.[0];
    onMessage?.(message);

    expect(ports.notifications.display).toHaveBeenCalledWith({
      id: 'n-1',
      title: 'Có người cảm ơn bạn',
      subtitle: 'Velmora',
      body: 'An đã cảm ơn tin của bạn',
      sound: 'default',
      data: message.data,
      android: {
        channelId: 'Velmora',
        smallIcon: '@mipmap/ic_launcher',
        category: 'msg',
        largeIcon: 'https://cdn.example/a.png',
        badgeIcon: 'large',
        priority: 'high',
      },
    });
    expect(log).toHaveBeenCalledWith('registerNotificationListener sucess!!');
  });

  it('opening a notification removes it, then every other one, from the tray', async () => {
    const ports = await load();
    ports.registerNotificationListener();
    const order: string[] = [];
    ports.notifications.removeDelivered.mockImplementation(async (id) => {
      order.push(`one:${id}`);
    });
    ports.notifications.removeAllDelivered.mockImplementation(async () => {
      order.push('all');
    });

    ports.notifications.onOpened.mock.calls[0]?.[0]('local-1');
    // The first tap must finish before the second starts. Without this wait both single removals
    // would begin first, and the order would read local-1, n-1, all, all.
    await settle();
    ports.messaging.onNotificationOpened.mock.calls[0]?.[0](message);
    await settle();

    expect(order).toEqual(['one:local-1', 'all', 'one:n-1', 'all']);
  });

  it('keeps the parsed remote record and logs it', async () => {
    const ports = await load('{"banner":"on"}');
    ports.registerNotificationListener();
    await settle();

    expect(ports.getRemoteConfigRecord()).toEqual({ banner: 'on' });
    expect(log).toHaveBeenCalledWith('config by firebase => ', { banner: 'on' });
  });

  // 'not json' fails in `JSON.parse`, while '[1,2]' parses to an array that `isRecord` has to turn
  // down. Both reach the catch before `remoteRecord` is assigned, so the record stays empty.
  it.each(['not json', '', '[1,2]'])(
    'keeps the empty record and logs an error for the remote value %j',
    async (text) => {
      const ports = await load(text);
      ports.registerNotificationListener();
      await settle();

      expect(ports.getRemoteConfigRecord()).toEqual({});
      expect(errorLog).toHaveBeenCalled();
    },
  );

  it('says when fetched values were not activated', async () => {
    const ports = await load();
    // Set after `load`, whose default is true, and before registration, which starts the download
    // straight away.
    ports.remoteConfig.activate.mockResolvedValue(false);
    ports.registerNotificationListener();
    await settle();

    expect(log).toHaveBeenCalledWith('Fetched data not activated');
  });

  it('asks for no permission at start-up; the launching push names the address to open', async () => {
    const ports = await load();
    ports.messaging.hasPermission.mockResolvedValue(false);
    ports.messaging.getInitialNotification.mockResolvedValue({ data: { url: '/p/41' } });
    ports.registerNotificationListener();
    await settle();

    expect(ports.messaging.requestPermission).not.toHaveBeenCalled();
    // `pushLink` drops the leading slash of '/p/41' and puts the rest behind the app's scheme.
    await expect(ports.initialPushLink()).resolves.toBe('velmora://p/41');
    expect(ports.messaging.getInitialNotification).toHaveBeenCalled();
  });

  it('shows a delivery once, however often it arrives while the app is open', async () => {
    const ports = await load();
    ports.registerNotificationListener();
    const onMessage = ports.messaging.onMessage.mock.calls[0]?.[0];
    const delivery = (id?: string) => ({ ...message, data: id ? { delivery_id: id } : {} });

    // Four of these six are shown: d-1 and d-2 at their first arrival, then both messages without
    // an id, which cannot be recognised as repeats. The third d-1 is still refused after d-2,
    // since the list remembers more than the latest id.
    for (const id of ['d-1', 'd-1', 'd-2', 'd-1', undefined, undefined]) onMessage?.(delivery(id));

    expect(ports.notifications.display.mock.calls.map(([shown]) => shown.data)).toEqual([
      { delivery_id: 'd-1' },
      { delivery_id: 'd-2' },
      {},
      {},
    ]);
  });

  it.each([
    [
      'a tray notification',
      (ports: Ports, data: Record<string, unknown>) =>
        ports.messaging.onNotificationOpened.mock.calls[0]?.[0]({ ...message, data }),
    ],
    [
      'one shown while open',
      (ports: Ports, data: Record<string, unknown>) =>
        ports.notifications.onOpened.mock.calls[0]?.[0]('local-1', data),
    ],
  ])("a tap on %s follows the push's app address, and nothing else", async (_name, tap) => {
    const ports = await load();
    ports.registerNotificationListener();
    const opened: string[] = [];
    const stop = ports.onPushOpened((link) => opened.push(link));

    // One of the four passes `pushLink`: the second does not begin with a slash, the third begins
    // with two, and 7 is not a string.
    for (const url of ['/tin-nhan/5', 'https://elsewhere.example/p/1', '//elsewhere.example', 7]) {
      tap(ports, { url });
    }
    tap(ports, {});
    // The address tapped next is a valid one, so its absence below shows that unsubscribing took
    // effect.
    stop();
    tap(ports, { url: '/notifications' });

    expect(opened).toEqual(['velmora://tin-nhan/5']);
  });

  it('never fails towards its caller when the native services are missing', async () => {
    const ports = await load();
    const missing = () => {
      throw new Error('No Firebase App has been created');
    };
    // These throw at the call itself rather than through a promise, so the catch in `attempt`
    // takes them. `onOpened` is hooked up in a later step, which must still run.
    ports.messaging.onMessage.mockImplementation(missing);
    ports.notifications.createChannel.mockImplementation(missing);
    ports.messaging.hasPermission.mockRejectedValue(new Error('No Firebase App'));

    expect(() => ports.registerNotificationListener()).not.toThrow();
    await settle();
    expect(ports.notifications.onOpened).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('registerNotificationListener sucess!!');
  });
});
