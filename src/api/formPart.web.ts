import type { AppendImagePart } from './formPart.types';

// Browsers only send Blob parts, so the picked photo's object or data URI is read back first.
export const appendImagePart: AppendImagePart = async (form, field, image, name) => {
  const blob = await (await fetch(image.path)).blob();
  const typed =
    image.mime && blob.type !== image.mime ? blob.slice(0, blob.size, image.mime) : blob;
  form.append(field, typed, name);
};
