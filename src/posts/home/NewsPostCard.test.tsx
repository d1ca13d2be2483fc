/*
 * Renders the card with react-native testing and checks it from outside: which handler a press
 * reaches, how the host's own views fit in, and which status badge shows. One shared post record
 * feeds the cases, and the badge cases spread it with a different status.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getImagePath } from '@/api/apiCall';
import type { NewsPost } from '@/api/records';

import { NewsPostCard } from './NewsPostCard';

/**
 * It has no `status`, so the badge cases can add one, and its id 12 appears in the test IDs looked
 * up below.
 */
const post: NewsPost = {
  id: 12,
  images: [],
  title: 'Tặng bàn học gỗ',
  content: 'Bàn gỗ cao su, có ngăn kéo.',
  thumbnail: '/storage/thumb/12.jpg',
  published_at: '2026-12-01T08:00:00.000Z',
  bookmark: false,
};

describe('NewsPostCard', () => {
  it('opens the detail from the card and saves from the bookmark alone', () => {
    const onDetail = jest.fn();
    const onBookmark = jest.fn();
    render(<NewsPostCard item={post} index={3} onDetail={onDetail} onBookmark={onBookmark} />);
    expect(screen.getByText('Tặng bàn học gỗ')).toBeTruthy();
    expect(screen.getByText('Bàn gỗ cao su, có ngăn kéo.')).toBeTruthy();
    expect(screen.getByTestId('news-post-12-thumbnail').props.source[0]).toEqual({
      uri: getImagePath('/storage/thumb/12.jpg'),
    });

    // The bookmark is pressed first, while `onDetail` has no calls yet; after the title press, the
    // check that saving does not also open the detail could no longer pass.
    fireEvent.press(screen.getByTestId('post-info-bookmark'));
    expect(onBookmark).toHaveBeenCalledWith(post);
    expect(onDetail).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Tặng bàn học gỗ'));
    expect(onDetail).toHaveBeenCalledWith(post, 3);
  });

  it('puts the host controls in place of the bookmark and after the text', () => {
    render(
      <NewsPostCard
        item={post}
        index={0}
        topRightView={<Text>Sửa</Text>}
        extraView={<Text>Tùy chọn</Text>}
      />,
    );
    expect(screen.queryByTestId('post-info-bookmark')).toBeNull();
    expect(screen.getByText('Sửa')).toBeTruthy();
    expect(screen.getByText('Tùy chọn')).toBeTruthy();
  });

  // The undefined row stands for a record without a status.
  it.each([
    ['given', true],
    ['available', false],
    [undefined, false],
  ] as const)('with status %s shows the "Đã cho" badge: %s', (status, isShown) => {
    render(<NewsPostCard item={{ ...post, status }} index={0} />);
    expect(screen.queryByText('Đã cho') !== null).toBe(isShown);
  });

  // A given post must not show the reserved badge too.
  it.each([
    ['reserved', true],
    ['given', false],
    ['available', false],
  ] as const)('with status %s shows the "Đã giữ" badge: %s', (status, isShown) => {
    render(<NewsPostCard item={{ ...post, status }} index={0} />);
    expect(screen.queryByText('Đã giữ') !== null).toBe(isShown);
  });
});
