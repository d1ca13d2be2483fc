/*
 * Renders the post button and the toast host side by side and compares their flattened styles, so
 * that a bottom toast is shown to clear the button.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PostButton } from './PostButton';

import { hideToast, showToast, ToastHost } from '@/platform/toast/ToastHost';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

// The toast is raised by a plain function call, not by a rendered prop, so it is taken down by
// hand after the test.
afterEach(() => act(() => hideToast()));

describe('ToastHost', () => {
  it('stands a bottom toast above the floating "Đăng tin" button, not over it', () => {
    render(
      <View>
        <PostButton />
        <ToastHost />
      </View>,
    );
    act(() => showToast('Không lấy được vị trí của bạn', 'long', 'bottom'));
    const button = StyleSheet.flatten(screen.getByTestId('post-button').props.style);
    const layer = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style);
    expect(layer.justifyContent).toBe('flex-end');
    // `bottom` plus `height` is how far the button's top edge stands from the lower edge; a
    // padding merely equal to it fails.
    expect(layer.paddingBottom).toBeGreaterThan(Number(button.bottom) + Number(button.height));
  });
});
