/*
 * Renders the community post card with made-up records and checks what it shows and which handlers
 * it calls. The native options sheet is replaced by a mock, so a test opens the sheet by pressing
 * the more icon, reads the rows from the mock's last call and picks one through the captured
 * callback. The helpers below share that mock, which is cleared before each test. Handlers are
 * plain mocks: nothing alters the post after a press unless the test itself rerenders the card
 * with a new record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withImages, type CommunityPost } from '@/api/records';
import { makeComment, makeCommunityPost, makeUser } from '@/test/fixtures';

import { CommunityPostCard, type CommunityPostCardProps } from './CommunityPostCard';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // The mock is read when the hook runs during a render, not when the factory runs, so the
  // constant above is already set by then.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

/**
 * The id decides ownership in these tests: a post with `user_id` 7 is the user's own, one with 8
 * belongs to somebody else.
 */
const me = makeUser({ id: 7, image: '/storage/avatar/me.jpg' });
const post = (overrides: Record<string, unknown> = {}) =>
  withImages<CommunityPost>(makeCommunityPost(overrides));

/**
 * Returns the item along with the render result, because test IDs are built from its id and
 * handlers are expected to receive that same record.
 */
function renderCard(props: Partial<CommunityPostCardProps> = {}) {
  const item = props.item ?? post();
  // `item` comes after the spread so that the default post also applies when `props` has no item.
  const view = render(<CommunityPostCard userInfo={me} {...props} item={item} />);
  return { item, ...view };
}

/** The options sheet the card last opened: its labels, and a way to pick a row. */
function lastSheet() {
  // Takes the arguments of the newest call, so the sheet must have been opened first; with no call
  // there is nothing to destructure and the helper throws.
  const [options, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { title: string; options: string[]; cancelButtonIndex: number },
    (index?: number) => void,
  ];
  // The callback takes a row index, so the label is looked up first: 'Ẩn bài viết' in the own
  // post's sheet is index 1. A label that is not in the sheet gives -1. `act` applies state
  // changes that the chosen row causes, such as opening the report sheet.
  return { ...options, pick: (label: string) => act(() => choose(options.options.indexOf(label))) };
}

