/*
 * Renders the whole settings menu with a test store and checks what each entry leads to: a
 * navigation, an opened link, a dialog, a request or a toast. Requests go to a faked transport,
 * while links and toasts are spied on. Two kinds of time are in play: dialogs move under fake
 * timers, and requests and links settle under real ones. The helpers switch between them, so a
 * test that skips a helper has to switch by itself before it calls settle. The API token lives
 * outside the store and is set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { getUserToken, updateUserToken } from '@/api/apiCall';
import type { LinkConfig } from '@/api/records';
import { fakeTransport, type SentRequest } from '@/test/backend';
import type { SettingStackScreenProps } from '@/app/routes';
import { loginSuccess } from '@/auth/auth/actions';
import { linking } from '@/platform/linking';
import { screen as device } from '@/platform/screen';
import { toast } from '@/platform/toast';
import { DIALOG_MOVE_MS } from '@/ui/components/ModalDialog';
import { images } from '@/ui/images';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';

import { SettingScreen } from './SettingScreen';

const BASE = 'https://api.velmora.test';

const CONFIG: LinkConfig = {
  URL_SUPPORT: 'https://velmora.test/support',
  URL_PRIVACY: 'https://velmora.test/privacy',
  URL_TERMOFUSE: 'https://velmora.test/terms',
  URL_UPDATEVERSION_ANDROID: 'https://store.test/android',
  URL_UPDATEVERSION_IOS: 'https://store.test/ios',
  URL_UPDATEVERSION_DEFAULT: 'https://velmora.test/app',
};

/**
 * One mock shared by all tests, so its calls are cleared before each of them.
 */
const navigation = { navigate: jest.fn() };
// The browser's port types its flags as constants.
const platformFlags = device as { isAndroid: boolean; isiOS: boolean };

/** The backend answers every request with an empty page; the referral code with `referral`. */
function backend(referral: () => { status: number; body: unknown } = () => ok({})) {
  // Only the referral address gets the answer a test can choose. The default uses `ok`, declared
  // further down; that works because it is read when a request arrives, not when this function is
  // defined.
  const sent = fakeTransport((request: SentRequest) =>
    request.url.endsWith('/api/event/complete') ? referral() : ok([]),
  );
  // Computed at each call, so it covers the requests sent up to that moment.
  const paths = () => sent.map((request) => request.url.replace(BASE, ''));
  return { sent, paths };
}
const ok = (data: unknown) => ({ status: 200, body: { data } });

function showMenu(overrides: StateOverrides = {}) {
  // The overrides are spread at the top level and replace a whole slice, not single fields:
  // passing `main` with one address drops the other five, and passing `user` drops the name,
  // picture and birthday. The birthday is counted back from today by 30 years and one day, so the
  // age shown is 30 whenever the tests run.
  const store = makeTestStore({
    user: {
      userInfo: {
        id: 7,
        name: 'Trần Thu Hà',
        image: 'https://velmora.test/ha.jpg',
        gender: '2',
        birthday: dayjs().subtract(30, 'year').subtract(1, 'day').format('YYYY-MM-DD'),
        address: 'Quận 3, TP. Hồ Chí Minh',
        token: 'menu-token',
        skipIntro: true,
      },
    },
    main: { config: CONFIG },
    ...overrides,
  });
  // Only the navigation and route are supplied, hence the cast through unknown.
  const props = {
    navigation,
    route: { key: 'Setting', name: 'Setting' },
  } as unknown as SettingStackScreenProps<'Setting'>;
  return renderWithStore(<SettingScreen {...props} />, { store });
}

