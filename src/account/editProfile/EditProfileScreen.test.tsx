/*
 * Runs the profile form inside a real stack navigator with a test store and a mocked backend, so
 * that saving, the global alert and going back are checked together. The date picker is replaced
 * by a recorder of its props, and tests act as the user by calling its callbacks. Time is faked,
 * which fixes today's date and means timers move only when settle advances them. Unless a test
 * says otherwise, the backend echoes the sent body back as the saved user.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { UserRecord } from '@/api/records';
import { useGlobalAlert } from '@/app/globalAlert';
import { useAppSelector } from '@/state/hooks';
import type { RootStackParamList } from '@/app/routes';
import { getViewUserSuccess } from '@/auth/userInfo';
import { alert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import type { DatePickerProps } from '@/platform/datePicker/types';
import { api, ok, refused, resetBackendPerTest } from '@/test/backend';
import { makeUser } from '@/test/fixtures';
import { makeTestStore } from '@/test/render';

import { EditProfileScreen } from './EditProfileScreen';

jest.mock('@/api/backendApi');

/**
 * Holds the props of the picker's latest render. The mock prefix is required: Jest refuses other
 * outer variables inside a hoisted mock factory.
 */
let mockPicker: DatePickerProps | undefined;
jest.mock('@/platform/datePicker', () => ({
  datePicker: {
    // Draws nothing and only records. Every render replaces the props, so tests must read
    // mockPicker again after each step instead of keeping an old copy.
    DatePicker: (props: DatePickerProps) => {
      mockPicker = props;
      return null;
    },
  },
}));

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Gives the stack a screen beneath the editor; without it there would be nothing to go back to.
 */
const OwnProfile = () => <Text>Màn trang cá nhân</Text>;

/**
 * A component is needed because the hook and the selector must run under the store's Provider. It
 * is rendered beside the navigation container, not within it, and so reaches navigation through
 * the ref.
 */
function GlobalAlert({
  navigation,
}: {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}) {
  useGlobalAlert(
    useAppSelector((state) => state.main.apiResponse),
    navigation,
  );
  return null;
}

/**
 * Fires the timers due within one second and then lets promise callbacks run, all inside act so
 * that the resulting renders are applied. With fake timers nothing delayed would happen without
 * this.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });

/** Opens the editor over a stand-in own profile, with the app's global alert. */
async function openEditor(user: UserRecord) {
  // The token is added to the record so that the store holds a signed-in user.
  const store = makeTestStore({ user: { userInfo: { ...user, token: 't' } } });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Profile" component={OwnProfile} />
            <Stack.Screen name="EditProfile" component={EditProfileScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <GlobalAlert navigation={navigation} />
      </SafeAreaProvider>
    </Provider>,
  );
  // The container has to be mounted and ready before the ref can navigate, hence one settle before
  // and one after.
  await settle();
  // Navigating puts the editor on top of the profile, so the initial route remains below as the
  // target for going back.
  act(() => navigation.navigate('EditProfile'));
  await settle();
  return { store, navigation };
}

/**
 * Presses and waits for the answer. Tests that look at the state in between press the button
 * themselves.
 */
const save = async () => {
  fireEvent.press(screen.getByText('Lưu'));
  await settle();
};
/** The text a row of the form shows. */
const shown = (row: string, text: string) => within(screen.getByTestId(row)).getByText(text);
/**
 * The request bodies in call order, so its length is also the number of saves.
 */
const sent = () => api.postUpdateProfile.mock.calls.map(([body]) => body);
/**
 * The id comes after the spread, so the answer carries 7 whatever the body holds.
 */
const saved = (user: Record<string, unknown>) => ok({ ...user, id: 7 }, { message: 'ok' });

resetBackendPerTest();
let show: jest.SpyInstance;
beforeEach(() => {
  // Month indexes start at 0, so 11 is December. Fixing the day lets a test state exactly which
  // date counts as today.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 30) });
  mockPicker = undefined;
  // Silences the alert and records its arguments, from which a test can take the buttons and press
  // them.
  show = jest.spyOn(alert, 'show').mockImplementation(() => {});
  api.postUpdateProfile.mockImplementation(async (body) => saved(body as Record<string, unknown>));
});
// Restores the real clock so that the fake one does not outlive the test.
afterEach(() => jest.useRealTimers());

