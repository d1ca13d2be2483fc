/*
 * Checks the push offer, the device registration and what follows a sign-in or sign-out, using a
 * test store with faked edges. `openApp` mounts `usePushUpkeep` over a signed-in state, `happen`
 * dispatches an action and waits for its async work, and `answer` presses a button of the recorded
 * dialog. A test that looks at requests installs the fake transport before dispatching. The
 * platform spies are shared by the whole file, so `beforeEach` puts their defaults back.
 */
import { act } from '@testing-library/react-native';
import type { UnknownAction } from '@reduxjs/toolkit';

import { loginSuccess, logout } from '@/auth/auth/actions';
import { sendRequestSuccess } from '@/handover/requests/actions';
import { alert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { messaging } from '@/platform/messaging';
import { changePostBookmarkSuccess, createNewsPostSuccess } from '@/posts/main/actions';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makePostRequest } from '@/test/fixtures';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';
import { Toast } from '@/ui/utils';

import { OFFER_ACCEPT, OFFER_LATER, OFFER_TEXT, OFFER_TITLE, REFUSED_TEXT } from './operations';
import type { PushState } from './reducer';
import { usePushUpkeep } from './usePushUpkeep';

// No dialog is drawn: `show` records its arguments, and `answer` later finds the buttons there.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn(), Host: () => null } }));

const BASE = 'https://api.velmora.test';
const shown = jest.mocked(alert.show);
const toast = jest.spyOn(Toast, 'showLongBottom').mockImplementation(() => undefined);
const hasPermission = jest.spyOn(messaging, 'hasPermission');
const requestPermission = jest.spyOn(messaging, 'requestPermission');
const isPermissionBlocked = jest.spyOn(messaging, 'isPermissionBlocked');

beforeEach(() => {
  shown.mockClear();
  toast.mockClear();
  // `mockReset` also drops the resolved values a test set, which `mockClear` would keep. The
  // defaults describe a phone not asked yet: no permission, a prompt that would be granted,
  // nothing blocked.
  hasPermission.mockReset().mockResolvedValue(false);
  requestPermission.mockReset().mockResolvedValue(true);
  isPermissionBlocked.mockReset().mockResolvedValue(false);
});

/** The device routes: a registration answers device 31, a removal its id. */
function backend() {
  // The answer depends on the method alone, so a request other than a post gets the removal's
  // body.
  const sent = fakeTransport((request: SentRequest) =>
    request.method === 'post'
      ? { status: 200, body: { data: { id: 31, kind: 'fcm', created_at: 1 }, message: 'Đã lưu' } }
      : { status: 200, body: { data: { id: 31 }, message: 'Đã xoá' } },
  );
  const lines = () => sent.map((request) => `${request.method} ${request.url.replace(BASE, '')}`);
  // Calling the result gives lines such as 'post /api/devices', and `bodies` hangs on the same
  // function. Both read the list when called, so they see requests sent later.
  return Object.assign(lines, { bodies: () => sent.map((request) => request.body) });
}

function Upkeep() {
  usePushUpkeep();
  return null;
}

/** The app signed in, with the piece that offers pushes mounted. */
function openApp(push: Partial<PushState> = {}) {
  const overrides: StateOverrides = {
    user: { userInfo: { id: 7, token: 'tok', skipIntro: true } },
    push,
  };
  const { store } = renderWithStore(<Upkeep />, { store: makeTestStore(overrides) });
  const happen = async (action: UnknownAction) => {
    await act(async () => {
      store.dispatch(action);
      // The work behind a moment passes through several awaited calls, so ten timer turns go by
      // before the test reads a result.
      for (let turn = 0; turn < 10; turn += 1) await new Promise((go) => setTimeout(go, 0));
    });
  };
  return { store, happen };
}

/** Presses a button of the last dialog shown. */
async function answer(label: string) {
  // Buttons are the third argument of `show`. Without a dialog the list is empty and nothing is
  // pressed, which the blocked-browser case relies on.
  const buttons: AlertButton[] = shown.mock.lastCall?.[2] ?? [];
  await act(async () => {
    buttons.find((button) => button.text === label)?.onPress?.();
    for (let turn = 0; turn < 10; turn += 1) await new Promise((go) => setTimeout(go, 0));
  });
}

const saved = changePostBookmarkSuccess({ id: 12 });

