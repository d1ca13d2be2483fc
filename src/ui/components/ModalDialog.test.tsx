/*
 * Drives ModalDialog through its ref, the way a host screen does: mount, open with a kind and
 * callbacks, press or type, then check which callback ran and whether the dialog left the tree.
 * Fake timers stand in for the animation, so a check made before settle sees the dialog while it
 * moves and one made after sees it at rest. The cases cover confirming, dismissing, the separate
 * texts of the feedback area and the code field, style replacement and repeated closes or
 * confirms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { responsiveWidth } from '@/ui/sizing';
import { MODAL_TYPES } from '@/ui/theme';

import {
  DIALOG_MOVE_MS,
  ModalDialog,
  type ModalDialogHandle,
  type ModalOpenArgs,
} from './ModalDialog';

/**
 * CARD_CHARGE has no btnName in its preset, so this info is what gives the dialog its two buttons,
 * along with the field to type a code into.
 */
const referral: ModalOpenArgs['info'] = {
  title: 'MÃ GIỚI THIỆU',
  btnName: 'Hoàn tất',
  inputs: [{ placeholder: 'Nhập mã giới thiệu' }],
  containerStyle: { marginBottom: 200 },
};

describe('ModalDialog', () => {
  // Fake timers must be on before a dialog opens, or settle could not carry its animation to the
  // end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const mount = () => {
    const ref = createRef<ModalDialogHandle>();
    render(<ModalDialog ref={ref} />);
    return ref;
  };
  // The panel's own fade runs on the native driver; what the dialog decides is whether its
  // content shows.
  const isContentShown = () =>
    StyleSheet.flatten(screen.getByTestId('modal-dialog-content').props.style).opacity !== 0;
  // Runs one whole move, in or out; act lets the phase change at its end render before the next
  // check.
  const settle = () => act(() => jest.advanceTimersByTime(DIALOG_MOVE_MS));
  const open = (ref: { current: ModalDialogHandle | null }, args: ModalOpenArgs) => {
    act(() => ref.current?.openModal(args));
    settle();
  };

  it('shows the sign-out preset in its 128-high panel and confirms with the held text', () => {
    const ref = mount();
    const onOK = jest.fn();
    const onClose = jest.fn();
    expect(screen.queryByTestId('modal-dialog')).toBeNull();

    act(() => ref.current?.openModal({ type: MODAL_TYPES.LOGOUT, onOK, onClose }));
    // The panel is mounted at once but its content stays at opacity 0 until the move has finished.
    expect(isContentShown()).toBe(false);
    settle();
    expect(isContentShown()).toBe(true);
    expect(screen.getByText('Đăng xuất tài khoản')).toBeTruthy();
    expect(screen.getByText('Bạn có chắc chắn muốn đăng xuất tài khoản?')).toBeTruthy();
    expect(screen.getByTestId('modal-dialog-panel')).toHaveStyle({ height: responsiveWidth(128) });

    fireEvent.press(screen.getByText('Có'));
    // Nothing was typed in this mount, so the held text still has its initial empty value.
    expect(onOK).toHaveBeenCalledWith('');
    expect(onClose).not.toHaveBeenCalled();
    // Confirming hides the content immediately, while the panel stays mounted until the next
    // settle.
    expect(isContentShown()).toBe(false);
    settle();
    expect(screen.queryByTestId('modal-dialog')).toBeNull();
  });

  it.each([
    ['"Huỷ"', () => fireEvent.press(screen.getByText('Huỷ'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('modal-dialog-close'))],
  ])('%s calls onClose, not onOK, and hides the dialog', (_, dismiss) => {
    const ref = mount();
    const onOK = jest.fn();
    const onClose = jest.fn();
    open(ref, { type: MODAL_TYPES.LOGOUT, onOK, onClose });
    dismiss();
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOK).not.toHaveBeenCalled();
    expect(screen.queryByTestId('modal-dialog')).toBeNull();
  });

  it('feedback: "Gửi" waits for a text, then hands over the text of the area, not the held code', () => {
    const ref = mount();
    const onOK = jest.fn();
    open(ref, { type: MODAL_TYPES.REPORT, onOK });
    expect(screen.getByText('Phản hồi')).toBeTruthy();
    // The feedback kind keeps its preset content mounted but squeezes it to a height of 1.
    expect(screen.getByTestId('modal-dialog-message')).toHaveStyle({ height: 1 });
    const area = () => screen.getByPlaceholderText('Gửi phản hồi');
    const send = () => screen.getByTestId('modal-dialog-confirm');

    expect(send()).toBeDisabled();
    fireEvent.changeText(area(), '  \n ');
    expect(send()).toBeDisabled();
    // Pressing the caption of a disabled button must not reach onOK; confirm has a blank check of
    // its own as well.
    fireEvent.press(screen.getByText('Gửi'));
    expect(onOK).not.toHaveBeenCalled();

    fireEvent.changeText(area(), 'App rất hay');
    expect(send()).toBeEnabled();
    fireEvent.press(screen.getByText('Gửi'));
    expect(onOK).toHaveBeenCalledWith('App rất hay');
    settle();

    // Each opening starts empty, or with the text its caller hands back.
    open(ref, { type: MODAL_TYPES.REPORT, onOK });
    expect(area().props.value).toBe('');
    // This opens over a dialog that is still up: the new opening takes its place and its areaText
    // refills the area.
    open(ref, { type: MODAL_TYPES.REPORT, info: { areaText: 'Chưa gửi được' }, onOK });
    expect(area().props.value).toBe('Chưa gửi được');
    expect(send()).toBeEnabled();
    fireEvent.press(screen.getByText('Huỷ'));
    settle();

    // What went into the area is no code for the referral dialog.
    open(ref, { type: MODAL_TYPES.CARD_CHARGE, info: referral, onOK });
    fireEvent.press(screen.getByText('Hoàn tất'));
    // Typing in the area never touched the held code, so the referral confirm gives the empty text
    // rather than the feedback.
    expect(onOK).toHaveBeenLastCalledWith('');
  });

  it('a caller style replaces the preset panel style whole', () => {
    const ref = mount();
    // The preset and the caller's info merge one field deep: containerStyle loses the preset
    // height, while the title, absent from info, stays.
    open(ref, { type: MODAL_TYPES.LOGOUT, info: { containerStyle: { marginBottom: 200 } } });
    const panel = screen.getByTestId('modal-dialog-panel');
    expect(panel).toHaveStyle({ marginBottom: 200 });
    expect(panel).not.toHaveStyle({ height: responsiveWidth(128) });
    expect(screen.getByText('Đăng xuất tài khoản')).toBeTruthy();
  });

  it('holds the typed code across openings while the field starts empty each time', () => {
    const ref = mount();
    const onOK = jest.fn();
    open(ref, { type: MODAL_TYPES.CARD_CHARGE, info: referral, onOK });
    expect(screen.getByText('MÃ GIỚI THIỆU')).toBeTruthy();
    fireEvent.press(screen.getByText('Hoàn tất'));
    expect(onOK).toHaveBeenLastCalledWith('');

    // There is no settle after the confirm above, so this opening interrupts the closing move; the
    // dialog must still end up shown.
    open(ref, { type: MODAL_TYPES.CARD_CHARGE, info: referral, onOK });
    fireEvent.changeText(screen.getByPlaceholderText('Nhập mã giới thiệu'), 'VEL123');
    // Cancelling keeps the held text: only typing into a field changes it.
    fireEvent.press(screen.getByText('Huỷ'));
    settle();

    open(ref, { type: MODAL_TYPES.CARD_CHARGE, info: referral, onOK });
    expect(screen.getByPlaceholderText('Nhập mã giới thiệu').props.value).toBe('');
    fireEvent.press(screen.getByText('Hoàn tất'));
    expect(onOK).toHaveBeenLastCalledWith('VEL123');
  });

  it('closeModal from the host calls onClose once, and nothing on a closed dialog', () => {
    const ref = mount();
    const onClose = jest.fn();
    open(ref, { type: MODAL_TYPES.NOTIFICATION, onClose });
    // The notification preset has no btnName, so neither button is drawn and the host or the close
    // icon has to close it.
    expect(screen.queryByText('Huỷ')).toBeNull();
    act(() => ref.current?.closeModal());
    settle();
    // The dialog is already closed here, so closeModal returns before it reaches onClose.
    act(() => ref.current?.closeModal());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('modal-dialog')).toBeNull();
  });

  it('a second confirm while the panel leaves does not call onOK again', () => {
    const ref = mount();
    const onOK = jest.fn();
    open(ref, { type: MODAL_TYPES.LOGOUT, onOK });
    fireEvent.press(screen.getByText('Có'));
    // Without a settle between the presses the button is still mounted, but the dialog already
    // counts as closed.
    fireEvent.press(screen.getByText('Có'));
    expect(onOK).toHaveBeenCalledTimes(1);
  });
});