// Without the clearing, `lastSheet` could read a sheet opened by an earlier test, and the check
// that no sheet was opened would fail.
beforeEach(() => {
  jest.useFakeTimers();
  mockShowActionSheet.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('CommunityPostCard', () => {
  // Columns are the title, the comments, the server's count, the text that must show and the
  // counter. With no server count, three comments must read '3 Bình luận'; with 41 given, the
  // single comment carried does not lower the counter.
  it.each([
    ['no comments', [], undefined, null, '0 Bình luận'],
    [
      'three comments',
      [
        makeComment({ comment: 'Thứ nhất' }),
        makeComment({ comment: 'Thứ hai' }),
        makeComment({ comment: 'Thứ ba' }),
      ],
      undefined,
      'Thứ ba',
      '3 Bình luận',
    ],
    // Lists carry the last comment only; the count is the server's.
    ['the last of 41 comments', [makeComment({ comment: 'Thứ ba' })], 41, 'Thứ ba', '41 Bình luận'],
  ])('with %s shows only the newest comment', (_, comments, comment_count, shown, count) => {
    renderCard({ item: post({ comments, comment_count }) });
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText('Thứ nhất')).toBeNull();
    expect(screen.queryByText('Thứ hai')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByPlaceholderText('Viết bình luận')).toBeTruthy();
  });

  // The `$` at the end of each pattern fails the test if anything follows the last expected part.
  // A range of 0 or null adds no distance, an empty address leaves no doubled dash, and the last
  // row fixes the order: address before distance.
  it.each([
    [{ range: 0, address: 'Quận 3' }, / - Quận 3$/],
    [{ range: 2.5, address: '' }, /trước - 2\.5km$/],
    [{ range: null, address: 'Quận 3' }, / - Quận 3$/],
    [{ range: 1, address: 'Quận 3' }, / - Quận 3 - 1km$/],
  ])('draws the info line of %j without empty parts', (fields, line) => {
    renderCard({ item: post(fields) });
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The handler never changes the comments, so the card stays locked after the first press. The
  // second `getByTestId` would throw if the button had left the tree, so the press really reaches
  // it and must be ignored. The spaces around the text must survive.
  it('sends a comment as typed, locks the field, and ignores a second press while locked', () => {
    const onComment = jest.fn();
    const { item } = renderCard({ onComment });
    fireEvent.changeText(screen.getByPlaceholderText('Viết bình luận'), ' Mình xin ');
    fireEvent.press(screen.getByTestId('comment-send'));
    fireEvent.press(screen.getByTestId('comment-send'));

    expect(onComment).toHaveBeenCalledTimes(1);
    expect(onComment).toHaveBeenCalledWith({ post_id: item.id, comment: ' Mình xin ' });
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    expect(screen.getByPlaceholderText('Viết bình luận').props.editable).toBe(false);
  });

  it('shows no send button for a text of spaces', () => {
    renderCard();
    fireEvent.changeText(screen.getByPlaceholderText('Viết bình luận'), '   ');
    expect(screen.queryByTestId('comment-send')).toBeNull();
  });

  // Walks through both outcomes of the card's comparison of old and new comments: equal contents
  // leave the field alone, a longer list clears and unlocks it.
  it('empties the field and unlocks it when the comments change, not when they come back equal', () => {
    const comments = [makeComment({ comment: 'Cũ' })];
    const item = post({ comments });
    const onComment = jest.fn();
    const { rerender } = renderCard({ item, onComment });
    // Builds a new item and passes the same handler, so only the comments differ between two
    // draws.
    const redraw = (next: CommunityPost['comments']) =>
      rerender(
        <CommunityPostCard
          userInfo={me}
          item={{ ...item, comments: next }}
          onComment={onComment}
        />,
      );
    const field = () => screen.getByPlaceholderText('Viết bình luận');
    fireEvent.changeText(field(), 'Đang gõ dở');

    // A refresh that brings the same comments as new records keeps the typing.
    redraw(comments.map((comment) => ({ ...comment })));
    // The new array reruns the card's effect, which depends on the reference, but the deep
    // comparison returns before the text is cleared.
    expect(field().props.value).toBe('Đang gõ dở');

    fireEvent.press(screen.getByTestId('comment-send'));
    expect(field().props.editable).toBe(false);
    const more = [...comments, makeComment({ comment: 'Mới' })];
    // The list grows from one comment to two, so the comparison fails, the typed text goes and the
    // lock set by the press ends.
    redraw(more);
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(true);
    expect(screen.getByText('Mới')).toBeTruthy();
  });

  // Nothing was sent here, so the lock plays no part: any change in the comments clears the field,
  // even when the new comment is somebody else's.
  it('empties a half-typed, unsent comment when a refresh brings new comments', () => {
    const item = post({ comments: [makeComment({ comment: 'Cũ' })] });
    const { rerender } = renderCard({ item, onComment: jest.fn() });
    const field = () => screen.getByPlaceholderText('Viết bình luận');
    fireEvent.changeText(field(), 'Đang gõ dở');

    const comments = [...(item.comments ?? []), makeComment({ comment: 'Của người khác' })];
    rerender(
      <CommunityPostCard userInfo={me} item={{ ...item, comments }} onComment={jest.fn()} />,
    );
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('comment-send')).toBeNull();
  });

  // `user_id` is the string '7' while the signed-in user's id is the number 7, so this also holds
  // the comparison to ignoring the type.
  it('offers three rows and no report on the own post', () => {
    const onBookmark = jest.fn();
    const onHide = jest.fn();
    const { item } = renderCard({ item: post({ user_id: '7' }), onBookmark, onHide });
    fireEvent.press(screen.getByTestId(`community-post-more-${item.id}`));

    const sheet = lastSheet();
    expect(sheet.title).toBe('Tuỳ chọn');
    expect(sheet.options).toEqual(['Lưu bài viết', 'Ẩn bài viết', 'Cancel']);
    // The cancel index must point at the last row: 2 of three here, 4 of five on another user's
    // post.
    expect(sheet.cancelButtonIndex).toBe(2);
    sheet.pick('Ẩn bài viết');
    expect(onHide).toHaveBeenCalledWith(item);
    expect(onBookmark).not.toHaveBeenCalled();
  });

  // Each case flips both flags together, so the save and follow labels are checked in their on and
  // off wording.
  it.each([
    [{ bookmark: false, is_follow: false }, 'Lưu bài viết', 'Theo dõi Trần Thị Bình'],
    [{ bookmark: true, is_follow: true }, 'Bỏ lưu bài viết', 'Bỏ theo dõi Trần Thị Bình'],
  ])('offers five rows on another user’s post (%j)', ({ bookmark, is_follow }, save, follow) => {
    const onSubcribe = jest.fn();
    const onBookmark = jest.fn();
    // `is_follow` goes on the author because the follow label reads it from `post.user`, while
    // `bookmark` belongs to the post itself.
    const author = { ...makeUser({ id: 8, name: 'Trần Thị Bình' }), is_follow };
    const { item } = renderCard({
      item: post({ user_id: 8, user: author, bookmark }),
      onSubcribe,
      onBookmark,
    });
    fireEvent.press(screen.getByTestId(`community-post-more-${item.id}`));

    const sheet = lastSheet();
    expect(sheet.options).toEqual([save, follow, 'Ẩn bài viết', 'Báo cáo', 'Cancel']);
    expect(sheet.cancelButtonIndex).toBe(4);
    // Both picks use the callback captured by `lastSheet`, so the sheet need not be opened again.
    sheet.pick(follow);
    sheet.pick(save);
    expect(onSubcribe).toHaveBeenCalledWith(item);
    expect(onBookmark).toHaveBeenCalledWith(item);
  });

  // The 'Báo cáo' row only opens the reason sheet. The handler runs after a reason is chosen and
  // submitted, and the card adds the post id to it.
  it('reports through the options sheet with the reason and the post id', () => {
    const onReport = jest.fn();
    const { item } = renderCard({ item: post({ user_id: 8 }), onReport });
    fireEvent.press(screen.getByTestId(`community-post-more-${item.id}`));
    lastSheet().pick('Báo cáo');
    fireEvent.press(screen.getByText('Tin giả'));
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(onReport).toHaveBeenCalledWith({ description: 'Tin giả', post_id: item.id });
  });

  // The report row and the poster remain pressable without handlers. Submitting must then end
  // quietly, and the reason sheet must still close.
  it('does nothing for a poster tap or a report when the host gives no handler', () => {
    const { item } = renderCard({ item: post({ user_id: 8 }) });
    fireEvent.press(screen.getByTestId(`community-post-user-${item.id}`));
    fireEvent.press(screen.getByTestId(`community-post-more-${item.id}`));
    lastSheet().pick('Báo cáo');
    fireEvent.press(screen.getByText('Spam'));
    expect(() => fireEvent.press(screen.getByTestId('report-submit'))).not.toThrow();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  // With `onShowActionSheet` given, the card returns before it builds its own rows. The
  // `actionSheet` node is drawn as part of the card, whether or not the icon was pressed.
  it('lets the host’s own options take the place of the sheet', () => {
    const onShowActionSheet = jest.fn();
    const { Text } = jest.requireActual('react-native');
    const { item } = renderCard({
      onShowActionSheet,
      actionSheet: <Text>Tuỳ chọn của trang</Text>,
    });
    fireEvent.press(screen.getByTestId(`community-post-more-${item.id}`));
    expect(onShowActionSheet).toHaveBeenCalledTimes(1);
    expect(mockShowActionSheet).not.toHaveBeenCalled();
    expect(screen.getByText('Tuỳ chọn của trang')).toBeTruthy();
  });

  it('hands the post to the action bar and poster handlers', () => {
    const onLike = jest.fn();
    const onDetail = jest.fn();
    const onUserDetail = jest.fn();
    const { item } = renderCard({ onLike, onDetail, onUserDetail });
    // A string passed to `getByText` must match the whole text, so this finds the button and not
    // the counter '… Thích' above it; the same goes for 'Bình luận'.
    fireEvent.press(screen.getByText('Thích'));
    fireEvent.press(screen.getByText('Bình luận'));
    fireEvent.press(screen.getByTestId(`community-post-user-${item.id}`));
    expect(onLike).toHaveBeenCalledWith(item);
    expect(onDetail).toHaveBeenCalledWith(item);
    // The poster handler gets only the id, not the post.
    expect(onUserDetail).toHaveBeenCalledWith({ id: item.user_id });
  });
});
