/*
 * Drives the screen for writing a community post through its visible controls and checks what
 * reaches the backend. The options sheet, the photo picker, the alert and the create call are
 * replaced, so each test decides which photos come back and what the server answers. Photos arrive
 * by opening the panel, choosing a source from the captured sheet and waiting for the picker's
 * promise. Sending is asynchronous as well, so tests wait with `settle` before they look at the
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { backendApi } from '@/api/backendApi';
import { alert } from '@/platform/alert';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';
import { PickFailure } from '@/platform/imagePicker/shared';
import { answer, renderComposer, SAIGON_PLACE, settle } from '@/test/composerRoutes';
import { makeImage, makeUser } from '@/test/fixtures';

import { CommunityAddScreen } from './CommunityAddScreen';

const mockShowActionSheet = jest.fn();
// Jest lifts this above the imports. The sheet mock is read only when the hook runs, by which time
// the constant is set.
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { openCamera: jest.fn(), openLibrary: jest.fn() },
}));

/**
 * Same object as the import, typed as a mock so that tests can set its results.
 */
const picker = jest.mocked(imagePicker);
/**
 * The number goes into both path and size, so any two photos differ and a mix-up in order shows.
 */
const photo = (n: number): PickedPhoto => ({
  path: `file:///cache/c${n}.jpg`,
  size: 200 + n,
  mime: 'image/jpeg',
});

/**
 * Starts signed in as user 7; `overrides` adds further state, or replaces `user` as a whole
 * because the spread is shallow.
 */
const open = (overrides = {}) =>
  renderComposer('CommunityAdd', CommunityAddScreen, {
    user: { userInfo: { ...makeUser({ id: 7, name: 'Nguyễn Văn An' }), token: 't' } },
    ...overrides,
  });

const type = (text: string) => fireEvent.changeText(screen.getByTestId('community-add-text'), text);
const send = () => fireEvent.press(screen.getByTestId('community-add-send'));
/**
 * Comparing with `true` turns a missing accessibility state into a plain false.
 */
const isSendDisabled = () =>
  screen.getByTestId('community-add-send').props.accessibilityState?.disabled === true;

/** Adds photos through the panel's "Hình ảnh" row and the source sheet. */
const addPhotos = async (source: 'From Camera' | 'From Library') => {
  // The panel stays open after a pick, so on a second call the toggle is no longer there to press.
  if (!screen.queryByTestId('add-to-post-photos')) {
    fireEvent.press(screen.getByTestId('add-to-post-toggle'));
  }
  fireEvent.press(screen.getByTestId('add-to-post-photos'));
  // Reads the newest sheet: the first argument holds the row labels, the second is the callback
  // that takes the chosen index.
  const [{ options }, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { options: string[] },
    (index: number) => void,
  ];
  act(() => choose(options.indexOf(source)));
  // The picker answers through a promise, so the photos are not on screen until it has been
  // handled.
  await settle();
};

const uriOf = (testID: string) =>
  (screen.getByTestId(testID).props.source as { uri: string }[])[0]?.uri;
/** The large photo, then every grid cell, by path. */
const shownPhotos = () => {
  // Only cells that exist are read, up to the four the helper looks for, so fewer photos give a
  // shorter list and not an error.
  const cells = [0, 1, 2, 3]
    .filter((n) => screen.queryByTestId(`image-grid-picture-${n}`))
    .map((n) => uriOf(`image-grid-picture-${n}`));
  return { large: uriOf('community-photo-large'), cells };
};

let create: jest.SpyInstance;
/**
 * Spied without a replacement in the setup below, so a test that sends photos supplies its own
 * answer first.
 */
