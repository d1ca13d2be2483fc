import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootScreenProps } from '@/app/routes';
import { loginSuccess } from '@/auth/auth';
import { CommunityDetailScreen } from '@/community/detail/CommunityDetailScreen';
import { api, ok, refused, resetBackendPerTest } from '@/test/backend';
import { imagesText, makeImage, makeNewsPost, makePoster, makeUser } from '@/test/fixtures';
import { makeTestStore, renderWithStore } from '@/test/render';

import { SharedPostScreen } from './SharedPostScreen';

jest.mock('@/api/backendApi');
jest.mock('@/api/handoverApi');

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way. `canGoBack` answers true by default,
 * which keeps the screen from resetting the stack under a signed-in member.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow puts off reading `mockNavigation` until a component calls the hook; the factory
  // itself may run before that constant is set.
  useNavigation: () => mockNavigation,
}));

resetBackendPerTest();
// Clearing forgets recorded calls but keeps return values, so a test that changes what `canGoBack`
// answers has to put it back.
beforeEach(() => jest.clearAllMocks());

/**
 * The id is the number 41 while the route carries the text '41', so these tests also depend on the
 * screen comparing ids loosely. Of the two images, the first becomes the preview's cover and the
 * second goes to the grid below it.
 */
const shared = makeNewsPost({
  id: 41,
  title: 'Tặng xe đạp mini',
  content: 'Xe còn chạy tốt.',
  address: 'Quận 3, TP. Hồ Chí Minh',
  images: imagesText([makeImage(), makeImage({ medium: '/storage/medium/b.jpg' })]),
  user_id: 7,
});

/**
 * Without a token the store holds an empty `userInfo`, which the screen takes for a visitor. The
 * signed-in id 99 differs from the poster's 7, so the member is not looking at their own post.
 */
function openLink(
  { token, kind = 'news' }: { token?: string; kind?: 'news' | 'community' } = {},
  store = makeTestStore({ user: { userInfo: token ? { token, id: 99 } : {} } }),
) {
  // The screen tells the two kinds apart by the route name alone; the id is text, as it would be
  // when read from an address.
  const route = {
    key: 'shared',
    name: kind === 'news' ? 'SharedPost' : 'SharedCommunityPost',
    params: { postId: '41' },
  };
  const props = { navigation: mockNavigation, route } as unknown as RootScreenProps<'SharedPost'>;
  return renderWithStore(<SharedPostScreen {...props} communityDetail={CommunityDetailScreen} />, {
    store,
  });
}

