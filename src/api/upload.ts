import type { ImageRecord } from '@/api/records';
import { formPart, type PickedImage } from '@/platform/formPart';

export type { PickedImage };

export const IMAGES_FIELD = 'images[]';

/** The file name the backend sees: the last segment of the local path. */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The multipart form of an upload: one "images[]" part per photo. */
export async function buildImageForm(images: readonly PickedImage[]): Promise<FormData> {
  const form = new FormData();
  for (const image of images) {
    await formPart.appendImage(form, IMAGES_FIELD, image, fileNameOf(image.path));
  }
  return form;
}

const isImageRecord = (value: unknown): value is ImageRecord =>
  typeof value === 'object' && value !== null;

/**
 * The stored photos of an upload answer's `data`: the values of a keyed record in key order, or
 * a list as it is.
 */
export function imagesFromUpload(data: unknown): ImageRecord[] {
  if (Array.isArray(data)) return data.filter(isImageRecord);
  if (data && typeof data === 'object') return Object.values(data).filter(isImageRecord);
  return [];
}
