/*
 * Renders PostInfoRow with small made-up posts and checks its two halves: the line of time,
 * address and distance, and the right side with the bookmark or a view in its place. The info line
 * is checked both as separate texts on one line and as a single text over several lines.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NewsPost, PostBase } from '@/api/records';
import { formatTimeFromNow } from '@/ui/utils';

import { PostInfoRow } from './PostInfoRow';

const PUBLISHED = '2026-01-02 08:00:00';
/**
 * Built with the formatter the row itself uses, so the expectations do not fix its wording.
 */
const time = formatTimeFromNow(PUBLISHED);

/**
 * Fields given by a test come last and so replace the defaults, including when they are null or
 * undefined.
 */
const post = (fields: Partial<NewsPost> = {}): NewsPost => ({
  id: 5,
  images: [],
  title: 'Tủ lạnh cũ',
  published_at: PUBLISHED,
  ...fields,
});

describe('PostInfoRow', () => {
  it.each<[string, Partial<NewsPost>, string]>([
    ['no address and range 0', { address: '', range: 0 }, `${time} - 0km`],
    ['no range', { address: '', range: undefined }, time],
    ['a null range', { address: '', range: null }, time],
    ['address and range', { address: 'Quận 3', range: 1.5 }, `${time} - Quận 3 - 1.5km`],
  ])('with %s shows the right info line', (_, fields, line) => {
    render(<PostInfoRow item={post(fields)} />);
    expect(screen.getByText('Tủ lạnh cũ')).toBeTruthy();
    // The row view joins the contents of its separate texts, so this also checks their order and
    // separators.
    expect(screen.getByTestId('post-info-line')).toHaveTextContent(line);
  });

  it('on one line lets a long address give way, never the time or the distance', () => {
    const address =
      'Số 12 ngõ 345 đường Nguyễn Trãi, phường Thanh Xuân Trung, quận Thanh Xuân, Hà Nội';
    render(<PostInfoRow item={post({ address, range: 12.5 })} />);
    const place = screen.getByTestId('post-info-place');
    // The separator belongs to the address text, so it goes away together with an empty address.
    expect(place).toHaveTextContent(` - ${address}`);
    expect(place.props.numberOfLines).toBe(1);
    expect(place).toHaveStyle({ flexShrink: 1 });
    // With flexShrink 0 these two keep their width, which leaves the address as the only part to
    // be cut.
    for (const whole of [screen.getByText(time), screen.getByTestId('post-info-distance')]) {
      expect(whole).toHaveStyle({ flexShrink: 0 });
    }
    expect(screen.getByTestId('post-info-distance')).toHaveTextContent(' - 12.5km');
  });

  it('with more lines keeps the line as one text', () => {
    render(<PostInfoRow item={post({ address: 'Quận 3', range: 1.5 })} infoLineNumber={3} />);
    // Any line count other than 1 takes the other branch, where one text holds the joined line and
    // can wrap.
    expect(screen.getByText(`${time} - Quận 3 - 1.5km`).props.numberOfLines).toBe(3);
  });

  it('passes the post to onBookmark', () => {
    const onBookmark = jest.fn();
    const item = post({ bookmark: false });
    render(<PostInfoRow item={item} onBookmark={onBookmark} />);
    fireEvent.press(screen.getByTestId('post-info-bookmark'));
    // The row hands over the post it was given and does not change the bookmark itself.
    expect(onBookmark).toHaveBeenCalledWith(item);
  });

  it.each([
    [true, 'Bỏ lưu'],
    [false, 'Lưu tin'],
  ])('with bookmark %p captions the button %p', (bookmark, caption) => {
    // leftTextActive decides whether there is a caption at all, so it is passed for the unsaved
    // post too.
    render(
      <PostInfoRow item={post({ bookmark })} leftTextActive="Bỏ lưu" leftTextInactive="Lưu tin" />,
    );
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('post-info-bookmark').props.accessibilityState).toEqual({
      selected: bookmark,
    });
  });

  it('shows rightView instead of the bookmark, for community posts too', () => {
    // A community post carries no title: only the fields both kinds of post share.
    const item: PostBase = { id: 9, images: [], content: 'Xin chào' };
    render(<PostInfoRow item={item} rightView={<Text>Khác</Text>} />);
    expect(screen.getByText('Khác')).toBeTruthy();
    expect(screen.queryByTestId('post-info-bookmark')).toBeNull();
  });
});
