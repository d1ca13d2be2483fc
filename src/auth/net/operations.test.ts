/*
 * Checks that a position request ends in one store action however it goes. The location port is
 * mocked, so each case picks how the permission and position calls answer, then runs the real
 * thunk on a recording store. The action list, the resulting state and the toast are compared
 * together.
 */
import { location } from '@/platform/location';
import { Toast } from '@/ui/utils';

import { GET_USER_GEO_SUCCESS } from './actions';
import { getUserGeo, NO_POSITION_MESSAGE } from './operations';
import { recordingStore } from '@/test/backend';

jest.mock('@/platform/location', () => ({
  location: { configure: jest.fn(), requestPermission: jest.fn(), latestPosition: jest.fn() },
}));

const port = jest.mocked(location);
const toast = jest.spyOn(Toast, 'showLongBottom').mockImplementation(() => undefined);
const NOWHERE = { latitude: 0, longitude: 0 };
/**
 * The extra accuracy field shows that a found position reaches the store whole, not cut down to
 * latitude and longitude.
 */
const POSITION = { latitude: 21.03, longitude: 105.85, accuracy: 12 };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the toast spy stays silent and the
  // permission answer has to be set back to granted below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  port.requestPermission.mockResolvedValue('granted');
});

describe('getUserGeo', () => {
  it.each([
    ['a position', () => port.latestPosition.mockResolvedValue(POSITION), POSITION, null],
    [
      'no position',
      () => port.latestPosition.mockResolvedValue(null),
      NOWHERE,
      NO_POSITION_MESSAGE,
    ],
    [
      'refused permission',
      () => {
        // Refusal alone does not stop the thunk; the toast text comes from the rejected position
        // call on the next line.
        port.requestPermission.mockResolvedValue('denied');
        port.latestPosition.mockRejectedValue(new Error('Not authorized to use location services'));
      },
      NOWHERE,
      'Not authorized to use location services',
    ],
    [
      'the time limit',
      () => port.latestPosition.mockRejectedValue(new Error('Hết thời gian chờ lấy vị trí')),
      NOWHERE,
      'Hết thời gian chờ lấy vị trí',
    ],
    [
      'a failing permission request',
      () => port.requestPermission.mockRejectedValue(new Error('Activity is null')),
      NOWHERE,
      'Activity is null',
    ],
  ])('with %s ends with exactly one position action', async (_, arrange, geo, toastText) => {
    arrange();
    const { run, actions, store } = recordingStore();
    await run(getUserGeo());

    expect(actions).toEqual([{ type: GET_USER_GEO_SUCCESS, payload: { geo } }]);
    expect(store.getState().services.net).toEqual({ geo, isLoading: false });
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
    // The check above would also pass if a second toast followed, so the count is limited here.
    expect(toast.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('asks with a 5 m filter, the rationale texts and a 3000 ms limit, whatever the answer', async () => {
    // A denied answer paired with an available position proves that the lookup still runs after a
    // refusal.
    port.requestPermission.mockResolvedValue('denied');
    port.latestPosition.mockResolvedValue(POSITION);
    const { run } = recordingStore();
    await run(getUserGeo());

    expect(port.configure).toHaveBeenCalledWith({ distanceFilter: 5 });
    expect(port.requestPermission).toHaveBeenCalledWith({
      title: 'We need to access your location',
      message: 'We use your location to show where you are on the map',
      buttonPositive: 'OK',
      buttonNegative: 'Cancel',
    });
    expect(port.latestPosition).toHaveBeenCalledWith(3000);
  });
});