let upload: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mockShowActionSheet.mockClear();
  jest.spyOn(alert, 'show').mockImplementation(() => {});
  create = jest.spyOn(backendApi, 'createPostCommunity').mockImplementation(() => answer({}));
  upload = jest.spyOn(backendApi, 'uploadImages');
});
afterEach(() => {
  // Puts back the real backend, alert and keyboard functions that tests spied on.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CommunityAddScreen', () => {
  // A photo alone is not enough to send, and spaces with a line break count as blank. The press on
  // the disabled button checks that no request slips through.
  it('shows the author and keeps "Đăng" disabled for a blank text, even with photos', async () => {
    picker.openLibrary.mockResolvedValue([photo(1)]);
    await open();
    expect(screen.getByText('Nguyễn Văn An')).toBeTruthy();
    expect(isSendDisabled()).toBe(true);
    await addPhotos('From Library');
    type('   \n ');
    expect(isSendDisabled()).toBe(true);
    send();
    await settle();
    expect(create).not.toHaveBeenCalled();
    type('  Tặng sách ');
    expect(isSendDisabled()).toBe(false);
  });

  it('sends the text as typed with no upload and an empty photo list when nothing was picked', async () => {
    await open();
    type('  Tặng sách giáo khoa ');
    send();
    await settle();
    expect(upload).not.toHaveBeenCalled();
    // The spaces at both ends are expected in the request: the blank check must not trim the text
    // itself.
    expect(create).toHaveBeenCalledWith({ content: '  Tặng sách giáo khoa ', images: [] });
  });

  // The library returns a list and the camera a single photo. The second pick must add to the
  // first, giving photo 1 large and 2, 3, 4 in the grid.
  it('shows the first library photo large and the rest, then the camera photo, in the grid', async () => {
    picker.openLibrary.mockResolvedValue([photo(1), photo(2), photo(3)]);
    picker.openCamera.mockResolvedValue(photo(4));
    await open();
    await addPhotos('From Library');
    await addPhotos('From Camera');
    expect(shownPhotos()).toEqual({
      large: photo(1).path,
      cells: [photo(2).path, photo(3).path, photo(4).path],
    });
  });

  it('promotes the second photo when the large one is removed, and removes grid cells by position', async () => {
    const six = [1, 2, 3, 4, 5, 6].map(photo);
    picker.openLibrary.mockResolvedValue(six);
    const stored = [makeImage({ medium: '/m/2.jpg' })];
    upload.mockImplementation(() => answer(stored));
    await open();
    await addPhotos('From Library');
    // Photo 1 is large and 2 to 5 fill the four cells, so photo 6 is the one behind '+1'.
    expect(screen.getByTestId('image-grid-tile-3')).toHaveTextContent('+1', { exact: false });

    fireEvent.press(screen.getByTestId('community-photo-large-remove'));
    // Photo 2 moves up to the large place and 3 to 6 fill the grid exactly, so the '+1' has to go.
    expect(shownPhotos()).toEqual({ large: six[1]!.path, cells: six.slice(2).map((p) => p.path) });
    expect(screen.queryByText('+1')).toBeNull();

    // Grid cell 1 is the third photo left.
    fireEvent.press(screen.getByTestId('image-grid-remove-1'));
    // Cell 1 held photo 4, since the large photo is not counted among the cells. Photos 3, 5 and 6
    // remain.
    expect(shownPhotos().cells).toEqual([six[2]!.path, six[4]!.path, six[5]!.path]);

    type('Ảnh đồ cũ');
    send();
    await settle();
    // The upload gets the picked files that are left, 2, 3, 5 and 6 in order; the post then
    // carries the records the upload returned, not the local files.
    expect(upload).toHaveBeenCalledWith([six[1], six[2], six[4], six[5]]);
    expect(create).toHaveBeenCalledWith({ content: 'Ảnh đồ cũ', images: stored });
  });

  it('ignores a cancelled pick', async () => {
    // The failure kind 'cancelled' must raise no alert and leave no photo area, as if nothing had
    // been picked.
    picker.openCamera.mockRejectedValue(new PickFailure('cancelled', 'Bạn chưa chụp ảnh nào'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    await addPhotos('From Camera');
    expect(alert.show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('community-photo-area')).toBeNull();
  });

  it('sends the chosen place, and none after it was removed', async () => {
    const { choosePlace, store } = await open();
    choosePlace();
    expect(screen.getByTestId('community-add-place')).toHaveTextContent(
      `Vị trí: ${SAIGON_PLACE.address}`,
      { exact: false },
    );
    type('Có chỗ');
    send();
    await settle();
    // Just these four fields are expected in the request; any further defined field would fail the
    // comparison.
    const { address, lat, lng, city } = SAIGON_PLACE;
    expect(create).toHaveBeenLastCalledWith({
      content: 'Có chỗ',
      images: [],
      address,
      lat,
      lng,
      city,
    });

    fireEvent.press(screen.getByTestId('community-add-place-remove'));
    // Removal has to empty the shared store as well as hide the line, since the chosen place is
    // kept there.
    expect(store.getState().main.location.locationSelected).toEqual({});
    expect(screen.queryByTestId('community-add-place')).toBeNull();
    // The text is still in the field after the first send, so the second request differs from it
    // only by the missing place.
    send();
    await settle();
    expect(create).toHaveBeenLastCalledWith({ content: 'Có chỗ', images: [] });
  });

  it('starts without a place chosen earlier, and the panel opens the location selection', async () => {
    // The store is filled before the screen mounts, as if a place were left over from earlier; the
    // screen must not show it.
    await open({ main: { location: { locationSelected: SAIGON_PLACE } } });
    expect(screen.queryByTestId('community-add-place')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-post-toggle'));
    expect(screen.getByText('Hình ảnh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-to-post-close'));
    expect(screen.queryByText('Hình ảnh')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-post-toggle'));
    fireEvent.press(screen.getByTestId('add-to-post-location'));
    await settle();
    expect(screen.getByText('Chọn vị trí, openSearch=true')).toBeTruthy();
  });

  it('lifts the panel by the keyboard height while the keyboard is shown', async () => {
    type Listener = (event?: unknown) => void;
    // Collects each listener with its event name so that `emit` can play the keyboard's part.
    const listeners: [string, Listener][] = [];
    const emit = (name: string, event?: unknown) =>
      listeners.filter(([heard]) => heard === name).forEach(([, listener]) => listener(event));
    // Has to be in place before `open`, because the panel subscribes once, when it mounts.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.push([name, listener as Listener]);
      return { remove: jest.fn() } as never;
    });
    await open();
    // Index 1 is the inline object in the panel's style array, after the static style; reordering
    // that array breaks this lookup.
    const offset = () => screen.getByTestId('add-to-post-panel').props.style[1].marginBottom;
    expect(offset()).toBe(0);
    // Calling the listener sets state outside a press, so `act` is needed for the new margin to be
    // drawn before it is read.
    act(() => emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(offset()).toBe(300);
    act(() => emit('keyboardDidHide'));
    expect(offset()).toBe(0);
  });
});
