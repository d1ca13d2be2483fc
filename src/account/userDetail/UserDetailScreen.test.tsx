/*
 * Renders the screen for member 12 while member 7 is signed in, with a mocked backend and a real
 * test store, and follows what presses do to the screen and to the requests. `openUser` mounts the
 * screen and lets the first answers settle; `lastSheet` reads the newest action sheet and picks
 * from it by label. Tests that need the time before an answer use `held`, whose promise stays open
 * until it is released. Default answers are renewed before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backendApi } from '@/api/backendApi';
import { moderationApi } from '@/api/moderationApi';
import { makeCommunityPost, makeNewsPost, makePoster, makeUser } from '@/test/fixtures';
import { ok } from '@/test/backend';
import { held } from '@/test/doubles';
import { makeTestStore, renderWithStore } from '@/test/render';
import { images } from '@/ui/images';

import { routeUserId, UserDetailScreen } from './UserDetailScreen';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// instead of using an imported name.
jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());

/**
 * The `mock` prefix is what lets a lifted factory refer to this variable. It is read only when the
 * hook runs, by which time it has been assigned.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

const api = backendApi as unknown as Record<string, jest.Mock>;

/**
 * Takes the arguments of the latest call, so it has to be called again after each new sheet. If no
 * sheet was opened, the destructuring throws and the test fails there.
 */
function lastSheet() {
  const [options, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { title: string; options: string[]; cancelButtonIndex: number },
    (index: number) => void,
  ];
  return {
    ...options,
    // Turns a label into the index that the sheet's callback expects. The async `act` lets the
    // request started by the choice finish before the test goes on.
    pick: (label: string) => act(async () => choose(options.options.indexOf(label))),
  };
}

const navigation = { navigate: jest.fn(), goBack: jest.fn() };
const hoa = makePoster({
  user: makeUser({ id: 12, name: 'Phạm Thị Hoa', gender: '2' }),
  follow: 3,
  is_follow: false,
  is_block: false,
});

