/*
 * Runs the alerts screen against a real test store with the alerts API mocked, so presses pass
 * through the form, the thunks and the reducer before the result is read from the screen.
 * Navigation is a pair of mocks, so a pick on the location screen is played by dispatching its
 * action. Each test opens the screen through `openScreen` and calls `settle` after a step that
 * starts a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alertsApi, type AlertRecord } from '@/api/alertsApi';
import type { RootScreenProps } from '@/app/routes';
import { alert as dialog } from '@/platform/alert';
import { getLocationDetailSuccess } from '@/posts/main/actions';
import { ok, refused } from '@/test/backend';
import { makeTestStore, renderWithStore } from '@/test/render';

import { AlertsScreen } from './AlertsScreen';

// Only the network methods are replaced. The rest of the module stays real because the form draws
// its radius chips from ALERT_RADII_KM.
jest.mock('@/api/alertsApi', () => ({
  ...jest.requireActual('@/api/alertsApi'),
  alertsApi: { list: jest.fn(), create: jest.fn(), update: jest.fn(), remove: jest.fn() },
}));
const api = jest.mocked(alertsApi);

/**
 * An async act with an empty body lets resolved promises and the state updates they cause finish,
 * so assertions see the settled screen.
 */
const settle = () => act(async () => {});
const navigate = jest.fn();
const goBack = jest.fn();
const props = {
  navigation: { navigate, goBack },
  route: {},
} as unknown as RootScreenProps<'Alerts'>;

const CATEGORIES = [
  { id: 1, name: 'Đồ gia dụng' },
  { id: 2, name: 'Quần áo' },
];

/**
 * Gives a complete record; overrides are spread last, so they win over the defaults.
 */
const makeAlert = (overrides: Partial<AlertRecord> = {}): AlertRecord => ({
  id: 1,
  lat: 21.03,
  lng: 105.85,
  place: 'Hoàn Kiếm, Hà Nội',
  radius_km: 3,
  category_ids: [],
  keyword: '',
  created_at: '2027-01-04T10:00:00+07:00',
  ...overrides,
});

async function openScreen(alerts: AlertRecord[] = []) {
  // Must be set before rendering, because the screen asks for the list as soon as it mounts.
  api.list.mockResolvedValue(ok(alerts));
  // The position is non-zero on purpose: the screen takes 0, 0 as no position yet and would refuse
  // to use it.
  const store = makeTestStore({
    services: { net: { geo: { latitude: 10.77, longitude: 106.7 }, isLoading: false } },
    main: { categories: { data: CATEGORIES } },
  });
  const view = renderWithStore(<AlertsScreen {...props} />, { store });
  await settle();
  return view;
}

beforeEach(() => {
  // Forgets recorded calls, including those of `navigate`, so call checks in one test don't see
  // another's.
  jest.clearAllMocks();
  // Echoes the input back as record 9, so the row that appears afterwards shows what was really
  // sent.
  api.create.mockImplementation(async (input) =>
    ok(makeAlert({ id: 9, ...input }), { message: 'Đã lưu thông báo tin mới.' }),
  );
  api.update.mockImplementation(async (id, input) => ok(makeAlert({ id: Number(id), ...input })));
  api.remove.mockImplementation(async (id) => ok({ id }));
});

