/*
 * Checks the header bar through what it renders: its texts and presses, the back arrow, the
 * disabled right action and the room left for the status bar. The device's screen module is
 * imported as `device` because the testing library exports a `screen` too.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { screen as device } from '@/platform/screen';
import { responsiveWidth } from '@/ui/sizing';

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

  // Both handlers are passed on purpose: the bar picks `onBack ?? onLeft`, so only onBack may run.
  it('draws the back arrow on the left and calls onBack, not onLeft, when it is pressed', () => {
    const onBack = jest.fn();
    const onLeft = jest.fn();
    render(<HeaderBar midText="Chi tiết" onBack={onBack} onLeft={onLeft} leftTestID="back" />);
    // The arrow has no text or test ID of its own, so it is found by its icon name inside the left
    // button.
    expect(
      within(screen.getByTestId('back')).UNSAFE_getByProps({ name: 'arrow-left' }),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onLeft).not.toHaveBeenCalled();
  });

  it('greys out a disabled right action and ignores its presses', () => {
    const onRight = jest.fn();
    render(<HeaderBar rightText="Đăng" onRight={onRight} disabledRight />);
    fireEvent.press(screen.getByText('Đăng'));
    expect(onRight).not.toHaveBeenCalled();
    expect(screen.getByText('Đăng')).toHaveStyle({ color: '#828282' });
  });

  it.each([
    ['keeps the strip under the status bar empty where the app draws there', 44],
    ['starts at the top where the platform keeps the status bar apart', 0],
  ])('%s', (_name, inset) => {
    // Set before rendering, because the bar reads the inset while it renders.
    const spy = jest.spyOn(device, 'statusBarInset').mockReturnValue(inset);
    render(<HeaderBar midText="Hỗ trợ" />);
    // The inset is added to both padding and height, so 44 leaves the row its usual height.
    expect(screen.root).toHaveStyle({ paddingTop: inset, height: responsiveWidth(50) + inset });
    spy.mockRestore();
  });
});
