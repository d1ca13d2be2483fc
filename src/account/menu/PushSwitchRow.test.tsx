import { act, fireEvent, screen } from '@testing-library/react-native';

import { REFUSED_TEXT } from '@/auth/push/operations';
import type { PushState } from '@/auth/push/reducer';
import { messaging } from '@/platform/messaging';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makeTestStore, renderWithStore } from '@/test/render';
import { Toast } from '@/ui/utils';

import { PUSH_UNAVAILABLE, PushSwitchRow } from './PushSwitchRow';

const BASE = 'https://api.velmora.test';
const toast = jest.spyOn(Toast, 'showLongBottom').mockImplementation(() => undefined);
const requestPermission = jest.spyOn(messaging, 'requestPermission');
const hasPermission = jest.spyOn(messaging, 'hasPermission');
const canReceivePushes = jest.spyOn(messaging, 'canReceivePushes');

// mockReset drops a spy's answers as well as its calls, so one test's refusal cannot leak into the
// next. The toast spy is only cleared, because its silent implementation has to stay in place. The
// defaults describe a phone that can receive pushes, has not granted them yet and will agree when
// asked.
beforeEach(() => {
  toast.mockClear();
  requestPermission.mockReset().mockResolvedValue(true);
  hasPermission.mockReset().mockResolvedValue(false);
  canReceivePushes.mockReset().mockReturnValue(true);
});

type Reply = { status: number; body: unknown };

/** The device routes; a registration answers `registered`. */
function backend(
  registered = (): Reply => ({ status: 200, body: { data: { id: 44, kind: 'fcm' } } }),
) {
  // Only a post goes to `registered`, which is called again for each one; the delete gets an empty
  // success.
  const sent = fakeTransport((request: SentRequest) =>
    request.method === 'post' ? registered() : { status: 200, body: { data: {} } },
  );
  // Hands back a function, not a list, so that a test reads the requests after its flips. With the
  // base cut off, a registration reads as "post /api/devices".
  return () => sent.map((request) => `${request.method} ${request.url.replace(BASE, '')}`);
}

function showRow(push: Partial<PushState> = {}) {
  const store = makeTestStore({ user: { userInfo: { id: 7, token: 'tok' } }, push });
  renderWithStore(<PushSwitchRow />, { store });
  return store;
}

async function flip(value: boolean) {
  // A flip starts a chain of promises: the permission, the request and the store updates. Ten
  // zero-delay turns inside act let the chain finish before the test looks. They need real timers;
  // under fake ones the loop would wait forever.
  await act(async () => {
    fireEvent(screen.getByTestId('menu-push-switch'), 'valueChange', value);
    for (let turn = 0; turn < 10; turn += 1) await new Promise((go) => setTimeout(go, 0));
  });
}

const switchValue = () => screen.getByTestId('menu-push-switch').props.value as boolean;

describe('the menu switch for pushes', () => {
  it('on asks the platform and registers the device; off removes that very device', async () => {
    const sent = backend();
    const store = showRow();
    await flip(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(switchValue()).toBe(true);

    await flip(false);
    // The 44 in the delete is the id the faked registration answered, which shows that the id was
    // kept between the two flips.
    expect(sent()).toEqual(['post /api/devices', 'delete /api/devices/44']);
    expect(switchValue()).toBe(false);
    expect(store.getState().push).toMatchObject({ choice: 'off', deviceId: null });
  });

  it('off on a phone whose device the sign-in registered finds that device by its token', async () => {
    hasPermission.mockResolvedValue(true);
    const sent = backend();
    // The choice is on but no device id is known, so turning off has to register first to learn
    // the id, 44, and then delete it.
    showRow({ choice: 'on', deviceId: null });
    await flip(false);

    expect(sent()).toEqual(['post /api/devices', 'delete /api/devices/44']);
    expect(switchValue()).toBe(false);
  });

  // In the first row the platform says no before anything is sent, so the 400 answer is never used
  // and the request list stays empty. In the second the default permission holds, the post goes
  // out and the server's message becomes the toast.
  it.each([
    ['the platform refuses', () => requestPermission.mockResolvedValue(false), REFUSED_TEXT, []],
    [
      'the server refuses the device',
      () => undefined,
      'Địa chỉ nhận thông báo không hợp lệ.',
      ['post /api/devices'],
    ],
  ])('on stays off when %s, saying why', async (_name, arrange, said, requests) => {
    arrange();
    const sent = backend(() => ({
      status: 400,
      body: { status: 400, message: 'Địa chỉ nhận thông báo không hợp lệ.', error: 'Bad Request' },
    }));
    showRow();
    await flip(true);

    expect(switchValue()).toBe(false);
    expect(toast).toHaveBeenCalledWith(said);
    expect(sent()).toEqual(requests);
  });

  it('says so where pushes cannot reach this browser, and cannot be turned on', async () => {
    // Has to come before showRow, because the row asks for this while it renders.
    canReceivePushes.mockReturnValue(false);
    const sent = backend();
    showRow();

    expect(screen.getByText(PUSH_UNAVAILABLE)).toBeTruthy();
    expect(screen.getByTestId('menu-push-switch').props.disabled).toBe(true);
    expect(sent()).toEqual([]);
  });
});
