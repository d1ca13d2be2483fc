/*
 * Renders the strip on its own and checks what it draws for a missing, a filled and an empty list.
 * Icons and gradient colours are read back from the rendered tree through two small helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { getImagePath } from '@/api/apiCall';
import { makeCategory } from '@/test/fixtures';
import { images } from '@/ui/images';

import { CategoryStrip, TILE_GRADIENTS } from './CategoryStrip';

/**
 * The rendered image holds its source as an array, so the single picture sits at index 0.
 */
const iconOf = (id: number) => screen.getByTestId(`category-${id}-icon`).props.source[0];
const gradientAt = (index: number) =>
  screen.UNSAFE_getAllByType(LinearGradient)[index]?.props.colors;

describe('CategoryStrip', () => {
  it('shows the five default categories and hands over the tapped one with its id', () => {
    const onPress = jest.fn();
    render(<CategoryStrip onPress={onPress} />);
    for (const name of ['Quần áo', 'Đồ nội thất', 'Đồ gia dụng', 'Thú cưng', 'Khác']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Thú cưng'));
    expect(onPress).toHaveBeenCalledWith({ id: 4, name: 'Thú cưng' });
  });

  it('gives the first five tiles our own icons by position and later tiles their own picture', () => {
    // The ids run downwards so that position and id disagree: id 9 must still get the first icon.
    const items = [9, 8, 7, 6, 5, 4].map((id) =>
      makeCategory({ id, name: `Loại ${id}`, image: `/storage/category/${id}.png` }),
    );
    render(<CategoryStrip items={items} />);

    expect([9, 8, 7, 6, 5].map(iconOf)).toEqual(images.categoryIcons);
    expect(iconOf(4)).toEqual({ uri: getImagePath('/storage/category/4.png') });
    // The sixth tile wraps round to the first gradient: 5 % 5 = 0.
    expect(gradientAt(5)).toEqual(TILE_GRADIENTS[0]);
    expect(gradientAt(4)).toEqual(TILE_GRADIENTS[4]);
  });

  it('draws no tiles for a list that arrived empty', () => {
    render(<CategoryStrip items={[]} />);
    expect(screen.queryByText('Quần áo')).toBeNull();
  });
});
