import type { FormPartPort, PickedImage } from './types';

export type { PickedImage } from './types';

// Browsers only send Blob parts, so the picked photo's object or data URI is read back first.
// That `fetch` reads a local blob:/data: address, not our backend.
export const formPart = {
  async appendImage(form: FormData, field: string, image: PickedImage, name: string) {
    const blob = await (await fetch(image.path)).blob();
    const typed =
      image.mime && blob.type !== image.mime ? blob.slice(0, blob.size, image.mime) : blob;
    form.append(field, typed, name);
  },
} satisfies FormPartPort;
