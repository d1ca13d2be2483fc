/*
 * Drives the composer screen through its rendered controls and checks what reaches the alert, the
 * upload and the creation request. The backend calls, the alert, the action sheet and the photo
 * picker are replaced, while the form, its checks and the store run for real. A typical test opens
 * the screen, fills the texts, chooses a place, sends, and lets pending work settle before it
 * looks at the calls. The place has to be chosen after opening, because the screen clears the
 * stored one as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { backendApi } from '@/api/backendApi';
import { alert } from '@/platform/alert';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';
import { PickFailure } from '@/platform/imagePicker/shared';
import { getListCategorySuccess } from '@/posts/main/actions';
import { makeCategory, makeImage } from '@/test/fixtures';

import { answer, renderComposer, SAIGON_PLACE, settle } from '@/test/composerRoutes';
import { NewsPostAddScreen } from './NewsPostAddScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * when their names start with `mock`, so this prefix must stay.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  // The variable is read when the hook runs, not when the factory does, so it is already assigned
  // by then.
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));
// Only the two picking functions are replaced. `PickFailure` is imported from the `shared` module,
// which isn't mocked, so the rejections below carry the real class.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { openCamera: jest.fn(), openLibrary: jest.fn() },
}));

const picker = jest.mocked(imagePicker);
const CATEGORIES = [
  makeCategory({ id: 1, name: 'Đồ nội thất' }),
  makeCategory({ id: 2, name: 'Đồ gia dụng' }),
  makeCategory({ id: 3, name: 'Quần áo' }),
];

/**
 * Gives each number its own path and size, so order can be checked: `photo(1)` is `p1.jpg` with
 * size 101.
 */
const photo = (n: number): PickedPhoto => ({
  path: `file:///cache/p${n}.jpg`,
  size: 100 + n,
  mime: 'image/jpeg',
});

/**
 * The categories are in the store before the first render, so the screen starts with the first of
 * them chosen; passing an empty list gives the cold start.
 */
const open = (categories = CATEGORIES) =>
  renderComposer('NewsPostAdd', NewsPostAddScreen, {
    main: { categories: { data: categories } },
  });

/**
 * A field left out is typed as an empty string, so `fill({})` clears all three texts.
 */
const fill = ({ title = '', content = '', phone = '' }) => {
  fireEvent.changeText(screen.getByTestId('news-post-title'), title);
  fireEvent.changeText(screen.getByTestId('news-post-content'), content);
  fireEvent.changeText(screen.getByTestId('news-post-phone'), phone);
};
/**
 * Passes every text check; only the place is still needed before it can be sent.
 */
const VALID = { title: 'Tặng tủ lạnh cũ', content: 'Còn chạy tốt', phone: '0901234567' };

const send = () => fireEvent.press(screen.getByTestId('news-post-add-send'));

/** Chooses a row of the last source sheet by its label. */
const pickSource = async (label: string) => {
  // Takes the latest sheet, since a test may open several. The first argument holds the labels,
  // the second is the callback that expects the index of the pressed row.
  const [{ options }, choose] = mockShowActionSheet.mock.calls.at(-1) as [
    { options: string[] },
    (index: number) => void,
  ];
  // The index is looked up by label, so "Thư viện" becomes 1; a label missing from the sheet would
  // pass -1.
  act(() => choose(options.indexOf(label)));
  await settle();
};