describe('a shared link', () => {
  it('shows a member the listing in the detail screen, prepared as a single page', async () => {
    api.viewPost.mockResolvedValue(ok(shared));
    api.getUserInfoById.mockResolvedValue(
      ok([makePoster({ user: makeUser({ id: 7, name: 'Người tặng' }) })]),
    );
    openLink({ token: 'tok' });

    await waitFor(() => expect(screen.getByTestId('detail-pager')).toBeTruthy());
    expect(api.viewPost).toHaveBeenCalledWith('41');
    // The title may be drawn more than once in the detail, where `getByText` would throw on a
    // second match.
    expect(screen.getAllByText('Tặng xe đạp mini').length).toBeGreaterThan(0);
    expect(screen.getByText('Người tặng')).toBeTruthy();
    expect(screen.getByText('Liên hệ')).toBeTruthy();
    expect(screen.queryByText('Đăng nhập để liên hệ')).toBeNull();
  });

  it('shows a visitor a read-only preview that leads to sign-in', async () => {
    api.viewPost.mockResolvedValue(ok(shared));
    openLink();

    await waitFor(() => expect(screen.getByTestId('shared-preview')).toBeTruthy());
    expect(screen.getByText('Tặng xe đạp mini')).toBeTruthy();
    // A pattern rather than the whole text, since the address is only part of the line that shows
    // it.
    expect(screen.getByText(/Quận 3, TP. Hồ Chí Minh/)).toBeTruthy();
    expect(screen.getByTestId('shared-preview-cover')).toBeTruthy();
    expect(screen.queryByText('Đã cho')).toBeNull();
    // A visitor sees neither the contact bar nor a poster to follow.
    expect(screen.queryByText('Liên hệ')).toBeNull();
    expect(api.getUserInfoById).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Đăng nhập để liên hệ'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
  });

  it('shows a visitor a given thing as given, with a way into the app instead of contact', async () => {
    // The given status swaps the preview's sign-in button for the home button, which still takes a
    // visitor to sign-in, as there are no tabs to enter without an account.
    api.viewPost.mockResolvedValue(ok({ ...shared, status: 'given' }));
    openLink();

    await waitFor(() => expect(screen.getByTestId('shared-preview')).toBeTruthy());
    expect(screen.getByText('Đã cho')).toBeTruthy();
    expect(screen.queryByText('Đăng nhập để liên hệ')).toBeNull();
    fireEvent.press(screen.getByText('Về trang chủ'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
  });

  it('after the visitor signs in, asks again and opens the detail with the tabs under it', async () => {
    api.viewPost.mockResolvedValue(ok(shared));
    api.getUserInfoById.mockResolvedValue(ok([makePoster()]));
    // With nothing to go back to, the screen puts the tabs under the post, but only once the
    // viewer is signed in; the first render as a visitor must leave the stack alone.
    mockNavigation.canGoBack.mockReturnValue(false);
    const { store } = openLink();
    await waitFor(() => expect(screen.getByTestId('shared-preview')).toBeTruthy());

    act(() => {
      store.dispatch(loginSuccess({ id: 99, token: 'tok' }));
    });

    await waitFor(() => expect(screen.getByTestId('detail-pager')).toBeTruthy());
    // One request as a visitor and one after signing in, because the effect that opens the post
    // depends on the signed-in state.
    expect(api.viewPost).toHaveBeenCalledTimes(2);
    // Index 1 keeps the post in front, with the tabs beneath it for going back.
    expect(mockNavigation.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'SharedPost', params: { postId: '41' } }],
    });
    mockNavigation.canGoBack.mockReturnValue(true);
  });

  it('opens a community post in the community detail for a member', async () => {
    api.viewPostCommunity.mockResolvedValue(
      ok({ id: 41, user_id: 7, user: makeUser(), content: 'Cho mèo con', images: '[]' }),
    );
    openLink({ token: 'tok', kind: 'community' });
    await waitFor(() => expect(screen.getByText('Cho mèo con')).toBeTruthy());
    expect(api.viewPostCommunity).toHaveBeenCalledWith('41');
  });

  // `as const` keeps 'reset' and 'navigate' as literal types, so `mockNavigation[move]`
  // type-checks. The first column only fills in the test's title.
  it.each([
    ['a member', 'tok', 'reset', { index: 0, routes: [{ name: 'Main' }] }],
    ['a visitor', undefined, 'navigate', 'Login'],
  ] as const)(
    'tells %s that a hidden, deleted or unknown post is gone, with a way into the app',
    async (_who, token, move, where) => {
      api.viewPost.mockRejectedValue(
        refused(404, { status: 404, message: 'Tin không còn tồn tại', error: 'Not Found' }),
      );
      openLink({ token });
      await waitFor(() => expect(screen.getByText('Tin không còn tồn tại')).toBeTruthy());
      // A 404 is final, so the screen offers the way home in place of a retry.
      expect(screen.queryByText('Thử lại')).toBeNull();
      expect(screen.queryByText('Đăng nhập để liên hệ')).toBeNull();
      fireEvent.press(screen.getByText('Về trang chủ'));
      expect(mockNavigation[move]).toHaveBeenCalledWith(where);
    },
  );

  it('offers to try again when the server could not be reached', async () => {
    // The answers are queued in order: the request on mounting takes the rejection, and the one
    // sent by the retry button takes the post.
    api.viewPost.mockRejectedValueOnce(new Error('Network Error'));
    api.viewPost.mockResolvedValueOnce(ok(shared));
    openLink();
    await waitFor(() => expect(screen.getByText('Thử lại')).toBeTruthy());
    fireEvent.press(screen.getByText('Thử lại'));
    await waitFor(() => expect(screen.getByTestId('shared-preview')).toBeTruthy());
  });
});
