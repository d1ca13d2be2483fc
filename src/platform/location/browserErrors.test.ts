/*
 * Checks that the three numeric browser codes become real Errors with the app's text and keep
 * their code, and that other failures come back untouched.
 */
import { toBrowserPositionError } from './browserErrors';
import { POSITION_TIMEOUT_MESSAGE } from './types';

describe('toBrowserPositionError', () => {
  it.each([
    [1, 'Bạn chưa cho phép ứng dụng truy cập vị trí'],
    [2, 'Không xác định được vị trí hiện tại'],
    [3, POSITION_TIMEOUT_MESSAGE],
  ])('gives the browser code %i our own text', (code, text) => {
    // Shaped like the browser's GeolocationPositionError, which is not an Error.
    const failure = { code, message: 'User denied Geolocation', PERMISSION_DENIED: 1 };
    const mapped = toBrowserPositionError(failure);
    expect(mapped).toBeInstanceOf(Error);
    expect(mapped).toMatchObject({ message: text, code });
  });

  // `toBe` demands the same object, not a copy. The string code E_LOCATION passes through because
  // only numeric codes are looked up.
  it.each([new Error('Location services are off'), { code: 'E_LOCATION', message: 'x' }, 'boom'])(
    'passes other failures unchanged: %p',
    (failure) => {
      expect(toBrowserPositionError(failure)).toBe(failure);
    },
  );
});
