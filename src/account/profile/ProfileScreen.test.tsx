/*
 * Drives the whole profile screen through a test store, with the backend, the action sheet and the
 * alert replaced by mocks. A test first fills newsPages or communityPages, or queues a held
 * answer, and then calls openProfile, because the screen asks for its first lists as it opens.
 * Sheets and dialogs are not drawn: lastSheet and lastAlert read the arguments of the latest call
 * and run its callbacks in place of a tap. Timers are fake, so a test decides when the wait before
 * the pages are drawn runs out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backendApi } from '@/api/backendApi';
import { alert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { imagePicker } from '@/platform/imagePicker';
import { getPostCommunityListThunk } from '@/account/userData/operations';
import { makeCommunityPost, makeNewsPost, makeUser } from '@/test/fixtures';
import { ok } from '@/test/backend';
import { held } from '@/test/doubles';
import { makeTestStore, renderWithStore } from '@/test/render';

import { ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());

/**
 * The name must begin with "mock": Jest's hoisting rejects a factory that refers to other outer
 * variables.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // The variable is read when the hook runs, not when the factory does, so it is already
  // initialised by then.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

/**
 * The same object as the mocked backendApi, retyped so that mock methods such as mockResolvedValue
 * can be reached.
 */
const api = backendApi as unknown as Record<string, jest.Mock>;

const me = makeUser({ id: 7, name: 'Tôi', image: 'https://cdn.example.vn/old.jpg' });
const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/** The sheet last opened: its title and rows, and a way to pick a row by its label. */
function lastSheet() {
  // Needs a sheet to have been opened in this test; with no call recorded, at(-1) is undefined and
  // the destructuring throws.
  const [options, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { title: string; options: string[]; cancelButtonIndex: number },
    (index: number) => void,
  ];
  // The sheet's callback takes a row index, so "Thư viện" in ['Chụp ảnh', 'Thư viện', 'Hủy']
  // becomes 1. A label that is not on the sheet passes -1 instead of throwing.
  return { ...options, pick: (label: string) => act(() => choose(options.options.indexOf(label))) };
}

/** The dialog last shown and a way to press one of its buttons. */
function lastAlert() {
  const [title, message, buttons] = (alert.show as jest.Mock).mock.calls.at(-1) as [
    string,
    string,
    AlertButton[],
  ];
  return {
    title,
    message,
    labels: buttons.map((button) => button.text),
    // A label without a button, or a button without onPress, does nothing here and raises no
    // error.
    press: (text: string) => act(() => buttons.find((b) => b.text === text)?.onPress?.()),
  };
}

/**
 * The backend's answers by page: entry 0 is page 1, and a page past the end answers with an empty
 * list.
 */
let newsPages: unknown[][];
let communityPages: unknown[][];

