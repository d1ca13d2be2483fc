/*
 * Covers how the API layer turns answers into data or failure records, what it logs on the way,
 * and how image paths become addresses. A fake transport supplies each reply, so the calls run
 * through the real `apiCall` code without a network. `console.log` is replaced around every test,
 * which keeps the output quiet and lets the credential tests search everything that was logged.
 * Those tests also set the module's user token, which stays set for the tests after them unless
 * something resets it.
 */
import { inspect } from 'util';

import {
  apiCall,
  errorHandler,
  getImagePath,
  successHandler,
  updateUserToken,
  type RequestError,
} from './apiCall';
import { backendApi } from './backendApi';
import { fakeTransport } from '@/test/backend';

const BASE = 'https://api.velmora.test';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Makes one failing call and gives back the record that `errorHandler` builds from it. Both
 * handlers go into a single `then`, so the throw for an unexpected success is not caught by the
 * second one and fails the test.
 */
const failWith = (reply: Parameters<typeof fakeTransport>[0]) => {
  fakeTransport(reply);
  return apiCall.get('/api/x').then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => errorHandler(error),
  );
};

describe('errorHandler', () => {
  // The rows fix the order of choice: a non-empty `message` first, then `error` as text or the
  // first text of its first field, then the fixed fallback. In the first row `phone` is ignored
  // because `title` comes first. A status in the body beats the HTTP one, hence 409 and not 400.
  it.each([
    [
      'field lists without message: first text of the first field',
      {
        status: 422,
        body: { status: 422, error: { title: ['Thiếu tiêu đề'], phone: ['Sai số'] } },
      },
      { status: 422, message: 'Thiếu tiêu đề' },
    ],
    [
      'plain-text error with an empty message',
      { status: 400, body: { status: 400, message: '', error: 'Mã không hợp lệ' } },
      { status: 400, message: 'Mã không hợp lệ' },
    ],
    [
      'message preferred over error, body status over HTTP status',
      { status: 400, body: { status: 409, message: 'Đã tồn tại', error: 'duplicate' } },
      { status: 409, message: 'Đã tồn tại' },
    ],
    [
      'empty error record',
      { status: 400, body: { status: 400, error: {} } },
      { status: 400, message: 'Lỗi không xác định' },
    ],
    [
      'error record whose first value is not a list',
      { status: 400, body: { status: 400, error: { detail: { nested: true } } } },
      { status: 400, message: 'Lỗi không xác định' },
    ],
  ])('%s', async (_name, reply, expected) => {
    await expect(failWith(() => reply)).resolves.toEqual(expected);
  });

  // Here the body has `message` but no `error`, so the text stays inside `data` and is not lifted
  // to the record, unlike in the rows above.
  it('copies the answer when its body has no error, keeping the HTTP status and no message', async () => {
    const record = await failWith(() => ({ status: 500, body: { message: 'internal' } }));
    expect(record).toMatchObject({ status: 500, data: { message: 'internal' } });
    expect(record.message).toBeUndefined();
  });

  it('keeps a non-JSON error body as raw text', async () => {
    const record = await failWith(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    expect(record).toMatchObject({ status: 502, data: '<html>Bad gateway</html>' });
    expect(record.message).toBeUndefined();
  });

  it('gives only the client message when no answer came', async () => {
    // Without an answer there is no status either; `toEqual` would reject a record that carried
    // one.
    await expect(failWith(() => ({ networkError: 'Network Error' }))).resolves.toEqual({
      message: 'Network Error',
    });
  });

  // This object has no `response` around it. Its `message` and `code` are taken from `data`, and
  // the 403 is left out of the result.
  it('takes message and code from an answer handed over directly', () => {
    const answer = { status: 403, data: { message: 'Tài khoản bị khoá', code: 'LOCKED' } };
    expect(errorHandler(answer)).toEqual({ message: 'Tài khoản bị khoá', code: 'LOCKED' });
  });

  it('logs "ERRR" first', () => {
    errorHandler(new Error('boom'));
    expect(log).toHaveBeenCalledWith('ERRR', expect.objectContaining({ message: 'boom' }));
  });
});

describe('logging never prints credentials', () => {
  const TOKEN = 'tok-very-secret-42';
  // Node's `inspect` stops at depth 2 by default and prints deeper objects as `[Object]`; a token
  // hidden that way would let the checks pass wrongly.
  const logged = () => inspect(log.mock.calls, { depth: 10 });

  it.each([
    ['a failed call that carried the bearer token', () => backendApi.getNotificationList(), 401],
    ['a failed call with a token in the query', () => apiCall.get(`/api/x?token=${TOKEN}`), 400],
  ])('%s', async (_name, call, status) => {
    updateUserToken(TOKEN);
    // The reply repeats the token in its body, so it could leak from the answer as well as from
    // the request.
    fakeTransport(() => ({ status, body: { status, error: 'Unauthenticated', token: TOKEN } }));
    const error = await call().catch((failure: unknown) => failure);
    errorHandler(error);
    // Proves that something was logged at all; otherwise the next check would also pass on an
    // empty log.
    expect(logged()).toContain('ERRR');
    expect(logged()).not.toContain(TOKEN);
    // What a caller might log itself carries no request headers either.
    expect(inspect(error, { depth: 10 })).not.toContain(`Bearer ${TOKEN}`);
  });

  it('redacts provider credentials and bearer values in bodies, also in raw text', () => {
    errorHandler({
      status: 400,
      data: {
        message: 'x',
        user: { id_token: 'idt-1', access_token: 'act-1' },
        identity_token: 'it-1',
      },
    });
    // The body is a string, so redaction by property name cannot work on it: the quoted `token`
    // value and the bearer value both have to be found in the text.
    errorHandler(
      Object.assign(new Error('bad'), {
        response: {
          status: 500,
          headers: {},
          data: `{"token":"raw-1"} Authorization: Bearer ${TOKEN}`,
        },
      }),
    );
    for (const secret of ['idt-1', 'act-1', 'it-1', 'raw-1', TOKEN]) {
      expect(logged()).not.toContain(secret);
    }
  });

  it('hides the map API key but keeps backend search text readable', async () => {
    fakeTransport(() => ({ status: 400 }));
    errorHandler(await backendApi.getPlaceAutocompleteData({ text: 'Hà Nội' }).catch((e) => e));
    // This search text also begins with `key=`. A rule that blanked every parameter of that name
    // would hide the map key but fail the last check below.
    errorHandler(await backendApi.searchPost('key=ao%20khoac').catch((e) => e));
    expect(logged()).not.toContain('AIzaSyTestKey');
    expect(logged()).toContain('key=ao%20khoac');
  });
});

describe('successHandler', () => {
  it('returns the body data, and nothing for a body that is not JSON', async () => {
    fakeTransport(() => ({ status: 200, body: { data: [{ id: 1 }], message: 'ok' } }));
    await expect(apiCall.get('/api/x').then(successHandler)).resolves.toEqual([{ id: 1 }]);
    // A body that cannot be parsed stays a string, which has no `data` property, so the result is
    // undefined and the call still resolves.
    fakeTransport(() => ({ status: 200, body: 'plain text' }));
    await expect(apiCall.get('/api/x').then(successHandler)).resolves.toBeUndefined();
  });

  it('answers with status, parsed body and headers', async () => {
    fakeTransport(() => ({ status: 201, body: { data: 1 } }));
    // `api` is given the full address here, while `get` above takes only a path.
    await expect(apiCall.api('get', `${BASE}/api/x`)).resolves.toMatchObject({
      status: 201,
      data: { data: 1 },
      headers: { 'content-type': 'application/json' },
    });
  });
});

describe('getImagePath', () => {
  // Missing paths give '', complete http and https addresses pass unchanged, and '/storage/a.jpg'
  // gets the base address in front.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['https://cdn.example.vn/a.jpg', 'https://cdn.example.vn/a.jpg'],
    // Local mode serves plain http; gluing the base URL in front would make a broken address.
    ['http://localhost:8080/storage/a.jpg', 'http://localhost:8080/storage/a.jpg'],
    ['/storage/a.jpg', `${BASE}/storage/a.jpg`],
  ])('%p gives %p', (path, expected) => {
    expect(getImagePath(path)).toBe(expected);
  });
});

it('a request error exposes the answer for callers that read it', async () => {
  fakeTransport(() => ({ status: 401, body: { status: 401, error: 'Unauthenticated' } }));
  // The `catch` turns the rejection into a value that can be inspected. If the call succeeded, the
  // value would be the answer itself, which has no `response`, and the next check would fail.
  const error = (await apiCall.get('/api/me').catch((e: unknown) => e)) as RequestError;
  expect(error.response?.status).toBe(401);
  expect(error.message).toMatch(/401/);
});
