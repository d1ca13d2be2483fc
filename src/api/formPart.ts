import type { AppendImagePart } from './formPart.types';

// React Native's network stack streams a part from a local file given as { uri, name, type }.
export const appendImagePart: AppendImagePart = async (form, field, image, name) => {
  const part = { uri: image.path, name, type: image.mime ?? 'image/jpeg', size: image.size };
  form.append(field, part as unknown as Blob);
};
