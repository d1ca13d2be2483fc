import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBar } from './HeaderBar';

describe('HeaderBar', () => {
  it('calls its actions and shows the title', () => {
    const onLeft = jest.fn();
    const onRight = jest.fn();
    render(
      <HeaderBar
        midText="Chính sách"
        leftText="Hủy"
        onLeft={onLeft}
        rightText="Lưu"
        onRight={onRight}
      />,
    );
    expect(screen.getByText('Chính sách')).toBeTruthy();
    fireEvent.press(screen.getByText('Hủy'));
    fireEvent.press(screen.getByText('Lưu'));
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  it('greys out a disabled right action and ignores its presses', () => {
    const onRight = jest.fn();
    render(<HeaderBar rightText="Đăng" onRight={onRight} disabledRight />);
    fireEvent.press(screen.getByText('Đăng'));
    expect(onRight).not.toHaveBeenCalled();
    expect(screen.getByText('Đăng')).toHaveStyle({ color: '#828282' });
  });
});
