/*
 * Checks the tab bar through what a user sees, taking the active tab from its caption's colour:
 * white when active, black when not. The cases cover the bar's own choice after a tap, a change
 * made by the host through the ref, and a host that decides the active tab itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { ProfileTabBar, type ProfileTabBarHandle } from './ProfileTabBar';

const captionColor = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('ProfileTabBar', () => {
  it('starts on the first tab and moves to a tapped tab, telling the host', () => {
    const onChangeTab = jest.fn();
    render(<ProfileTabBar onChangeTab={onChangeTab} />);
    expect(captionColor('Tin đăng')).toBe('#fff');
    expect(captionColor('Hoạt động')).toBe('#000');

    fireEvent.press(screen.getByText('Hoạt động'));

    expect(onChangeTab).toHaveBeenCalledWith(1);
    expect(captionColor('Tin đăng')).toBe('#000');
    expect(captionColor('Hoạt động')).toBe('#fff');
  });

  it('changes tab from the host without calling it back', () => {
    const onChangeTab = jest.fn();
    const ref = createRef<ProfileTabBarHandle>();
    render(<ProfileTabBar ref={ref} onChangeTab={onChangeTab} />);

    // The handle sets state outside any event, so `act` is needed for the redraw to be done before
    // the colour is read.
    act(() => ref.current?.changeTab(1));

    expect(captionColor('Hoạt động')).toBe('#fff');
    expect(onChangeTab).not.toHaveBeenCalled();
  });

  it('follows an active tab given by the host, with the host’s captions', () => {
    const onChangeTab = jest.fn();
    const { rerender } = render(
      <ProfileTabBar activeTab={1} labels={['Tin', 'Bài']} onChangeTab={onChangeTab} />,
    );
    expect(captionColor('Bài')).toBe('#fff');

    fireEvent.press(screen.getByText('Tin'));
    expect(onChangeTab).toHaveBeenCalledWith(0);
    // The tap was reported, yet the colour stays until the host passes a new `activeTab`.
    expect(captionColor('Bài')).toBe('#fff');

    rerender(<ProfileTabBar activeTab={0} labels={['Tin', 'Bài']} onChangeTab={onChangeTab} />);
    expect(captionColor('Tin')).toBe('#fff');
  });
});
