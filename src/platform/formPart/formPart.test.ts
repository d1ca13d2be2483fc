/*
 * Checks what each build appends to a form for a picked image: the native one a plain object that
 * points at the file, the browser one a Blob read back through fetch. Both go through the same
 * appendImage call, and the form is a fake that only records what was appended.
 */
import { formPart as nativePart } from './index';
import { formPart as webPart } from './index.web';
import type { PickedImage } from './types';

/**
 * A bare append mock lets the tests inspect the native part as the object it is; a standard
 * FormData would turn a value that is not a Blob into a string.
 */
const collectingForm = () => {
  const append = jest.fn();
  return { form: { append } as unknown as FormData, append };
};

describe('native build', () => {
  it.each<[string, PickedImage, string]>([
    ['with its MIME type', { path: 'file:///c/a1.jpg', size: 9, mime: 'image/png' }, 'image/png'],
    ['as a JPEG when the picker gave no type', { path: 'content://m/7' }, 'image/jpeg'],
  ])('streams the file from its path, %s', async (_name, image, type) => {
    // In the second case the image has no size either, so the part carries an undefined size along
    // with the default type.
    const { form, append } = collectingForm();
    await nativePart.appendImage(form, 'images[]', image, 'a1.jpg');
    expect(append).toHaveBeenCalledWith('images[]', {
      uri: image.path,
      name: 'a1.jpg',
      type,
      size: image.size,
    });
  });
});

describe('browser build', () => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  // Makes any fetch answer with the given blob and returns the mock, so that a test can check
  // which URI was read.
  const readsBack = (blob: Blob) => {
    const fetchMock = jest.fn(async () => ({ blob: async () => blob }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  };

  it('sends each photo as a named Blob read from its URI', async () => {
    const blob = new Blob(['x'], { type: 'image/png' });
    const fetchMock = readsBack(blob);
    const { form, append } = collectingForm();
    await webPart.appendImage(
      form,
      'images[]',
      { path: 'blob:http://localhost/3f', mime: 'image/png' },
      '3f',
    );
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/3f');
    expect(append).toHaveBeenCalledWith('images[]', blob, '3f');
  });

  it('labels the part with the picked type when the browser guessed none', async () => {
    // A Blob created without a type reports an empty string, which is the case where the picked
    // type has to step in. The size of 1 checked below shows that the content "x" survived the
    // relabelling.
    readsBack(new Blob(['x']));
    const { form, append } = collectingForm();
    await webPart.appendImage(form, 'images[]', { path: 'data:,x', mime: 'image/jpeg' }, 'x');
    const [, sent, name] = append.mock.calls[0] as [string, Blob, string];
    expect([sent.type, sent.size, name]).toEqual(['image/jpeg', 1, 'x']);
  });
});
