/*
 * Picks photos on phones through expo's camera and library screens and maps each asset to the
 * app's own photo record. Both roads run inside `asPickFailure`, so a refusal or a cancel keeps
 * its reason while an error from expo becomes `failed`.
 */
import * as ImagePicker from 'expo-image-picker';

import { asPickFailure, mimeFromName, PICK_TEXTS, PickFailure } from './shared';
import type { ImagePickerPort, PickedPhoto } from './types';

export type { PickedPhoto } from './types';
export { PickFailure } from './shared';

const toPhoto = (asset: ImagePicker.ImagePickerAsset): PickedPhoto => ({
  path: asset.uri,
  size: asset.fileSize ?? 0,
  mime: asset.mimeType ?? mimeFromName(asset.fileName ?? asset.uri),
});

/**
 * Past this check the list holds at least one asset, which is what makes the `[0]!` in
 * `openCamera` sound. An empty list counts as a cancel.
 */
const assetsOf = (result: ImagePicker.ImagePickerResult, cancelled: string) => {
  if (result.canceled || result.assets.length === 0) throw new PickFailure('cancelled', cancelled);
  return result.assets;
};

export const imagePicker = {
  openCamera: () =>
    asPickFailure(async () => {
      // Asked before the launch, so a refusal rejects with its own text and the camera never
      // opens.
      const { granted } = await ImagePicker.requestCameraPermissionsAsync();
      if (!granted) throw new PickFailure('permission', PICK_TEXTS.cameraPermission);
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        exif: true,
      });
      return toPhoto(assetsOf(result, PICK_TEXTS.cameraCancelled)[0]!);
    }),
  // The system photo pickers of current Android and iOS need no library permission.
  openLibrary: () =>
    asPickFailure(async () => {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
      });
      return assetsOf(result, PICK_TEXTS.libraryCancelled).map(toPhoto);
    }),
} satisfies ImagePickerPort;