describe('EditProfileScreen', () => {
  // Each row gives a title, the stored record, the gender and birthday texts expected on screen,
  // and the body expected on saving. Rows using objectContaining check just the two fields they
  // are about.
  it.each([
    [
      'a full record as it is',
      makeUser({ gender: '1', birthday: '1990-01-31', phone_number: '0901234567' }),
      'Nam',
      '1990-01-31',
      {
        name: 'Nguyễn Văn An',
        email: 'an@example.vn',
        phone_number: '0901234567',
        gender: '1',
        birthday: '1990-01-31',
        address: 'Quận 1, TP. Hồ Chí Minh',
      },
    ],
    [
      'a bare record as unset, with no phone number',
      { id: 7 },
      'Chọn giới tính',
      'Chọn ngày sinh',
      { name: '', email: '', phone_number: null, gender: '', birthday: '', address: '' },
    ],
    [
      'empty gender and birthday texts as unset',
      makeUser({ gender: '', birthday: '' }),
      'Chọn giới tính',
      'Chọn ngày sinh',
      expect.objectContaining({ gender: '', birthday: '' }),
    ],
    [
      'a number gender code and an unreadable birthday',
      makeUser({ gender: 3 as never, birthday: 'không rõ' }),
      'Khác',
      'Chọn ngày sinh',
      expect.objectContaining({ gender: '3', birthday: '' }),
    ],
  ])('shows and sends, untouched, %s', async (_, user, gender, birthday, body) => {
    await openEditor(user);
    expect(shown('edit-profile-gender', gender)).toBeTruthy();
    expect(shown('edit-profile-birthday', birthday)).toBeTruthy();
    await save();
    // Nothing was typed, so the body follows from the stored record alone. A missing phone number
    // goes out as null, while the other missing fields become empty texts.
    expect(sent()).toEqual([body]);
  });

  it('greys the unset gender and birthday, labels every field, and opens the picker on today', async () => {
    await openEditor({ id: 7 });
    for (const placeholder of ['Chọn giới tính', 'Chọn ngày sinh']) {
      expect(screen.getByText(placeholder)).toHaveStyle({ color: '#828282' });
    }
    for (const label of ['Họ tên', 'Ngày sinh', 'Giới tính', 'Số điện thoại', 'Email', 'Địa chỉ']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('edit-profile-birthday'));
    // Comparing toDateString leaves the time of day out, since only the day matters.
    expect(mockPicker?.date.toDateString()).toBe(new Date(2026, 11, 23).toDateString());
    // Month index 6 is July, so the row must read 1999-07-04, with the month counted from 1 and
    // both parts padded.
    act(() => mockPicker?.onConfirm(new Date(1999, 6, 4)));
    expect(shown('edit-profile-birthday', '1999-07-04')).not.toHaveStyle({ color: '#828282' });
    fireEvent.press(screen.getByTestId('edit-profile-gender'));
    // The suffix is the entry's value, so this picks the entry with code '2', which is then sent
    // as that text.
    fireEvent.press(screen.getByTestId('edit-profile-gender-2'));
    await save();
    expect(sent()).toEqual([expect.objectContaining({ gender: '2', birthday: '1999-07-04' })]);
  });

  it('sends what was typed and chosen, an emptied name as an empty text', async () => {
    await openEditor(makeUser({ gender: '2' }));
    fireEvent.changeText(screen.getByPlaceholderText('Họ Tên'), '');
    fireEvent.changeText(
      screen.getByPlaceholderText('Nhập số điện thoại liên lạc'),
      '0912 345 678',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Nhập Email liên lạc'), 'moi@example.vn');
    fireEvent.changeText(screen.getByPlaceholderText('Địa chỉ'), 'Hà Nội');
    fireEvent.press(screen.getByTestId('edit-profile-gender'));
    fireEvent.press(screen.getByTestId('edit-profile-gender-3'));
    // Another entry's absence shows that choosing has closed the list.
    expect(screen.queryByTestId('edit-profile-gender-1')).toBeNull();
    expect(shown('edit-profile-gender', 'Khác')).toBeTruthy();
    await save();
    // The phone number keeps its typed spaces. The birthday was not touched and is the one
    // makeUser supplies.
    expect(sent()).toEqual([
      {
        name: '',
        email: 'moi@example.vn',
        phone_number: '0912 345 678',
        gender: '3',
        birthday: '1990-01-01',
        address: 'Hà Nội',
      },
    ]);
  });

  it('opens the picker on the held birthday; a confirmed day is kept with two-digit month and day, a cancel keeps the old', async () => {
    await openEditor(makeUser({ birthday: '1990-11-20' }));
    expect(mockPicker?.isVisible).toBe(false);
    fireEvent.press(screen.getByTestId('edit-profile-birthday'));
    expect(mockPicker?.isVisible).toBe(true);
    expect(mockPicker?.date.toDateString()).toBe(new Date(1990, 10, 20).toDateString());

    // Cancelling closes the picker but must not touch the form.
    act(() => mockPicker?.onCancel());
    expect(mockPicker?.isVisible).toBe(false);
    expect(shown('edit-profile-birthday', '1990-11-20')).toBeTruthy();

    fireEvent.press(screen.getByTestId('edit-profile-birthday'));
    // Month index 2 is March; the 14:00 is dropped and the day is kept as 2001-03-05.
    act(() => mockPicker?.onConfirm(new Date(2001, 2, 5, 14, 0)));
    expect(mockPicker?.isVisible).toBe(false);
    expect(shown('edit-profile-birthday', '2001-03-05')).toBeTruthy();
    // The picker's date follows the form, so the next opening starts from the day just confirmed.
    expect(mockPicker?.date.toDateString()).toBe(new Date(2001, 2, 5).toDateString());
    await save();
    expect(sent()).toEqual([expect.objectContaining({ birthday: '2001-03-05' })]);
  });

  it('keeps the typed fields when the signed-in user is refreshed while the form is open', async () => {
    const { store } = await openEditor(makeUser());
    fireEvent.changeText(screen.getByPlaceholderText('Địa chỉ'), 'Đà Nẵng');
    // Replaces the signed-in user in the store while the editor is mounted. The untouched name
    // must stay as well as the typed address, because the form was filled once on opening.
    act(() => {
      store.dispatch(getViewUserSuccess([{ ...makeUser(), name: 'Tên khác', address: 'Huế' }]));
    });
    expect(screen.getByDisplayValue('Nguyễn Văn An')).toBeTruthy();
    expect(screen.getByDisplayValue('Đà Nẵng')).toBeTruthy();
  });

  it('shows the overlay while saving, then the success alert whose OK goes back to the updated profile', async () => {
    // The empty function satisfies the type checker until the request is made; only then does the
    // promise hand over its real resolve. The test thus decides when the server answers.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    api.postUpdateProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { store, navigation } = await openEditor(makeUser());
    fireEvent.changeText(screen.getByPlaceholderText('Họ Tên'), 'Trần Thị Bình');
    fireEvent.press(screen.getByText('Lưu'));
    // Checked without settling: the overlay has to appear with the press, while the request is
    // open.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await act(async () => answer(saved({ ...makeUser(), name: 'Trần Thị Bình' })));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(store.getState().user.userInfo.name).toBe('Trần Thị Bình');
    expect(show).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = show.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Success', 'Cập nhật thành công']);

    // The alert is mocked, so its first button is pressed by calling the handler directly.
    act(() => buttons[0]?.onPress?.());
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('after a refused update drops the overlay, shows nothing, keeps the typing and can save again', async () => {
    // Refuses one call only. The second save below falls back to the echoing default and succeeds.
    api.postUpdateProfile.mockRejectedValueOnce(
      refused(422, { status: 422, message: 'Tên không được bỏ trống.' }),
    );
    const { store, navigation } = await openEditor(makeUser());
    fireEvent.changeText(screen.getByPlaceholderText('Họ Tên'), '');
    fireEvent.changeText(screen.getByPlaceholderText('Địa chỉ'), 'Cần Thơ');
    await save();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(show).not.toHaveBeenCalled();
    // The store keeps the old name although the form holds an empty one: typing reaches the store
    // only through a successful save.
    expect(store.getState().user.userInfo.name).toBe('Nguyễn Văn An');
    expect(navigation.getCurrentRoute()?.name).toBe('EditProfile');
    expect(screen.getByDisplayValue('Cần Thơ')).toBeTruthy();

    await save();
    expect(sent()).toHaveLength(2);
    // The second body repeats the typed values, so the refusal did not reset the form.
    expect(sent()[1]).toMatchObject({ name: '', address: 'Cần Thơ' });
  });

  it('goes back without saving from the header', async () => {
    const { navigation } = await openEditor(makeUser());
    fireEvent.press(screen.getByTestId('edit-profile-back'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    expect(api.postUpdateProfile).not.toHaveBeenCalled();
  });
});
