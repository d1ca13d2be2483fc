import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback, useEffect, useRef } from 'react';

import { alert } from '@/platform/alert';
import { imagePicker, type PickedPhoto } from '@/platform/imagePicker';

/** What one pick brought: the camera's one photo, or the library's list. */
export type PhotoPick = PickedPhoto | PickedPhoto[];

const SOURCE_SHEET = {
  title: 'Tải ảnh lên từ nguồn?',
  options: ['Chụp ảnh', 'Thư viện', 'Hủy'],
  cancelButtonIndex: 2,
};
const CAMERA = 0;
const LIBRARY = 1;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The source sheet of a photo pick: the camera, whose failure or cancel the user is told about,
 * or the library, whose failure or cancel is only logged. Also used where no picker is on
 * screen (the own profile's avatar).
 */
export function usePhotoSourceSheet(onPicked: (picked: PhotoPick) => void) {
  const { showActionSheetWithOptions } = useActionSheet();
  // The sheet answers later; by then the caller may have drawn again with a new handler.
  const latest = useRef(onPicked);
  useEffect(() => {
    latest.current = onPicked;
  });
  return useCallback(() => {
    showActionSheetWithOptions(SOURCE_SHEET, (index) => {
      if (index === CAMERA) {
        imagePicker.openCamera().then(
          (photo) => latest.current(photo),
          (error: unknown) => alert.show('Lỗi', messageOf(error)),
        );
      } else if (index === LIBRARY) {
        imagePicker.openLibrary().then(
          (photos) => latest.current(photos),
          (error: unknown) => console.log('ERR', error),
        );
      }
    });
  }, [showActionSheetWithOptions]);
}