describe('offering pushes', () => {
  it.each([
    ['save of a giveaway', saved],
    ['request', sendRequestSuccess({ postId: 12, request: makePostRequest() })],
    ['giveaway published', createNewsPostSuccess({ message: 'Đăng tin thành công' })],
  ])('the first %s explains pushes in the app before any prompt', async (_name, moment) => {
    const sent = backend();
    const { happen } = openApp();
    await happen(moment);

    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(OFFER_TITLE, OFFER_TEXT, [
      expect.objectContaining({ text: OFFER_LATER }),
      expect.objectContaining({ text: OFFER_ACCEPT }),
    ]);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('"Để sau" lets a later moment offer once more, then the app never offers again', async () => {
    const { happen } = openApp();
    // Four moments against a `MAX_OFFERS` of 2: `timesOffered` goes 0, 1, 2, and the third and
    // fourth moments no longer set `isOfferDue`. Their `answer` calls press the second dialog's
    // button again, which has no `onPress` and does nothing.
    for (let moment = 0; moment < 4; moment += 1) {
      await happen(saved);
      await answer(OFFER_LATER);
    }

    expect(shown).toHaveBeenCalledTimes(2);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('"Bật thông báo" asks the platform, then registers this phone with the backend', async () => {
    const sent = backend();
    const { store, happen } = openApp();
    await happen(saved);
    await answer(OFFER_ACCEPT);
    // By now `choice` is 'on', so this moment makes no offer due and the counts below stay at one.
    await happen(saved);

    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual(['post /api/devices']);
    expect(sent.bodies()).toEqual([{ kind: 'fcm', token: 'test-device-token' }]);
    expect(store.getState().push).toMatchObject({ choice: 'on', deviceId: 31 });
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the prompt is refused', requestPermission, 1],
    ['the browser already blocks it', isPermissionBlocked, 0],
  ] as const)(
    'when %s, the refusal is remembered and never asked again',
    async (_name, platformSays, dialogs) => {
      // Each of them tells its own way that notifications are refused.
      platformSays.mockResolvedValue(platformSays === isPermissionBlocked);
      const sent = backend();
      const { store, happen } = openApp();
      await happen(saved);
      await answer(OFFER_ACCEPT);
      await happen(saved);
      await happen(createNewsPostSuccess({}));

      // Blocked, `offerPushes` stops before the dialog, so `answer` finds no button and both
      // counts are 0. Refused, one dialog leads to one prompt. `pushRefused` leaves `choice` at
      // 'unset'; it is `isRefused` that holds off the two later moments.
      expect(shown).toHaveBeenCalledTimes(dialogs);
      expect(requestPermission).toHaveBeenCalledTimes(dialogs);
      if (dialogs) expect(toast).toHaveBeenCalledWith(REFUSED_TEXT);
      expect(store.getState().push).toMatchObject({ isRefused: true, choice: 'unset' });
      expect(sent()).toEqual([]);
    },
  );

  it('a permission given before needs no explanation: the first moment registers at once', async () => {
    hasPermission.mockResolvedValue(true);
    const sent = backend();
    const { store, happen } = openApp();
    await happen(saved);

    expect(shown).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(sent()).toEqual(['post /api/devices']);
    expect(store.getState().push.choice).toBe('on');
  });
});

describe('after a sign-in', () => {
  it.each([
    ['on', ['post /api/devices'], 31],
    // The sign-in registered this phone; registering its token again names the device to drop.
    ['off', ['post /api/devices', 'delete /api/devices/31'], null],
    ['unset', [], null],
  ] as const)(
    'with pushes %s the device follows the choice',
    async (choice, requests, deviceId) => {
      hasPermission.mockResolvedValue(true);
      const sent = backend();
      // Device 5 appears in no request, because `loginSuccess` with a token clears the stored id.
      // For 'off', `removeDevice(null)` has to register first, learns 31 from the answer, then
      // deletes 31.
      const { store, happen } = openApp({ choice, deviceId: 5 });
      await happen(loginSuccess({ id: 7, token: 'new-token' }));

      expect(sent()).toEqual(requests);
      expect(store.getState().push).toMatchObject({ deviceId, isSyncDue: false, choice });
    },
  );
});

describe('a sign-out', () => {
  it('has the server forget the devices of the session that ended, with its own token', async () => {
    const sent = fakeTransport(() => ({
      status: 200,
      body: { data: { removed: 1 }, message: 'Đã tắt' },
    }));
    const drop = jest.spyOn(messaging, 'dropPushRegistration').mockResolvedValue();
    const { store, happen } = openApp({ choice: 'on', deviceId: 31 });
    await happen(logout());

    // The path names no device although 31 was stored: `forgetSession` goes by the session's
    // token, here the 'tok' that `openApp` signed in with.
    expect(sent.map((request) => [request.method, request.url.replace(BASE, '')])).toEqual([
      ['delete', '/api/devices'],
    ]);
    expect(sent[0]?.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(drop).toHaveBeenCalledTimes(1);
    // The member's wish stays for the next sign-in.
    expect(store.getState().push.choice).toBe('on');
  });
});