describe('AlertsScreen', () => {
  it('says how to start when the member has no alert, and lists saved ones with what they hear', async () => {
    await openScreen();
    expect(screen.getByTestId('alerts-empty').props.children).toMatch(/chưa lưu thông báo nào/);
    // Ends the first screen before a second one is rendered with a store of its own.
    screen.unmount();

    await openScreen([
      makeAlert(),
      makeAlert({ id: 2, place: 'Quận 1', radius_km: 10, category_ids: [2], keyword: 'xe đạp' }),
    ]);
    expect(screen.getByText('Hoàn Kiếm, Hà Nội')).toBeTruthy();
    // No categories and no keyword: the summary says all categories and leaves the keyword part
    // out.
    expect(screen.getByText('Trong 3 km · Mọi danh mục')).toBeTruthy();
    expect(screen.getByText('Trong 10 km · Quần áo · “xe đạp”')).toBeTruthy();
  });

  it('adds an alert around the current position with a radius, categories and a keyword', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('alert-add'));
    fireEvent.press(screen.getByTestId('alert-place-current'));
    fireEvent.press(screen.getByTestId('alert-radius-5'));
    fireEvent.press(screen.getByTestId('alert-category-1'));
    fireEvent.press(screen.getByTestId('alert-category-2'));
    // The second press on category 1 takes it off again: [1], [1, 2], then [2], which is what the
    // request must carry.
    fireEvent.press(screen.getByTestId('alert-category-1'));
    // The spaces around the word check that the form trims it before saving.
    fireEvent.changeText(screen.getByTestId('alert-keyword'), '  nồi cơm ');
    fireEvent.press(screen.getByTestId('alert-save'));
    await settle();
    expect(api.create).toHaveBeenCalledWith({
      lat: 10.77,
      lng: 106.7,
      place: 'Vị trí hiện tại của bạn',
      radius_km: 5,
      category_ids: [2],
      keyword: 'nồi cơm',
    });
    // A successful save closes the form and brings the list back, now with the new row.
    expect(screen.queryByTestId('alert-form')).toBeNull();
    expect(screen.getByText('Trong 5 km · Quần áo · “nồi cơm”')).toBeTruthy();
  });

  it('takes a place chosen on the location picker, and changes an alert it already has', async () => {
    const { store } = await openScreen([makeAlert()]);
    fireEvent.press(screen.getByTestId('alert-edit'));
    fireEvent.press(screen.getByTestId('alert-place-choose'));
    expect(navigate).toHaveBeenCalledWith('LocationSelection', { openSearch: true });
    // Plays the picker's answer. It has to come after the press on the choose chip, since the
    // screen ignores picks it didn't ask for.
    act(() => {
      store.dispatch(
        getLocationDetailSuccess({ lat: 16.05, lng: 108.2, address: 'Hải Châu, Đà Nẵng' }),
      );
    });
    expect(screen.getByTestId('alert-place').props.children).toBe('Hải Châu, Đà Nẵng');
    fireEvent.press(screen.getByTestId('alert-radius-1'));
    fireEvent.press(screen.getByTestId('alert-save'));
    await settle();
    // The first argument is the id of the alert being edited, which is what makes this an update
    // and not a create.
    expect(api.update).toHaveBeenCalledWith(1, {
      lat: 16.05,
      lng: 108.2,
      place: 'Hải Châu, Đà Nẵng',
      radius_km: 1,
      category_ids: [],
      keyword: '',
    });
    expect(screen.getByText('Hải Châu, Đà Nẵng')).toBeTruthy();
    // The old words are gone because the reducer swaps the record with the same id instead of
    // adding one.
    expect(screen.queryByText('Hoàn Kiếm, Hà Nội')).toBeNull();
  });

  it('keeps the form open when the server refuses the alert', async () => {
    // Rejects one call; later calls go back to the implementation set in beforeEach.
    api.create.mockRejectedValueOnce(
      refused(422, {
        status: 422,
        message: 'Bạn chỉ lưu được tối đa 10 thông báo, hãy xoá bớt một cái nhé.',
      }),
    );
    await openScreen();
    fireEvent.press(screen.getByTestId('alert-add'));
    fireEvent.press(screen.getByTestId('alert-place-current'));
    fireEvent.press(screen.getByTestId('alert-save'));
    await settle();
    // The thunk answers false on a refusal, so the draft is kept and the form stays.
    expect(screen.getByTestId('alert-form')).toBeTruthy();
  });

  it('removes an alert only once the member confirms', async () => {
    // Replaces the dialog with a no-op that records its arguments; the third one holds the
    // buttons, which the test then presses by hand.
    const shown = jest.spyOn(dialog, 'show').mockImplementation(() => {});
    await openScreen([makeAlert()]);
    fireEvent.press(screen.getByTestId('alert-remove'));
    const buttons = shown.mock.calls[0]?.[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Huỷ', 'Xoá']);
    // The cancel button has no onPress, so the optional call does nothing and no request may
    // follow.
    act(() => buttons[0]?.onPress?.());
    await settle();
    expect(api.remove).not.toHaveBeenCalled();
    act(() => buttons[1]?.onPress?.());
    await settle();
    expect(api.remove).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('alert-row')).toBeNull();
  });
});
