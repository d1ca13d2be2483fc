import type { FormPartPort, PickedImage } from './types';

export type { PickedImage } from './types';

// React Native's network stack streams a part from a local file given as { uri, name, type }.
export const formPart = {
  async appendImage(form: FormData, field: string, image: PickedImage, name: string) {
    const part = { uri: image.path, name, type: image.mime ?? 'image/jpeg', size: image.size };
    form.append(field, part as unknown as Blob);
  },
} satisfies FormPartPort;
