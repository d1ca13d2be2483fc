import { asPickFailure, mimeFromName, PICK_TEXTS, PickFailure } from './shared';
import type { ImagePickerPort, PickedPhoto } from './types';

export type { PickedPhoto } from './types';
export { PickFailure } from './shared';

/**
 * Opens the browser's file chooser once. A chooser closed without a choice fires `cancel`
 * (answered as no files); browsers without that event leave the promise waiting, which costs
 * nothing since every pick starts its own.
 */
function chooseFiles({ multiple, capture }: { multiple: boolean; capture: boolean }) {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // Phones open the camera for this; desktop browsers ignore it and show the file chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// The object URL is what the upload reads back as a Blob part.
const toPhoto = (file: File): PickedPhoto => ({
  path: URL.createObjectURL(file),
  size: file.size,
  mime: file.type || mimeFromName(file.name),
});

const pick = (multiple: boolean, capture: boolean, cancelled: string) =>
  asPickFailure(async () => {
    const files = await chooseFiles({ multiple, capture });
    if (files.length === 0) throw new PickFailure('cancelled', cancelled);
    return files.map(toPhoto);
  });

export const imagePicker = {
  openCamera: async () => (await pick(false, true, PICK_TEXTS.cameraCancelled))[0]!,
  openLibrary: () => pick(true, false, PICK_TEXTS.libraryCancelled),
} satisfies ImagePickerPort;