// Requests wait for the settings lookup and answer a few turns later.
const settle = () =>
  act(async () => {
    // Each turn waits on a real zero-delay timer, so fake timers have to be off here or the loop
    // never ends.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Moves the fake clock by exactly the time a dialog takes to open or close. It needs fake timers
 * to be on.
 */
const dialogMoves = () => act(() => jest.advanceTimersByTime(DIALOG_MOVE_MS));
const tapEntry = (caption: string) => fireEvent.press(screen.getByTestId(`menu-entry-${caption}`));

async function openDialog(caption: string) {
  tapEntry(caption);
  dialogMoves();
}

/**
 * Presses a dialog button and sees its consequences through. The dialog closes on the fake clock
 * first, then real timers let the request be sent and answered, and fake timers come back at the
 * end so that the same test can open another dialog.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  dialogMoves();
  // Real timers again for the requests, which wait on promise turns.
  jest.useRealTimers();
  await settle();
  jest.useFakeTimers();
}

/**
 * Assigned anew before each test, because restoring the mocks afterwards takes the spies off.
 */
let opened: jest.SpyInstance;
let toasts: jest.SpyInstance;

// Fake timers go on before anything renders, so that dialog animations are under the test's
// control. The token is set again because a sign-out test empties it. canOpen answers yes, so a
// test about an address sees it reach `open`.
beforeEach(() => {
  jest.useFakeTimers();
  updateUserToken('menu-token');
  navigation.navigate.mockClear();
  jest.spyOn(linking, 'canOpen').mockResolvedValue(true);
  opened = jest.spyOn(linking, 'open').mockResolvedValue(undefined);
  toasts = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
// restoreAllMocks also puts back the platform flags that the rating tests replace, so no test
// inherits another one's platform.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingScreen user card', () => {
  it('shows the user and opens the own profile with their id', () => {
    showMenu();
    expect(screen.getByText('Trần Thu Hà')).toBeTruthy();
    // The line is put together from gender code "2", the computed age and the address.
    expect(screen.getByTestId('menu-user-detail')).toHaveTextContent(
      'Nữ 30, Quận 3, TP. Hồ Chí Minh',
    );
    expect(screen.getByTestId('menu-user-avatar-image').props.source[0]).toEqual({
      uri: 'https://velmora.test/ha.jpg',
    });
    fireEvent.press(screen.getByTestId('menu-user-card'));
    expect(navigation.navigate).toHaveBeenCalledWith('Profile', { user_id: 7 });
  });

  it('stands in for a missing name, picture, gender, birthday and address', () => {
    // This override replaces the whole user, leaving nothing but an id and a token, so each of the
    // fallbacks shows at once.
    showMenu({ user: { userInfo: { id: 8, token: 't' } } });
    expect(screen.getByText('DEFAULT_NAME')).toBeTruthy();
    // The detail line has to be absent, not merely empty.
    expect(screen.queryByTestId('menu-user-detail')).toBeNull();
    expect(screen.getByTestId('menu-user-avatar-image').props.source[0]).toBe(images.defaultAvatar);
  });

  it('follows the signed-in user: signing out and in as someone else shows them at once', async () => {
    backend();
    const { store } = showMenu();
    await openDialog('Đăng xuất');
    await press('Có');
    // There is no second render: the screen that is already mounted has to pick up the new user
    // from the store.
    act(() => {
      store.dispatch(loginSuccess({ id: 9, name: 'Võ Minh Tâm', token: 'other' }));
    });
    expect(screen.getByText('Võ Minh Tâm')).toBeTruthy();
    expect(screen.queryByText('Trần Thu Hà')).toBeNull();
  });
});

describe('SettingScreen entries', () => {
  it('refreshes both saved lists before opening the saved items, each time', async () => {
    const { paths } = backend();
    showMenu();
    tapEntry('Đã lưu');
    // Checked right after the tap, before any request is answered: opening the list does not wait
    // for the refresh.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Saved');
    tapEntry('Đã lưu');
    jest.useRealTimers();
    await settle();
    // Two taps with two lists each make four requests. They are sorted because the order in which
    // they go out is not what matters here.
    expect(paths().sort()).toEqual([
      '/api/post-community/save/?',
      '/api/post-community/save/?',
      '/api/post/save/?',
      '/api/post/save/?',
    ]);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('shows "Kiểm duyệt" to moderators only, and it opens the queue', () => {
    showMenu();
    expect(screen.queryByTestId('menu-entry-Kiểm duyệt')).toBeNull();
    // Takes the first menu away, so the second render leaves just one menu to search.
    screen.unmount();
    showMenu({ moderation: { isModerator: true } });
    tapEntry('Kiểm duyệt');
    expect(navigation.navigate).toHaveBeenCalledWith('Moderation');
  });

  it.each([
    ['Trợ giúp và hỗ trợ', CONFIG.URL_SUPPORT],
    ['Quyền riêng tư', CONFIG.URL_PRIVACY],
    ['Điều khoản sử dụng', CONFIG.URL_TERMOFUSE],
  ])('"%s" opens its configured page', async (caption, address) => {
    showMenu();
    tapEntry(caption);
    // Opening a link waits on a promise, so its effect can be seen only after some real turns.
    jest.useRealTimers();
    await settle();
    expect(opened).toHaveBeenCalledWith(address);
  });

  it.each(['Trợ giúp và hỗ trợ', 'Quyền riêng tư', 'Điều khoản sử dụng'])(
    '"%s" without an address, or with an empty one, does nothing at all',
    async (caption) => {
      // Support has an empty address and the other two have none, so the three rows cover both
      // cases.
      showMenu({ main: { config: { URL_SUPPORT: '' } } });
      tapEntry(caption);
      jest.useRealTimers();
      await settle();
      expect(opened).not.toHaveBeenCalled();
      // Silence is part of the rule for these pages; the rating entry, in contrast, reports a
      // missing address.
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['Android', { isAndroid: true, isiOS: false }, CONFIG.URL_UPDATEVERSION_ANDROID],
    ['iOS', { isAndroid: false, isiOS: true }, CONFIG.URL_UPDATEVERSION_IOS],
    ['the browser', { isAndroid: false, isiOS: false }, CONFIG.URL_UPDATEVERSION_DEFAULT],
  ])('"Đánh giá app" on %s opens that store page', async (_, platform, address) => {
    // Replaced before the tap, which is when the screen reads the flags to choose the address.
    // With both false, neither store matches and the default address is used.
    jest.replaceProperty(platformFlags, 'isAndroid', platform.isAndroid);
    jest.replaceProperty(platformFlags, 'isiOS', platform.isiOS);
    showMenu();
    tapEntry('Đánh giá app');
    jest.useRealTimers();
    await settle();
    expect(opened).toHaveBeenCalledWith(address);
  });

  it('"Đánh giá app" without an address for the platform says it cannot open it', async () => {
    // No store address is configured at all, so the result is the same whichever platform the
    // flags name.
    showMenu({ main: { config: { URL_SUPPORT: CONFIG.URL_SUPPORT } } });
    tapEntry('Đánh giá app');
    jest.useRealTimers();
    await settle();
    expect(opened).not.toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith('Ko thể mở url', 'short', 'bottom');
  });
});

describe('SettingScreen dialogs', () => {
  it('feedback: "Gửi" sends the typed text with the app it came from and thanks with a toast', async () => {
    const { sent } = backend();
    showMenu();
    await openDialog('Phản hồi');
    expect(
      screen.getByText('Hãy giúp chúng tôi phát triển app qua phản hồi của bạn!'),
    ).toBeTruthy();
    // With nothing typed, the confirm button cannot be pressed, so empty feedback has no way out
    // of the dialog.
    expect(screen.getByTestId('modal-dialog-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Gửi phản hồi'), 'Ứng dụng rất hữu ích');
    await press('Gửi');
    expect(screen.queryByPlaceholderText('Gửi phản hồi')).toBeNull();
    // Comparing the whole list also proves that a single request was sent. Version and platform
    // depend on where the tests run, so only their type is checked.
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'post',
        url: `${BASE}/api/feedback`,
        body: {
          content: 'Ứng dụng rất hữu ích',
          app_version: expect.any(String),
          platform: expect.any(String),
        },
      }),
    ]);
    expect(toasts).toHaveBeenCalledWith('Cảm ơn bạn đã góp ý!', 'long', 'bottom');

    // "Huỷ" sends nothing, and the next opening starts empty.
    await openDialog('Phản hồi');
    // The feedback above was accepted, so nothing was kept to fill the field with.
    expect(screen.getByPlaceholderText('Gửi phản hồi').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Gửi phản hồi'), 'Thôi không gửi');
    await press('Huỷ');
    // Still the one request from the first half of the test.
    expect(sent).toHaveLength(1);
  });

  it('feedback: a refused text is said in a toast and waits in the dialog for the next try', async () => {
    // Answers every request with a refusal, so it takes the place of `backend` here.
    const sent = fakeTransport(() => ({
      status: 429,
      body: {
        status: 429,
        message: 'Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.',
        error: 'TOO_MANY_REQUESTS',
      },
    }));
    showMenu();
    await openDialog('Phản hồi');
    fireEvent.changeText(screen.getByPlaceholderText('Gửi phản hồi'), 'Nút Lưu hơi nhỏ');
    await press('Gửi');
    expect(sent).toHaveLength(1);
    expect(toasts).toHaveBeenCalledWith(
      'Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.',
      'long',
      'bottom',
    );
    // The dialog closed when the text was sent, so the text can only come back through what the
    // screen kept after the refusal.
    await openDialog('Phản hồi');
    expect(screen.getByPlaceholderText('Gửi phản hồi').props.value).toBe('Nút Lưu hơi nhỏ');
  });

  it('referral: nothing typed sends nothing; a code typed before a "Huỷ" is sent on the next "Hoàn tất"', async () => {
    const { sent } = backend();
    showMenu();
    await openDialog('Mã giới thiệu');
    expect(screen.getByText('MÃ GIỚI THIỆU')).toBeTruthy();
    expect(screen.getByTestId('modal-dialog-image').props.source[0]).toBe(images.gift);
    // The button works without a code, unlike the feedback one; it is the screen that then decides
    // to send nothing.
    await press('Hoàn tất');
    expect(sent).toEqual([]);

    await openDialog('Mã giới thiệu');
    fireEvent.changeText(screen.getByPlaceholderText('Nhập mã giới thiệu'), 'HOA2024');
    await press('Huỷ');
    expect(sent).toEqual([]);

    await openDialog('Mã giới thiệu');
    expect(screen.getByPlaceholderText('Nhập mã giới thiệu').props.value).toBe('');
    await press('Hoàn tất');
    expect(sent).toHaveLength(1);
    // A looser match than toEqual: the method, address and body are fixed, and other fields of the
    // request may differ.
    expect(sent[0]).toMatchObject({
      method: 'post',
      url: `${BASE}/api/event/complete`,
      body: { verify_code: 'HOA2024', token: true },
    });
    expect(toasts).toHaveBeenCalledWith('Xác nhận thành công!', 'long', 'bottom');
  });

  it('referral: a refused code shows the server message in a long toast', async () => {
    // Only the referral request is refused; anything else the menu asks for still succeeds.
    backend(() => ({
      status: 422,
      body: {
        status: 422,
        message: 'Mã giới thiệu không tồn tại.',
        error: { verify_code: ['Mã giới thiệu không tồn tại.'] },
      },
    }));
    showMenu();
    await openDialog('Mã giới thiệu');
    fireEvent.changeText(screen.getByPlaceholderText('Nhập mã giới thiệu'), 'KHONGCO');
    await press('Hoàn tất');
    expect(toasts).toHaveBeenCalledWith('Mã giới thiệu không tồn tại.', 'long', 'bottom');
    // A refusal closes the dialog just as a success does, so the toast is the only sign of what
    // went wrong.
    expect(screen.queryByText('MÃ GIỚI THIỆU')).toBeNull();
  });

  // The ways to dismiss are passed as functions because they need the dialog to be open when they
  // run. The close icon needs only the closing move, with no requests to wait for.
  it.each([
    ['"Huỷ"', () => press('Huỷ')],
    [
      'the close icon',
      async () => {
        fireEvent.press(screen.getByTestId('modal-dialog-close'));
        dialogMoves();
      },
    ],
  ])('sign-out: %s only closes the dialog', async (_, dismiss) => {
    const { store } = showMenu();
    await openDialog('Đăng xuất');
    expect(screen.getByText('Bạn có chắc chắn muốn đăng xuất tài khoản?')).toBeTruthy();
    await dismiss();
    expect(screen.queryByText('Đăng xuất tài khoản')).toBeNull();
    // The token is held twice, in the store and in the API module, and a dismissed dialog must
    // leave both alone.
    expect(store.getState().user.userInfo.token).toBe('menu-token');
    expect(getUserToken()).toBe('menu-token');
  });

  it('sign-out: "Có" forgets the token and keeps only the introduction flag', async () => {
    const { sent } = backend();
    const { store } = showMenu();
    await openDialog('Đăng xuất');
    await press('Có');
    expect(getUserToken()).toBe('');
    // An exact match, so any field of the old user left behind would fail the test. The
    // configuration checked next belongs to the app and not to the member, and survives.
    expect(store.getState().user.userInfo).toEqual({ skipIntro: true });
    expect(store.getState().main.config).toEqual(CONFIG);
    // With this state, signing out is a purely local step: no request is sent.
    expect(sent).toEqual([]);
  });
});