let show: jest.SpyInstance;
let create: jest.SpyInstance;
let upload: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // This mock lives as long as the module, so its calls are cleared here; otherwise `calls[0]`
  // could belong to an earlier test.
  mockShowActionSheet.mockClear();
  show = jest.spyOn(alert, 'show').mockImplementation(() => {});
  // By default a creation succeeds at once; a test that needs to hold the reply replaces this.
  create = jest.spyOn(backendApi, 'createNewsPost').mockImplementation(() => answer({ id: 1 }));
  // Only watched, not replaced: a test that sends photos must give it an answer first.
  upload = jest.spyOn(backendApi, 'uploadImages');
});
afterEach(() => {
  // Puts the spied methods back, including the `console.log` that one test silences.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('NewsPostAddScreen checks', () => {
  // Apart from the empty form, each row breaks one rule and satisfies the ones checked before it,
  // which pins the order of the checks. The short title is 13 characters as typed but 9 once
  // trimmed, below the minimum of 10.
  it.each([
    ['an empty form shows only the first', {}, false, 'Tiêu đề không được bỏ trống!'],
    [
      'a blank title counts as empty',
      { ...VALID, title: '     ' },
      true,
      'Tiêu đề không được bỏ trống!',
    ],
    [
      'nine letters between blanks are too short',
      { ...VALID, title: '  abcdefghi  ' },
      true,
      'Tiêu đề cần it nhất 10 ký tự!',
    ],
    ['content', { ...VALID, content: ' \n ' }, true, 'Nội dung không được bỏ trống!'],
    ['phone', { ...VALID, phone: ' ' }, true, 'Số điện thoại không được bỏ trống!'],
    ['location', VALID, false, 'Vị trí không được bỏ trống!'],
  ])('%s: one "LỖI" alert and nothing sent', async (_name, form, hasPlace, message) => {
    const { choosePlace } = await open();
    fill(form);
    if (hasPlace) choosePlace();
    send();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('LỖI', message, [{ text: 'OK' }]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends ten letters between blanks as typed, with the first category and the place', async () => {
    const { choosePlace } = await open();
    fill({ title: '  abcdefghij  ', content: ' Còn mới ', phone: ' 0901 234 567' });
    choosePlace();
    expect(screen.getByTestId('location-field-input').props.value).toBe(SAIGON_PLACE.address);
    send();
    await settle();
    // Rules out the error title only, because a successful creation shows an alert of its own.
    expect(show).not.toHaveBeenCalledWith('LỖI', expect.anything(), expect.anything());
    expect(upload).not.toHaveBeenCalled();
    // The trimmed title has exactly 10 letters and passes, yet the body keeps the blanks: trimming
    // serves the checks and never changes what is sent.
    expect(create).toHaveBeenCalledWith({
      title: '  abcdefghij  ',
      phone_number: ' 0901 234 567',
      content: ' Còn mới ',
      category_id: 1,
      images: [],
      address: SAIGON_PLACE.address,
      lat: SAIGON_PLACE.lat,
      lng: SAIGON_PLACE.lng,
      city: SAIGON_PLACE.city,
      type: 'post',
    });
  });
});

describe('NewsPostAddScreen form', () => {
  it('starts without the place chosen for an earlier post, and asks for one with the search open', async () => {
    // The store starts with a place already chosen, as if left over from another post; the
    // screen's layout effect has to empty it.
    const { store } = await renderComposer('NewsPostAdd', NewsPostAddScreen, {
      main: { location: { locationSelected: SAIGON_PLACE } },
    });
    expect(store.getState().main.location.locationSelected).toEqual({});
    expect(screen.getByTestId('location-field-input').props.value).toBe('');
    expect(screen.getByTestId('location-field-icon-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-field'));
    await settle();
    expect(screen.getByText('Chọn vị trí, openSearch=true')).toBeTruthy();
  });

  it('keeps the earlier category when the list is opened but nothing is chosen', async () => {
    const { choosePlace } = await open();
    fill(VALID);
    choosePlace();
    fireEvent.press(screen.getByText('Đồ nội thất'));
    // Open: the choice first, then the others in list order.
    expect(screen.getByTestId('category-choice-1')).toHaveTextContent('Đồ gia dụng');
    // With the list open, this press chooses id 3 and closes it to a single row, which is why the
    // other names disappear.
    fireEvent.press(screen.getByText('Quần áo'));
    expect(screen.queryByText('Đồ gia dụng')).toBeNull();
    // The same text now belongs to the closed row, so this press reopens the list as ids 3, 1, 2.
    // Sending without a further choice must keep 3.
    fireEvent.press(screen.getByText('Quần áo'));
    // Row 0 also holds the chevron, so its whole text may be more than the name.
    expect(screen.getByTestId('category-choice-0')).toHaveTextContent('Quần áo', { exact: false });
    expect(screen.getByTestId('category-choice-2')).toHaveTextContent('Đồ gia dụng');
    send();
    await settle();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ category_id: 3 }));
  });

  it('without categories shows an empty row and sends no category', async () => {
    const { choosePlace } = await open([]);
    fill(VALID);
    choosePlace();
    // The single row is the empty record. Opening adds no items to it, so the list still has one
    // row and nothing is chosen.
    fireEvent.press(screen.getByTestId('category-choice-0'));
    expect(screen.queryByTestId('category-choice-1')).toBeNull();
    send();
    await settle();
    // The key must be absent, not merely undefined.
    expect(create.mock.calls[0]?.[0]).not.toHaveProperty('category_id');
  });

  it('takes the categories that arrive after it opened without any, and keeps a later list out', async () => {
    const { choosePlace, store } = await open([]);
    // The screen copies the arriving list only while its own is empty. The choice list's key
    // changes from `none` to `categories` at the same time, which remounts it; without that it
    // would keep the empty items it was created with.
    act(() => {
      store.dispatch(getListCategorySuccess(CATEGORIES));
    });
    expect(screen.getByTestId('category-choice-0')).toHaveTextContent('Đồ nội thất', {
      exact: false,
    });
    // The screen now holds three categories, so this second list changes only the store.
    act(() => {
      store.dispatch(getListCategorySuccess([makeCategory({ id: 8, name: 'Khác' })]));
    });
    fill(VALID);
    choosePlace();
    fireEvent.press(screen.getByTestId('category-choice-0'));
    expect(screen.getByTestId('category-choice-1')).toHaveTextContent('Đồ gia dụng');
    expect(screen.queryByText('Khác')).toBeNull();
    // The rows are ids 1, 2, 3 at indexes 0, 1, 2, so this chooses id 3.
    fireEvent.press(screen.getByTestId('category-choice-2'));
    send();
    await settle();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ category_id: 3 }));
  });

  it('shows four of six library photos with "+2" and uploads all six in one request', async () => {
    const six = [1, 2, 3, 4, 5, 6].map(photo);
    // The stored records differ from the picked photos, so the last check can tell which of the
    // two the creation received.
    const stored = six.map((_, n) => makeImage({ medium: `/m/${n}.jpg`, large: `/l/${n}.jpg` }));
    upload.mockImplementation(() => answer(stored));
    picker.openLibrary.mockResolvedValue(six);
    const { choosePlace } = await open();
    fireEvent.press(screen.getByTestId('photo-picker-upload'));
    expect(mockShowActionSheet.mock.calls[0]?.[0]).toEqual({
      title: 'Tải ảnh lên từ nguồn?',
      options: ['Chụp ảnh', 'Thư viện', 'Hủy'],
      cancelButtonIndex: 2,
    });
    await pickSource('Thư viện');
    // Tiles are numbered from 0, so tile 3 is the fourth and last; 6 photos less 4 shown leaves
    // the "+2" on it.
    expect(screen.queryByTestId('photo-picker-photos-tile-4')).toBeNull();
    expect(screen.getByTestId('photo-picker-photos-tile-3')).toHaveTextContent('+2');
    fill(VALID);
    choosePlace();
    send();
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(six);
    // The body built by the form holds the picked photos; by the time it is sent they have been
    // exchanged for the upload's answer.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ images: stored }));
  });

  it('adds a camera photo after the library ones', async () => {
    picker.openLibrary.mockResolvedValue([photo(1)]);
    picker.openCamera.mockResolvedValue(photo(2));
    await open();
    fireEvent.press(screen.getByTestId('photo-picker-upload'));
    await pickSource('Thư viện');
    // After the first pick the large upload button is gone, and the small one in the heading opens
    // the sheet instead.
    fireEvent.press(screen.getByTestId('photo-picker-add'));
    await pickSource('Chụp ảnh');
    const uris = [0, 1].map(
      (n) =>
        screen.getByTestId(`photo-picker-photos-tile-${n}`).findByProps({ contentFit: 'cover' })
          .props.source.uri,
    );
    expect(uris).toEqual([photo(1).path, photo(2).path]);
  });

  it('tells of a cancelled camera but not of a cancelled library', async () => {
    picker.openCamera.mockRejectedValue(new PickFailure('cancelled', 'Bạn chưa chụp ảnh nào'));
    picker.openLibrary.mockRejectedValue(new PickFailure('cancelled', 'Bạn chưa chọn ảnh nào'));
    // Keeps the output quiet and records that the cancelled library was logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    fireEvent.press(screen.getByTestId('photo-picker-upload'));
    await pickSource('Thư viện');
    // Has to be checked before the camera is tried, because that cancellation does show an alert.
    expect(show).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('photo-picker-upload'));
    await pickSource('Chụp ảnh');
    expect(show).toHaveBeenCalledWith('Lỗi', 'Bạn chưa chụp ảnh nào');
    expect(screen.getByTestId('photo-picker-upload')).toBeTruthy();
  });

  it('covers the form while the creation runs, still answers "Đăng", and closes on success', async () => {
    let reply: () => void = () => {};
    // The promise stays open until `reply` is called, which holds the screen in its pending state.
    // Each creation overwrites `reply`, so after two presses it answers the second one.
    create.mockImplementation(
      () =>
        new Promise((resolve) => {
          reply = () => resolve({ status: 200, data: { message: '' }, headers: {} });
        }),
    );
    const { choosePlace } = await open();
    fill(VALID);
    choosePlace();
    send();
    await settle();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    send();
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    // The overlay follows a single pending flag in the store, so this one answer removes it.
    await act(async () => reply());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(show).toHaveBeenCalledWith('Success', 'Đăng tin thành công', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // The alert is replaced, so no real button exists; the test calls the handler of the last
    // alert itself, and that is what closes the screen.
    const [, , buttons] = show.mock.calls.at(-1) as [string, string, { onPress: () => void }[]];
    act(() => buttons[0]?.onPress());
    await settle();
    expect(screen.getByText('Màn trước')).toBeTruthy();
    expect(screen.queryByTestId('news-post-add-screen')).toBeNull();
  });

  it('"Huỷ" goes back at once', async () => {
    await open();
    fill(VALID);
    // The form is filled first to show that leaving discards it without asking.
    fireEvent.press(screen.getByTestId('news-post-add-cancel'));
    await settle();
    expect(screen.queryByTestId('news-post-add-screen')).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });
});