beforeEach(() => {
  jest.useFakeTimers();
  mockShowActionSheet.mockReset();
  // `mockReset` drops answers as well as recorded calls, so the defaults below must come after it.
  // A method without a default then returns undefined until a test sets one.
  for (const mock of Object.values(api)) mock.mockReset();
  api.getUserInfoById!.mockResolvedValue(ok([hoa]));
  api.getPostList!.mockResolvedValue(ok([]));
  api.getPostCommunityList!.mockResolvedValue(ok([]));
  api.followUsers!.mockResolvedValue(ok(null));
  api.blockUser!.mockResolvedValue(ok(null));
});
afterEach(() => {
  // Puts back the real `moderationApi.report`, which one test replaces with a spy.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The id is `unknown` because a route may also hand over text. The overrides are spread last and
 * replace whole top-level slices, so passing `user` would also replace the signed-in member.
 */
async function openUser(userId: unknown = 12, overrides = {}) {
  const store = makeTestStore({ user: { userInfo: { id: 7, token: 't' } }, ...overrides });
  renderWithStore(
    <UserDetailScreen
      navigation={navigation as never}
      route={{ key: 'UserDetail', name: 'UserDetail', params: { userId } } as never}
    />,
    { store },
  );
  // An empty async `act` lets the resolved answers reach the store and the screen before the
  // caller looks at them.
  await act(async () => {});
  return store;
}

const followButton = () => screen.getByTestId('user-detail-follow');

describe('UserDetailScreen', () => {
  it('loads the route user and both of their lists, and says when they have no posts', async () => {
    await openUser('12');
    expect(api.getUserInfoById).toHaveBeenCalledWith('12');
    expect(api.getPostList).toHaveBeenCalledWith('user_id=12');
    expect(api.getPostCommunityList).toHaveBeenCalledWith('user_id=12');
    expect(screen.getAllByText('Phạm Thị Hoa')).toHaveLength(2);
    // Timers are faked, so time passes only when a test advances it; the texts for empty lists are
    // looked up after 500 ms.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Không có tin đăng nào')).toBeTruthy();
    expect(screen.getByText('Không có bài viết nào')).toBeTruthy();
  });

  it.each([
    ['with a picture', '/media/hoa.jpg', { uri: expect.stringMatching(/\/media\/hoa\.jpg$/) }],
    ['without a picture', '', images.defaultAvatar],
  ])('shows a member %s on the card, never an empty circle', async (_, image, source) => {
    api.getUserInfoById!.mockResolvedValue(ok([{ ...hoa, user: { ...hoa.user, image } }]));
    await openUser();
    expect(screen.getByTestId('profile-card-avatar-image').props.source[0] ?? null).toEqual(source);
  });

  // The mocked answer is `ok(null)` and carries no count, so the 4 and the second 3 must be worked
  // out from the loaded 3.
  it('follows 3 → 4 → 3 as the server answers', async () => {
    await openUser();
    expect(screen.getByText('3\nNgười theo dõi')).toBeTruthy();

    await act(async () => fireEvent.press(followButton()));
    expect(api.followUsers).toHaveBeenLastCalledWith({ id: 12 });
    expect(screen.getByText('Bỏ theo dõi')).toBeTruthy();
    expect(screen.getByText('4\nNgười theo dõi')).toBeTruthy();

    await act(async () => fireEvent.press(followButton()));
    expect(screen.getByText('Theo dõi')).toBeTruthy();
    expect(screen.getByText('3\nNgười theo dõi')).toBeTruthy();
  });

  it('offers "Bỏ chặn" after "Chặn" has gone through', async () => {
    await openUser();
    fireEvent.press(screen.getByTestId('profile-card-more'));
    expect(lastSheet()).toMatchObject({
      title: 'Tuỳ chọn',
      options: ['Chặn', 'Huỷ'],
      cancelButtonIndex: 1,
    });
    await lastSheet().pick('Chặn');
    expect(api.blockUser).toHaveBeenCalledWith(12);

    // The sheet is opened anew because its labels are fixed when it is shown. The block answer was
    // `ok(null)`, so the new label comes from state kept in the app.
    fireEvent.press(screen.getByTestId('profile-card-more'));
    expect(lastSheet().options).toEqual(['Bỏ chặn', 'Huỷ']);
  });

  it('reports the member from the flag, through the report sheet, once their record is there', async () => {
    const report = jest.spyOn(moderationApi, 'report').mockResolvedValue(ok({ id: 1 }));
    // The record is held back so that the flag can be seen disabled first; after the release the
    // same button opens the report sheet.
    const detail = held();
    api.getUserInfoById!.mockReturnValue(detail.promise);
    await openUser();
    expect(screen.getByTestId('user-detail-report').props.accessibilityState).toEqual({
      disabled: true,
    });

    await detail.release(ok([hoa]));
    fireEvent.press(screen.getByTestId('user-detail-report'));
    expect(screen.getAllByText('Báo cáo tài khoản')).toHaveLength(2);
    fireEvent.press(screen.getByText('Quấy rối'));
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledWith({
      target: 'member',
      target_id: 12,
      description: 'Quấy rối',
    });
  });

  it('shows nobody and acts on nobody until the route user’s record has arrived', async () => {
    const detail = held();
    api.getUserInfoById!.mockReturnValue(detail.promise);
    // The store still holds the member viewed before, with id 30 and 9 followers. The screen must
    // show its placeholder name and 0 instead, and neither button may act on the wrong person.
    const previous = makePoster({ user: makeUser({ id: 30, name: 'Người trước' }), follow: 9 });
    await openUser(12, { userDetail: { user: previous } });

    expect(screen.queryByText('Người trước')).toBeNull();
    expect(screen.getByText('DEFAULT_NAME')).toBeTruthy();
    expect(screen.getByText('0\nNgười theo dõi')).toBeTruthy();
    fireEvent.press(followButton());
    fireEvent.press(screen.getByTestId('profile-card-more'));
    expect(api.followUsers).not.toHaveBeenCalled();
    expect(mockShowActionSheet).not.toHaveBeenCalled();

    await detail.release(ok([hoa]));
    await act(async () => fireEvent.press(followButton()));
    expect(api.followUsers).toHaveBeenCalledWith({ id: 12 });
  });

  it('pages the viewed user’s posts under the first page and leaves the own lists alone', async () => {
    // The first answer has 20 posts with ids 200 to 219, the second only post 300. The two
    // one-time answers are used up in this order, so the last id in the list shows that page 2 was
    // appended.
    const first = Array.from({ length: 20 }, (_, i) => makeNewsPost({ id: 200 + i, user_id: 12 }));
    api.getPostList!.mockResolvedValueOnce(ok(first));
    api.getPostList!.mockResolvedValueOnce(ok([makeNewsPost({ id: 300, user_id: 12 })]));
    const store = await openUser();
    act(() => jest.advanceTimersByTime(500));

    fireEvent(screen.getByTestId('user-detail-news-list'), 'endReached');
    await act(async () => {});

    expect(api.getPostList).toHaveBeenLastCalledWith('user_id=12&page=2');
    expect(
      store
        .getState()
        .userDetail.postList.data.map((post) => post.id)
        .at(-1),
    ).toBe(300);
    // The member's own list is loaded through the same backend method, so this makes sure the
    // viewed member's posts did not land there.
    expect(store.getState().user.userData.postList.data).toEqual([]);
  });

  it('offers save and hide, but no delete, on another member’s community post', async () => {
    api.getPostCommunityList!.mockResolvedValue(
      ok([makeCommunityPost({ id: 61, user_id: 12, bookmark: false })]),
    );
    // There is no default answer for this method, so the test sets one before choosing to save.
    api.changePostCommunityBookmark!.mockResolvedValue(ok(null));
    await openUser();
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('community-post-more-61'));
    expect(lastSheet().options).toEqual(['Lưu bài viết', 'Ẩn bài viết', 'Cancel']);
    await lastSheet().pick('Lưu bài viết');
    expect(api.changePostCommunityBookmark).toHaveBeenCalledWith({ id: 61 });
  });

  // A number or a text of digits is kept in its own type, and everything else becomes 0. The id
  // ends up in a query such as `user_id=12`, where '12&page=9' would add a second parameter.
  it.each([
    ['a number', 12, 12],
    ['a text of digits from an address', '12', '12'],
    ['a path from an address', '../../post/delete/5', 0],
    ['a query from an address', '12&page=9', 0],
    ['nothing', undefined, 0],
  ])('takes %s as the user id', (_, given, id) => {
    expect(routeUserId(given)).toBe(id);
  });
});