beforeEach(() => {
  // Must come before the screen is rendered, so that the timers it starts are fake ones.
  jest.useFakeTimers();
  mockShowActionSheet.mockReset();
  navigation.navigate.mockReset();
  jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  // These mocks live as long as the module, so calls and unused "once" answers would leak into the
  // next test. The reset also drops default answers, which is why they are set again below it.
  for (const mock of Object.values(api)) mock.mockReset();
  newsPages = [[]];
  communityPages = [[]];
  const pageOf = (pages: unknown[][], query: string) => {
    // A first load names no page, so "user_id=7" falls back to 1 and reads entry 0;
    // "user_id=7&page=2" reads entry 1.
    const page = Number(/page=(\d+)/.exec(query)?.[1] ?? 1);
    return ok(pages[page - 1] ?? []);
  };
  api.getViewUser!.mockResolvedValue(ok([{ user: me, follow: 5, thanks: 1 }]));
  // The variable is read at each call, so a test may assign newsPages after this hook has run.
  api.getPostList!.mockImplementation(async (query: string) => pageOf(newsPages, query));
  api.getPostCommunityList!.mockImplementation(async (query: string) =>
    pageOf(communityPages, query),
  );
  api.deletePost!.mockResolvedValue(ok(null));
  api.deletePostCommunity!.mockResolvedValue(ok(null));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The route names member 99 while the signed-in user is 7, so a screen that followed the route
 * would send a different id and fail the query checks.
 */
async function openProfile(userInfo: Record<string, unknown> = me) {
  const store = makeTestStore({ user: { userInfo: { ...userInfo, token: 't' } } });
  renderWithStore(
    <ProfileScreen
      navigation={navigation as never}
      route={{ key: 'Profile', name: 'Profile', params: { user_id: 99 } } as never}
    />,
    { store },
  );
  // Lets answers that are already settled reach the store and the screen. A held answer stays
  // pending, and the fake clock does not move.
  await act(async () => {});
  return store;
}

/**
 * Moves the clock far enough for the pages to be drawn even when a list has not answered.
 */
const passPause = () => act(() => jest.advanceTimersByTime(500));

describe('ProfileScreen', () => {
  it('loads the signed-in user and both own lists, whatever the route names', async () => {
    await openProfile();
    expect(api.getViewUser).toHaveBeenCalledWith(7);
    expect(api.getPostCommunityList).toHaveBeenCalledWith('user_id=7');
    expect(api.getPostList).toHaveBeenCalledWith('user_id=7');
    expect(screen.getByText('Tài khoản')).toBeTruthy();
    expect(screen.getByText('5\nNgười theo dõi')).toBeTruthy();
  });

  it('shows "0" counters and the placeholder name for a user without them', async () => {
    // With no record in the answer and no name in the store, the card has to use its own
    // fallbacks.
    api.getViewUser!.mockResolvedValue(ok([]));
    await openProfile({ id: 7 });
    expect(screen.getByText('DEFAULT_NAME')).toBeTruthy();
    expect(screen.getByText('0\nNgười theo dõi')).toBeTruthy();
    expect(screen.getByText('0\nCảm ơn')).toBeTruthy();
    expect(screen.getByTestId('profile-card-detail').props.children).toBe('');
  });

  it('draws the pages once both lists have answered, with their prompts and empty texts', async () => {
    const news = held();
    const community = held();
    // A "once" answer takes precedence over the default for a single call, so it must be queued
    // before the screen opens to serve the first load.
    api.getPostList!.mockReturnValueOnce(news.promise);
    api.getPostCommunityList!.mockReturnValueOnce(community.promise);
    await openProfile();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await news.release(ok([]));
    // One answer is not enough: the pager waits while either list is still refreshing.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await community.release(ok([]));

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Bạn muốn đăng tin gì?')).toBeTruthy();
    expect(screen.getByText('Không có tin đăng nào')).toBeTruthy();
    expect(screen.getByText('Bạn muốn chia sẻ điều gì?')).toBeTruthy();
    expect(screen.getByText('Không có bài viết nào')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-news-prompt'));
    expect(navigation.navigate).toHaveBeenCalledWith('NewsPostAdd');
  });

  it('draws the pages after the pause when an answer is late, and keeps them on a reload', async () => {
    // Nothing ever releases this answer, so only the clock can bring the pages up.
    api.getPostList!.mockReturnValueOnce(held().promise);
    const store = await openProfile();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Không có tin đăng nào')).toBeNull();

    passPause();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Không có bài viết nào')).toBeTruthy();
    api.getPostCommunityList!.mockReturnValueOnce(held().promise);
    await act(async () => {
      // The promise is not awaited, since its held answer never comes and the test would hang.
      void store.dispatch(getPostCommunityListThunk({ paramString: 'user_id=7', isRefresh: true }));
    });
    // Once the pages have been drawn, a list that refreshes again must not bring the overlay back.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('keeps the tab bar and the pager in step both ways', async () => {
    await openProfile();
    passPause();
    const pagerView = () => screen.getByTestId('profile-pager');
    const setPage = jest.fn();
    // The platform pager reports a page chosen from code as it would a swipe.
    jest
      .spyOn(jest.requireMock('react-native-pager-view').default.prototype, 'setPage')
      .mockImplementation(setPage);

    fireEvent.press(screen.getByText('Hoạt động'));
    expect(setPage).toHaveBeenCalledWith(1);

    // Stands for a swipe back to the first page; positions count from 0.
    act(() => fireEvent(pagerView(), 'pageSelected', { nativeEvent: { position: 0 } }));
    // The style may be one object or an array; flat makes a list of either, and the last entry is
    // read because later styles win in React Native.
    const { color } = [screen.getByText('Tin đăng').props.style].flat().at(-1) as {
      color: string;
    };
    expect(color).toBe('#fff');
  });

  it('offers editing and the block list from the card', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-card-more'));
    const sheet = lastSheet();
    expect(sheet).toMatchObject({
      title: 'Tuỳ chọn',
      options: ['Cập nhập thông tin cá nhân', 'Danh sách chặn', 'Hủy'],
      cancelButtonIndex: 2,
    });
    sheet.pick('Danh sách chặn');
    expect(navigation.navigate).toHaveBeenCalledWith('BlockList');
  });

  it('starts the own community post\'s sheet with "Lưu" while the post is not saved', async () => {
    communityPages = [[makeCommunityPost({ id: 42, bookmark: false })]];
    await openProfile();
    passPause();
    fireEvent.press(screen.getByTestId('community-post-more-42'));
    // The first row follows post.bookmark: false gives "Lưu bài viết", true gives "Bỏ lưu bài
    // viết".
    expect(lastSheet().options[0]).toBe('Lưu bài viết');
  });

  describe('deleting an own post', () => {
    const title = 'Tặng tủ gỗ còn mới nhé!';

    async function openNewsOptions() {
      newsPages = [[makeNewsPost({ id: 31, title })]];
      const store = await openProfile();
      passPause();
      fireEvent.press(screen.getByTestId('news-post-more-31'));
      return store;
    }

    it('asks with the shortened title and deletes on "OK"', async () => {
      const store = await openNewsOptions();
      expect(lastSheet().options).toEqual(['Xoá bài viết', 'Cancel']);
      lastSheet().pick('Xoá bài viết');

      // The quoted part is the title's first 11 characters followed by dots, here with the space
      // after "gỗ" kept. The community post below is cut at the same length, to "Ai cần sách...".
      expect(lastAlert()).toMatchObject({
        title: 'Bạn thực sự muốn xoá bài đăng "Tặng tủ gỗ ..."?',
        message: '',
        labels: ['OK', 'Huỷ'],
      });
      // The async act lets the deletion's promise settle before the store and the screen are
      // checked.
      await act(async () => lastAlert().press('OK'));

      expect(api.deletePost).toHaveBeenCalledWith({ id: 31 });
      // newsPages still holds post 31, so a reload would bring it back; the list can be empty only
      // because the post was taken out of the store.
      expect(store.getState().user.userData.postList.data).toEqual([]);
      expect(screen.getByText('Không có tin đăng nào')).toBeTruthy();
    });

    // Each refusal is a function because its sheet exists only after the test body has opened it.
    it.each([
      ['"Cancel" in the sheet', () => lastSheet().pick('Cancel')],
      [
        '"Huỷ" in the confirmation',
        () => {
          lastSheet().pick('Xoá bài viết');
          lastAlert().press('Huỷ');
        },
      ],
    ])('deletes nothing after %s', async (_, refuse) => {
      await openNewsOptions();
      refuse();
      // Gives a deletion that was started by mistake the time to reach the backend mock before the
      // check.
      await act(async () => {});
      expect(api.deletePost).not.toHaveBeenCalled();
      expect(screen.getByText(title)).toBeTruthy();
    });

    it('offers save, hide and delete on an own community post', async () => {
      communityPages = [
        [makeCommunityPost({ id: 41, content: 'Ai cần sách cũ không?', bookmark: true })],
      ];
      await openProfile();
      passPause();
      fireEvent.press(screen.getByTestId('community-post-more-41'));
      expect(lastSheet().options).toEqual([
        'Bỏ lưu bài viết',
        'Ẩn bài viết',
        'Xoá bài viết',
        'Cancel',
      ]);
      lastSheet().pick('Xoá bài viết');
      expect(lastAlert().title).toBe('Bạn thực sự muốn xoá bài viết "Ai cần sách..."?');
      await act(async () => lastAlert().press('OK'));
      expect(api.deletePostCommunity).toHaveBeenCalledWith({ id: 41 });
      expect(screen.getByText('Không có bài viết nào')).toBeTruthy();
    });
  });

  describe('changing the avatar', () => {
    // Three photos, so that the test can tell uploading the whole pick from uploading just the one
    // shown as a preview.
    const photos = ['a', 'b', 'c'].map((name) => ({
      path: `file:///pick/${name}.jpg`,
      size: 10,
      mime: 'image/jpeg',
    }));

    async function pickFromLibrary() {
      jest.spyOn(imagePicker, 'openLibrary').mockResolvedValue(photos);
      const store = await openProfile();
      fireEvent.press(screen.getByTestId('profile-card-avatar'));
      expect(lastSheet().options).toEqual(['Chụp ảnh', 'Thư viện', 'Hủy']);
      await act(async () => lastSheet().pick('Thư viện'));
      return store;
    }
    // A function, so the current tree is read after each step. The rendered image holds its
    // sources as a list, and the address is in the first entry.
    const avatarUri = () => screen.getByTestId('profile-card-avatar-image').props.source[0]?.uri;

    it('uploads every picked photo once, however quick the taps, and shows the new avatar', async () => {
      const upload = held();
      api.uploadImages!.mockReturnValue(upload.promise);
      // Echoes the sent image in the user record, so the address checked in the store is the one
      // that the update carried.
      api.postUpdateProfile!.mockImplementation(async (body: Record<string, unknown>) =>
        ok({ ...me, image: body.image }),
      );
      const store = await pickFromLibrary();
      // The first picked file is shown from the device before anything has been uploaded.
      expect(avatarUri()).toBe('file:///pick/a.jpg');
      expect(screen.getByText('Xác nhận')).toBeTruthy();
      expect(screen.getByTestId('avatar-badge-confirm')).toBeTruthy();

      // With a pick waiting, the first tap confirms it instead of opening the sheet. The second
      // lands while the upload is held and must not start another.
      fireEvent.press(screen.getByTestId('profile-card-avatar'));
      fireEvent.press(screen.getByTestId('profile-card-avatar'));
      expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
      expect(screen.queryByText('Xác nhận')).toBeNull();

      await upload.release(ok([{ medium: '/storage/medium/new.jpg', large: '/l.jpg' }]));

      expect(api.uploadImages).toHaveBeenCalledTimes(1);
      expect(api.uploadImages).toHaveBeenCalledWith(photos);
      expect(api.postUpdateProfile).toHaveBeenCalledTimes(1);
      const sent = api.postUpdateProfile!.mock.calls[0]![0] as { image: string };
      // The end of the address shows that the medium size was chosen over the large one; whatever
      // precedes the path is left open.
      expect(sent.image).toMatch(/\/storage\/medium\/new\.jpg$/);
      expect(store.getState().user.userInfo.image).toBe(sent.image);
      expect(store.getState().main.apiResponse).toMatchObject({ status: 200, disableBack: true });
      expect(avatarUri()).toBe(sent.image);
      expect(screen.queryByTestId('avatar-uploading')).toBeNull();
      expect(screen.getByTestId('avatar-badge-add')).toBeTruthy();
    });

    it('keeps the spinner and ignores taps after a failed update', async () => {
      api.uploadImages!.mockRejectedValue(new Error('Network Error'));
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await pickFromLibrary();
      fireEvent.press(screen.getByTestId('profile-card-avatar'));
      await act(async () => {});
      fireEvent.press(screen.getByTestId('profile-card-avatar'));
      await act(async () => {});
      expect(api.uploadImages).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
      // The single call is the sheet that picked the photos, so the tap after the failure opened
      // none.
      expect(mockShowActionSheet).toHaveBeenCalledTimes(1);
    });
  });

  describe('paging', () => {
    // Ids run on from the given number, so fullPage(100) holds posts 100 to 119 without
    // duplicates.
    const fullPage = (from: number) =>
      Array.from({ length: 20 }, (_, i) => makeNewsPost({ id: from + i }));

    it('asks for the next page at the end, never twice at once, and stops after an empty page', async () => {
      newsPages = [fullPage(100)];
      await openProfile();
      passPause();
      const second = held();
      // Queued after the screen has opened, so it answers page 2 and not the first load.
      api.getPostList!.mockReturnValueOnce(second.promise);
      const list = () => screen.getByTestId('profile-news-list');

      fireEvent(list(), 'endReached');
      // The first event left page 2 pending, and nextPageQuery gives no query while a page is
      // pending, so this one sends nothing.
      fireEvent(list(), 'endReached');
      expect(api.getPostList).toHaveBeenLastCalledWith('user_id=7&page=2');
      // The first load and page 2 make two calls; the number stays at two below, because the empty
      // page ends the list.
      expect(api.getPostList).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('profile-news-list-footer')).toBeTruthy();

      await second.release(ok([]));
      expect(screen.queryByTestId('profile-news-list-footer')).toBeNull();
      fireEvent(list(), 'endReached');
      expect(api.getPostList).toHaveBeenCalledTimes(2);
    });

    it('pages the community posts with their own page number', async () => {
      // A first page of one post still leads to page 2: a short page does not end the list.
      communityPages = [[makeCommunityPost({ id: 51 })], [makeCommunityPost({ id: 52 })]];
      await openProfile();
      passPause();
      fireEvent(screen.getByTestId('profile-community-list'), 'endReached');
      await act(async () => {});
      expect(api.getPostCommunityList).toHaveBeenLastCalledWith('user_id=7&page=2');
      expect(screen.getByTestId('community-post-52')).toBeTruthy();
    });
  });
});
