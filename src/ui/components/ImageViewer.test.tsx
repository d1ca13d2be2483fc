/*
 * Drives ImageViewer through its ref, as a host does, and moves fake time forward to finish the
 * fades. An opening passes through a bare fading layer before the pager mounts, and a closing
 * drops the pager at once but keeps the layer until the fade ends. The other cases cover the start
 * page, the choice between large and medium pictures, when the viewer's own list is replaced, and
 * the limits of the arrows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard, Text } from 'react-native';
import PagerView from 'react-native-pager-view';

import { getImagePath } from '@/api';
import type { ImageRecord } from '@/api/records';
import { makeImage } from '@/test/fixtures';

import { ImageViewer, VIEWER_FADE_MS, type ImageViewerHandle } from './ImageViewer';

/**
 * The last picture has an empty `large`, which makes the viewer fall back to its `medium` path.
 */
const three = [
  makeImage({ medium: '/m/0.jpg', large: '/l/0.jpg' }),
  makeImage({ medium: '/m/1.jpg', large: '/l/1.jpg' }),
  makeImage({ medium: '/m/2.jpg', large: '' }),
];

const uriOf = (index: number) =>
  screen.getByTestId(`image-viewer-picture-${index}`).props.source[0].uri;

describe('ImageViewer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const mount = (images: ImageRecord[] = three) => {
    const ref = createRef<ImageViewerHandle>();
    const view = render(
      <ImageViewer ref={ref} images={images} childrens={<Text>Thêm của trang</Text>} />,
    );
    return { ref, ...view };
  };
  // Opening takes two steps: the first act starts the fade, the second runs it to its end, where
  // the phase becomes shown and the pager mounts.
  const open = (ref: { current: ImageViewerHandle | null }, index?: number) => {
    act(() => ref.current?.openModal(index));
    act(() => jest.advanceTimersByTime(VIEWER_FADE_MS));
  };

  it('stays hidden until opened, and hides its content while it fades', () => {
    const { ref } = mount();
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    act(() => ref.current?.openModal(1));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // The layer is already there, but its content waits for the end of the fade.
    expect(screen.queryByTestId('image-viewer-pager')).toBeNull();
    act(() => jest.advanceTimersByTime(VIEWER_FADE_MS));
    expect(screen.getByTestId('image-viewer-pager')).toBeTruthy();
    expect(screen.getByText('Thêm của trang')).toBeTruthy();

    fireEvent.press(screen.getByTestId('image-viewer-close'));
    // Closing removes the pager immediately, while the layer goes half a second later.
    expect(screen.queryByTestId('image-viewer-pager')).toBeNull();
    act(() => jest.advanceTimersByTime(VIEWER_FADE_MS));
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    // Closing it again lays nothing over the host.
    act(() => ref.current?.closeModal());
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('opens at the asked page, large pictures first and medium where large is missing', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { ref } = mount();
    open(ref, 2);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('image-viewer-pager').props.initialPage).toBe(2);
    expect([0, 1, 2].map(uriOf)).toEqual(
      ['/l/0.jpg', '/l/1.jpg', '/m/2.jpg'].map((path) => getImagePath(path)),
    );

    act(() => ref.current?.closeModal());
    act(() => jest.advanceTimersByTime(VIEWER_FADE_MS));
    // Without an index the viewer starts at 0 again, not at page 2 of the previous opening. The
    // pager is mounted anew for each opening, so `initialPage` takes effect every time.
    open(ref);
    expect(screen.getByTestId('image-viewer-pager').props.initialPage).toBe(0);
  });

  it('replaces its copy when the input changes in content or from the host, not on an equal list', () => {
    const { ref, rerender } = mount();
    // The list lives in the component even while it draws nothing, so a host can replace it before
    // opening.
    act(() => ref.current?.setImages([makeImage({ large: '/l/set.jpg' })]));
    open(ref);
    expect(screen.queryByTestId('image-viewer-picture-1')).toBeNull();
    expect(uriOf(0)).toBe(getImagePath('/l/set.jpg'));

    // An equal list in a new array leaves the host's own replacement in place.
    rerender(<ImageViewer ref={ref} images={three.map((image) => ({ ...image }))} />);
    expect(uriOf(0)).toBe(getImagePath('/l/set.jpg'));

    // A list with different content wins over the one set through the ref.
    rerender(<ImageViewer ref={ref} images={[makeImage({ large: '/l/new.jpg' })]} />);
    expect(uriOf(0)).toBe(getImagePath('/l/new.jpg'));
  });

  it('moves with its arrows and stops at the last page', () => {
    const setPage = jest.spyOn(PagerView.prototype, 'setPage');
    const { ref } = mount();
    open(ref, 1);
    fireEvent.press(screen.getByTestId('image-viewer-next'));
    fireEvent.press(screen.getByTestId('image-viewer-next'));
    fireEvent.press(screen.getByTestId('image-viewer-prev'));
    // From page 1 the first press asks for page 2. The second would ask for 3, which is past the
    // last index of three pictures, so no call is made. The third goes from 2 back to 1, which
    // also shows that the viewer follows the page the pager reports.
    expect(setPage.mock.calls).toEqual([[2], [1]]);
  });
});
