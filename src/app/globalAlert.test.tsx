/*
 * Mounts the alert hook in an empty probe component and reads the mocked alert module to see what
 * was raised. `play` starts the probe on a silent record, rerenders it once for each given record
 * and hands back the fake navigation ref, so that a test can then press OK and look at `goBack`.
 * Store and navigation are made anew in each `play`, while the alert mock is shared and has to be
 * cleared between tests.
 */
import { act, render } from '@testing-library/react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Provider } from 'react-redux';

import { alert } from '@/platform/alert';
import type { ApiResponse } from '@/api/records';
import { makeTestStore } from '@/test/render';

import { useGlobalAlert } from './globalAlert';
import type { RootStackParamList } from './routes';

// Jest lifts this call above the imports, so the hook and this test both get the same fake `show`.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn(), Host: () => null } }));

const show = alert.show as jest.Mock;

/**
 * Ready and able to go back throughout, so that `disableBack` in the store alone decides whether
 * `goBack` is called.
 */
const makeNavigation = () =>
  ({
    isReady: () => true,
    canGoBack: () => true,
    goBack: jest.fn(),
  }) as unknown as NavigationContainerRefWithCurrent<RootStackParamList> & { goBack: jest.Mock };

function Probe({ apiResponse, navigation }: { apiResponse: ApiResponse; navigation: never }) {
  useGlobalAlert(apiResponse, navigation);
  return null;
}

/** Feeds a sequence of outcome records through the hook, as successive store updates would. */
function play(records: ApiResponse[], currentInStore: ApiResponse = {}) {
  // The played records reach the hook as props and never enter this store. The OK handler reads
  // `disableBack` from the store, so a test about it must pass the record here as well.
  const store = makeTestStore({ main: { apiResponse: currentInStore } });
  const navigation = makeNavigation();
  // The opening record has status 0: it raises nothing and becomes the one the first played record
  // is compared with.
  const view = render(
    <Provider store={store}>
      <Probe apiResponse={{ message: '', status: 0 }} navigation={navigation as never} />
    </Provider>,
  );
  for (const record of records) {
    view.rerender(
      <Provider store={store}>
        <Probe apiResponse={record} navigation={navigation as never} />
      </Provider>,
    );
  }
  return navigation;
}

const pressOk = () => {
  // The buttons are the third argument of the latest alert. A failure is shown without them, so
  // this works after a success only.
  const buttons = show.mock.calls.at(-1)?.[2] as { text: string; onPress: () => void }[];
  act(() => buttons.find((button) => button.text === 'OK')?.onPress());
};

beforeEach(() => show.mockClear());

describe('global alert', () => {
  it.each([
    ['status 0', { status: 0, message: 'x' }],
    ['no status', { message: 'x', isPending: true }],
  ])('stays silent for %s', (_case, record) => {
    play([record]);
    expect(show).not.toHaveBeenCalled();
  });

  it('announces a success and goes back on OK', () => {
    const navigation = play([{ status: 200, message: 'Đăng tin thành công', time: 1 }]);
    expect(show).toHaveBeenCalledWith('Success', 'Đăng tin thành công', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    pressOk();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen when the record in the store asks so at press time', () => {
    const record = { status: 200, message: 'Báo cáo thành công', disableBack: true };
    const navigation = play([record], record);
    pressOk();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows a failure under "Lỗi", or under the record title', () => {
    play([
      { status: 422, message: 'Tiêu đề không được để trống' },
      { status: 500, message: 'Máy chủ lỗi', title: 'Ôi' },
    ]);
    expect(show.mock.calls).toEqual([
      ['Lỗi', 'Tiêu đề không được để trống'],
      ['Ôi', 'Máy chủ lỗi'],
    ]);
  });

  it('raises one alert for an identical record dispatched twice, two when the time differs', () => {
    // Two separate but equal objects: the effect runs again for the second, and the deep
    // comparison stops it.
    play([
      { status: 401, message: 'Hết hạn' },
      { status: 401, message: 'Hết hạn' },
    ]);
    expect(show).toHaveBeenCalledTimes(1);

    show.mockClear();
    play([
      { status: 401, message: 'Hết hạn', time: 1 },
      { status: 401, message: 'Hết hạn', time: 2 },
    ]);
    expect(show).toHaveBeenCalledTimes(2);
  });
});
