/**
 * @jest-environment jsdom
 */
import * as ExpoPicker from 'expo-image-picker';

import { imagePicker as nativePicker } from './index';
import { imagePicker as webPicker } from './index.web';
import { mimeFromName, PICK_TEXTS, PickFailure } from './shared';

// Jest hoists this call above the imports, so the native picker loads these three stubs in place
// of the real module. An expo function missing from the list would be undefined when the picker
// calls it.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const expo = jest.mocked(ExpoPicker);

/**
 * The defaults leave out `fileSize`, `mimeType` and `fileName`, so a test that doesn't set them
 * runs the fallbacks of the native mapping.
 */
const asset = (overrides: Partial<ExpoPicker.ImagePickerAsset>): ExpoPicker.ImagePickerAsset => ({
  uri: 'file:///cache/a.jpg',
  width: 10,
  height: 10,
  ...overrides,
});

/**
 * Turns a rejection into a plain pair that `toEqual` can compare. A promise that resolves yields
 * undefined here, so the instance check below fails the test instead of letting it pass.
 */
const failureOf = async (promise: Promise<unknown>) => {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PickFailure);
  const { reason, message } = error as PickFailure;
  return { reason, message };
};

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps implementations, so the granted permission has to
  // be set again after a test that refused it.
  jest.clearAllMocks();
  expo.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('native picker', () => {
  it('takes one uncropped camera photo with its EXIF data and maps it to path, size and type', async () => {
    expo.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'file:///cache/cam.jpg', fileSize: 2048, mimeType: 'image/jpeg' })],
    });
    await expect(nativePicker.openCamera()).resolves.toEqual({
      path: 'file:///cache/cam.jpg',
      size: 2048,
      mime: 'image/jpeg',
    });
    expect(expo.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      exif: true,
    });
  });

  it('picks several library photos in the order given, guessing a missing type from the name', async () => {
    // The first asset has no type, so IMG_1.PNG is lower-cased to the extension png and gives
    // image/png. The second has no `fileSize`, which becomes 0.
    expo.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        asset({ uri: 'content://media/1', fileName: 'IMG_1.PNG', fileSize: 5 }),
        asset({ uri: 'file:///cache/b.heic', mimeType: 'image/heic' }),
      ],
    });
    await expect(nativePicker.openLibrary()).resolves.toEqual([
      { path: 'content://media/1', size: 5, mime: 'image/png' },
      { path: 'file:///cache/b.heic', size: 0, mime: 'image/heic' },
    ]);
    expect(expo.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
  });

  it.each([
    [
      'a refused camera, without opening it',
      () => expo.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      () => nativePicker.openCamera(),
      { reason: 'permission', message: PICK_TEXTS.cameraPermission },
    ],
    [
      'a cancelled camera',
      () => expo.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
      () => nativePicker.openCamera(),
      { reason: 'cancelled', message: PICK_TEXTS.cameraCancelled },
    ],
    [
      'a cancelled library',
      () => expo.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      () => nativePicker.openLibrary(),
      { reason: 'cancelled', message: PICK_TEXTS.libraryCancelled },
    ],
    [
      'a library that throws, with our own text',
      () => expo.launchImageLibraryAsync.mockRejectedValue(new Error('E_NO_ACTIVITY')),
      () => nativePicker.openLibrary(),
      { reason: 'failed', message: PICK_TEXTS.failed },
    ],
  ])('rejects %s', async (_name, arrange, open, wanted) => {
    // Runs after `beforeEach`, so a refusal set here replaces the default grant. It must come
    // before `open`, which calls the stubs at once.
    arrange();
    expect(await failureOf(open())).toEqual(wanted);
    if (wanted.reason === 'permission') expect(expo.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('browser picker', () => {
  // Finds the input through the document, which works because the picker attaches it before
  // clicking. Null means that no pick is open or that the last one has cleaned up.
  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');
  /** Waits for the picker's file input and answers it as the user would. */
  const answer = async (files: File[] | 'cancel') => {
    await Promise.resolve();
    const input = chooser();
    if (!input) throw new Error('no file chooser opened');
    if (files === 'cancel') {
      input.dispatchEvent(new Event('cancel'));
      return input;
    }
    // The DOM's `files` accepts no plain array, so an own property on this input shadows it. The
    // picker copies the value with `Array.from`, which takes an array as well as a FileList.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    return input;
  };

  let nextUrl = 0;
  // Restarting the count makes the first photo of each test end in /1, whatever ran before.
  beforeEach(() => {
    nextUrl = 0;
    // The test environment has no URL global; the picker needs only object URLs from it.
    const createObjectURL = jest.fn(() => `blob:http://localhost/${(nextUrl += 1)}`);
    Object.assign(globalThis, { URL: { createObjectURL } });
    // The click does nothing here; the chooser's outcome comes only from the events that `answer`
    // dispatches.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  it('opens the camera road with capture and answers one object-URL photo', async () => {
    // Not awaited yet: the promise settles only after `answer` fires an event, so awaiting it here
    // would hang.
    const pending = webPicker.openCamera();
    const input = await answer([new File(['abc'], 'cam.jpg', { type: 'image/jpeg' })]);
    // The input has already left the document, but the returned reference still carries its
    // attributes.
    expect(input.getAttribute('capture')).toBe('environment');
    expect([input.accept, input.multiple]).toEqual(['image/*', false]);
    await expect(pending).resolves.toEqual({
      path: 'blob:http://localhost/1',
      size: 3,
      mime: 'image/jpeg',
    });
    expect(chooser()).toBeNull();
  });

  it('lets the library choose several files, in order, without capture', async () => {
    const pending = webPicker.openLibrary();
    // The second file has an empty type, so image/webp has to come from its name. The sizes 2 and
    // 4 are the byte lengths of the contents.
    const input = await answer([
      new File(['ab'], 'one.png', { type: 'image/png' }),
      new File(['abcd'], 'two.webp'),
    ]);
    expect([input.multiple, input.hasAttribute('capture')]).toEqual([true, false]);
    await expect(pending).resolves.toEqual([
      { path: 'blob:http://localhost/1', size: 2, mime: 'image/png' },
      { path: 'blob:http://localhost/2', size: 4, mime: 'image/webp' },
    ]);
  });

  it.each([
    ['camera', () => webPicker.openCamera(), PICK_TEXTS.cameraCancelled],
    ['library', () => webPicker.openLibrary(), PICK_TEXTS.libraryCancelled],
  ])(
    'a closed %s chooser rejects as cancelled and leaves no input behind',
    async (_n, open, text) => {
      const pending = open();
      await answer('cancel');
      expect(await failureOf(pending)).toEqual({ reason: 'cancelled', message: text });
      expect(chooser()).toBeNull();
    },
  );
});

// The pattern skips a trailing query, so y.png?v=2 gives png. The content address has no extension
// at all and falls back to JPEG.
it.each([
  ['photo.JPG', 'image/jpeg'],
  ['file:///x/y.png?v=2', 'image/png'],
  ['content://media/external/images/7', 'image/jpeg'],
])('mimeFromName(%s) is %s', (name, mime) => {
  expect(mimeFromName(name)).toBe(mime);
});
