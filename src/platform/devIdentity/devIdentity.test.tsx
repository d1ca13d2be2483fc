/*
 * Exercises the browser development identity from signIn to the settled promise, with the real
 * Host and sheet rendered and only fetch replaced. A test usually sets the backend's answer, opens
 * the sheet, types into it and then looks at the screen, the promise or the request sent. The open
 * request lives in the module and outlasts a test, so one left open is cancelled by the next
 * signIn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { devIdentity } from './index.web';

/**
 * Imitates just the parts of a fetch Response that the code reads: ok, status and json(). A null
 * body behaves like an answer that parsed to nothing useful.
 */
const reply = (status: number, body: unknown) =>
  jest.fn(async (_url: string, _init?: RequestInit) => ({
    ok: status < 300,
    status,
    json: async () => body,
  }));

/**
 * Kept so that the replaced global can be put back after each test.
 */
const originalFetch = global.fetch;
let fetchMock: ReturnType<typeof reply>;
const answerWith = (status: number, body: unknown) => {
  fetchMock = reply(status, body);
  global.fetch = fetchMock as unknown as typeof fetch;
};
afterEach(() => {
  global.fetch = originalFetch;
});

/**
 * signIn publishes its request synchronously, so act can flush the sheet's rendering before the
 * helper returns. The promise is handed back without being awaited, because it settles only once
 * the sheet is confirmed or cancelled.
 */
const openSheet = (provider: Parameters<typeof devIdentity.signIn>[0] = 'google') => {
  let signedIn!: ReturnType<typeof devIdentity.signIn>;
  act(() => {
    signedIn = devIdentity.signIn(provider);
  });
  return signedIn;
};

/**
 * Fills both fields and also presses confirm, so anything that must be true before the submission
 * has to be checked earlier.
 */
const type = (name: string, email: string) => {
  fireEvent.changeText(screen.getByTestId('dev-identity-name'), name);
  fireEvent.changeText(screen.getByTestId('dev-identity-email'), email);
  fireEvent.press(screen.getByText('Xác nhận'));
};

describe('browser development identity', () => {
  // The Host has to be mounted before signIn, otherwise no sheet is drawn to type into.
  beforeEach(() => {
    render(<devIdentity.Host />);
  });

  it('signs in with the typed name and e-mail once the backend has signed them', async () => {
    answerWith(200, {
      data: { social_id: 'dev-1', name: 'Nguyễn Văn An', email: 'an@example.vn', credential: 'c' },
    });
    const signedIn = openSheet('facebook');
    expect(screen.getByText('Đăng nhập bằng Facebook')).toBeTruthy();
    // Hints must not pass for typed values.
    expect(screen.getByTestId('dev-identity-name')).toHaveProp('placeholderTextColor', '#828282');

    // The stray spaces are deliberate: the request body below is expected to hold the trimmed
    // values.
    type('  Nguyễn Văn An ', 'an@example.vn ');

    await waitFor(() => expect(screen.queryByTestId('dev-identity-sheet')).toBeNull());
    // The answer above has no image, so the identity is expected to carry an empty string in its
    // place.
    await expect(signedIn).resolves.toEqual({
      social_id: 'dev-1',
      name: 'Nguyễn Văn An',
      email: 'an@example.vn',
      image: '',
      credential: 'c',
    });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://api.velmora.test/dev/identity');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({
      provider: 'facebook',
      name: 'Nguyễn Văn An',
      email: 'an@example.vn',
    });
  });

  it.each([
    ['no name', '   ', 'an@example.vn'],
    ['an e-mail without a domain', 'An', 'an@example'],
  ])('asks again for %s without calling the backend', (_case, name, email) => {
    answerWith(200, {});
    openSheet();
    type(name, email);
    expect(screen.getByText('Vui lòng nhập họ tên và email hợp lệ')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The third case has a successful status, but its data lacks social_id and credential, so it
  // counts as a refusal. With no message to show, the text falls back to the status.
  it.each([
    ['its message', 422, { message: 'Email không hợp lệ' }, 'Email không hợp lệ'],
    ['its status when it gave no message', 503, null, 'Máy chủ trả lời 503'],
    ['its status when it answered without an identity', 200, { data: {} }, 'Máy chủ trả lời 200'],
  ])('keeps the sheet open on a refusal, showing %s', async (_case, status, body, shown) => {
    answerWith(status, body);
    openSheet();
    type('An', 'an@example.vn');
    expect(await screen.findByText(shown)).toBeTruthy();
    // An enabled button shows that the busy state was cleared, so the user can correct the entry
    // and try again.
    expect(screen.getByTestId('dev-identity-confirm')).not.toBeDisabled();
  });

  it('a cancel, or a second sign-in over an open sheet, ends the first one with nothing', async () => {
    const first = openSheet('google');
    const second = openSheet('apple');
    await expect(first).resolves.toBeNull();
    expect(screen.getByText('Đăng nhập bằng Apple')).toBeTruthy();

    fireEvent.press(screen.getByText('Hủy'));
    await expect(second).resolves.toBeNull();
    expect(screen.queryByTestId('dev-identity-sheet')).toBeNull();
  });
});
