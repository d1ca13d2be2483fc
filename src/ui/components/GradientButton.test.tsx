/*
 * Checks that pressing the label text reaches the handler, since the press target is the area
 * around the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GradientButton } from './GradientButton';

describe('GradientButton', () => {
  it('calls onPress from its label', () => {
    const onPress = jest.fn();
    render(<GradientButton name="Tải ảnh lên" iconName="arrow-up" onPress={onPress} />);
    fireEvent.press(screen.getByText('Tải ảnh lên'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
