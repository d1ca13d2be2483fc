/*
 * Checks which picture the avatar ends up showing for empty, backend and full web addresses, and
 * that a press reaches the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getImagePath } from '@/api';

import { Avatar } from './Avatar';

/**
 * The rendered image holds its source as a list, so the first entry is the picture shown.
 */
const shownSource = () => screen.getByTestId('avatar-image').props.source[0];

describe('Avatar', () => {
  it.each([[''], [null], [undefined]])('shows the default picture for the address %p', (avatar) => {
    render(<Avatar avatar={avatar} testID="avatar" />);
    expect(shownSource().uri).toBeUndefined();
    // A bundled picture has no `uri` under Jest; its asset stub names the file in `testUri`.
    expect(shownSource().testUri).toMatch(/default_avatar\.png$/);
  });

  it.each([
    ['/storage/avatar/7.jpg', getImagePath('/storage/avatar/7.jpg')],
    ['https://lh3.example.com/a.jpg', 'https://lh3.example.com/a.jpg'],
  ])('loads %s from its address', (avatar, uri) => {
    render(<Avatar avatar={avatar} testID="avatar" />);
    expect(shownSource().uri).toBe(uri);
  });

  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    render(<Avatar avatar="/a.jpg" onPress={onPress} testID="avatar" />);
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
