/*
 * Checks how graphRequest talks to the SDK's mocked GraphRequest class. Each test starts a
 * request, takes the callback that was given to the constructor and calls it by hand to play the
 * SDK's answer.
 */
import { GraphRequest } from 'react-native-fbsdk-next';

import { facebookLogin } from '.';

type Callback = (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;
const MockRequest = jest.mocked(GraphRequest);
/**
 * Reads the third constructor argument of the first call, which is why the mock is cleared before
 * each test: index 0 would otherwise be an older request.
 */
const callbackOf = () => MockRequest.mock.calls[0]?.[2] as Callback;

beforeEach(() => MockRequest.mockClear());

describe('Graph request', () => {
  it('sends the query as parameters and resolves with the profile', async () => {
    const pending = facebookLogin.graphRequest(
      '/me?fields=id,email,name,picture.type(large)',
      'fb-access',
    );
    expect(MockRequest).toHaveBeenCalledWith(
      '/me',
      {
        accessToken: 'fb-access',
        parameters: { fields: { string: 'id,email,name,picture.type(large)' } },
      },
      expect.any(Function),
    );
    callbackOf()(undefined, { id: '1' });
    await expect(pending).resolves.toEqual({ id: '1' });
  });

  it('rejects with the SDK error message', async () => {
    const pending = facebookLogin.graphRequest('/me', 'expired');
    callbackOf()({ message: 'Session has expired' });
    await expect(pending).rejects.toThrow('Session has expired');
  });
});
