/*
 * Mounts the browser host and drives it as the app would, queueing dialogs through alert.show and
 * pressing their buttons. The queue lives in the module and outlasts a test, so each test closes
 * every dialog it opens; one left behind would be drawn first in the next test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colorsRegular, fonts } from '@/ui/theme';

import { alert } from './index.web';

const { Host } = alert;
/**
 * Flattens the style because a component may receive an array of styles, while toMatchObject below
 * compares against one plain object.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the browser alert', () => {
  it("draws in the app's font and dialog layout: cancel first, equal buttons in one row", () => {
    const onDelete = jest.fn();
    render(<Host />);
    // The queue changes outside any React event, so act lets the host redraw before the queries
    // run.
    act(() =>
      alert.show('Bạn thực sự muốn xoá bài đăng "Tủ lạnh cũ"?', 'Không thể hoàn tác.', [
        { text: 'OK', onPress: onDelete },
        { text: 'Huỷ', style: 'cancel' },
      ]),
    );
    expect(screen.getByText('Bạn thực sự muốn xoá bài đăng "Tủ lạnh cũ"?')).toHaveStyle({
      fontFamily: fonts.MAIN_BOLD,
      color: colorsRegular.blue_from,
      textAlign: 'center',
    });
    expect(screen.getByText('Không thể hoàn tác.')).toHaveStyle({ fontFamily: fonts.MAIN_REGULAR });
    expect(styleOf('alert-dialog-buttons')).toMatchObject({ flexDirection: 'row' });
    // The caller gave "OK" first; the cancelling button stands first, as in the app's dialog.
    ['Huỷ', 'OK'].forEach((label, index) => {
      // The index in the testID follows the drawn order, so 0 is "Huỷ" although the caller passed
      // it second.
      const button = screen.getByTestId(`alert-dialog-button-${index}`);
      expect(within(button).getByText(label)).toHaveStyle({ fontFamily: fonts.MAIN_BOLD });
    });

    // One press must do both things: run the handler once and take the dialog away.
    fireEvent.press(screen.getByText('OK'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows queued dialogs one after another, each with an "OK" when given no buttons', () => {
    render(<Host />);
    // Both dialogs are queued before anything is pressed, so the second has to wait behind the
    // first.
    act(() => {
      alert.show('Success', 'Cập nhật thành công');
      alert.show('Lỗi', 'Tên không được bỏ trống.');
    });
    expect(screen.getByText('Cập nhật thành công')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Tên không được bỏ trống.')).toBeTruthy();
    // This "OK" belongs to the second dialog; closing it empties the queue and the host draws
    // nothing.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
