/*
 * Renders ImageGrid with fixture pictures and checks what it draws and which callbacks its presses
 * reach. The helpers find tiles and picture addresses by the test ids that the grid derives from
 * its default `image-grid` name. The cases cover the four-tile limit with its "+n" cover, the
 * arguments of a press, the source of a thumbnail and the optional remove buttons.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ViewStyle } from 'react-native';

import { getImagePath } from '@/api';
import { makeImage } from '@/test/fixtures';

import { ImageGrid } from './ImageGrid';

const stored = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeImage({ medium: `/m/${i}.jpg`, large: `/l/${i}.jpg` }),
  );

/**
 * Returns an empty list instead of throwing when nothing matches, so a count can be asserted
 * directly.
 */
const tiles = () => screen.queryAllByTestId(/^image-grid-tile-\d$/);
/**
 * The grid passes a single source object; the rendered picture holds it as a list, hence
 * `source[0]`.
 */
const tileUri = (index: number) =>
  screen.getByTestId(`image-grid-picture-${index}`).props.source[0].uri;

describe('ImageGrid', () => {
  // Six pictures leave 6 - 4 = 2 undrawn, so the cover reads "+2"; with exactly four the row is
  // already spread but nothing is hidden, so no cover appears.
  it.each<[number, number, ViewStyle['justifyContent'], string | null]>([
    [2, 2, 'flex-start', null],
    [4, 4, 'space-between', null],
    [6, 4, 'space-between', '+2'],
  ])('with %i pictures draws %i tiles (%s) and the cover %p', (count, drawn, justify, cover) => {
    render(<ImageGrid images={stored(count)} />);
    expect(tiles()).toHaveLength(drawn);
    expect(screen.getByTestId('image-grid')).toHaveStyle({ justifyContent: justify });
    if (cover)
      expect(within(screen.getByTestId('image-grid-tile-3')).getByText(cover)).toBeTruthy();
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('passes the picture and index 3 from the covered fourth tile', () => {
    const images = stored(6);
    const onPress = jest.fn();
    render(<ImageGrid images={images} onPress={onPress} />);
    // The cover has no press handler of its own; the press climbs from the text to the tile around
    // it.
    fireEvent.press(screen.getByText('+2'));
    expect(onPress).toHaveBeenCalledWith(images[3], 3);
  });

  it('loads stored thumbnails through the backend and picked pictures from the device', () => {
    render(
      <ImageGrid images={[makeImage({ medium: '/m/a.jpg' }), { path: 'file:///tmp/b.jpg' }]} />,
    );
    // A picture with `medium` is resolved through the backend; `path` is used as it stands when
    // `medium` is missing.
    expect(tileUri(0)).toBe(getImagePath('/m/a.jpg'));
    expect(tileUri(1)).toBe('file:///tmp/b.jpg');
  });

  it('offers removal only when asked, calling back with the tile index', () => {
    const onRemoveImage = jest.fn();
    const onPress = jest.fn();
    const { rerender } = render(<ImageGrid images={stored(3)} onPress={onPress} />);
    expect(screen.queryByTestId('image-grid-remove-0')).toBeNull();

    rerender(<ImageGrid images={stored(3)} onPress={onPress} onRemoveImage={onRemoveImage} />);
    fireEvent.press(screen.getByTestId('image-grid-remove-1'));
    expect(onRemoveImage).toHaveBeenCalledWith(1);
    // The remove button sits inside the tile's own pressable, so its press must stop there and not
    // also open the picture.
    expect(onPress).not.toHaveBeenCalled();
  });
});
