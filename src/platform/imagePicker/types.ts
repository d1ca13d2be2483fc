/** A photo as the device's picker hands it over, in the shape the upload form expects. */
export type PickedPhoto = {
  /** Local address of the file: a file:// path or content:// URI, or an object URL on web. */
  path: string;
  /** Bytes; 0 when the platform could not tell. */
  size: number;
  mime: string;
};

/** Why a pick brought no photo. */
export type PickFailureReason = 'cancelled' | 'permission' | 'failed';

export type ImagePickerPort = {
  /**
   * One photo from the camera, uncropped, with its EXIF data. Rejects with a `PickFailure` when
   * the user cancels, access is refused or the camera fails.
   */
  openCamera(): Promise<PickedPhoto>;
  /** One or more photos from the library, in the order given; rejects like `openCamera`. */
  openLibrary(): Promise<PickedPhoto[]>;
};
