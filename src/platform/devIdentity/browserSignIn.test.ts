/*
 * Runs the three browser sign-in adapters against one mocked development identity and checks the
 * shape each gives to the same answer. The setup before each test makes the identity offered and
 * successful; the later tests override that with a cancel or with a provider that is not offered.
 * Nothing is rendered and no backend is called, so only the translation between the identity and
 * each provider's result is under test.
 */
import { appleAuth } from '@/platform/appleAuth/index.web';
import { facebookLogin } from '@/platform/facebookLogin/index.web';
import { googleSignIn } from '@/platform/googleSignIn/index.web';

import { devIdentity } from '.';

// The browser sign-in adapters turn the development identity into each provider's own shape.
jest.mock('.', () => ({ devIdentity: { isOffered: jest.fn(), signIn: jest.fn() } }));

/**
 * The empty image matters: the Google result is expected to carry it as a null photo, the Facebook
 * profile as an empty url.
 */
const identity = {
  social_id: 'dev-7',
  name: 'Nguyễn Văn An',
  email: 'an@example.vn',
  image: '',
  credential: 'signed-by-server',
};
const dev = jest.mocked(devIdentity);

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps the mocked answers, so the two defaults are set
  // again below; otherwise the null or false of one test would carry over into the next.
  jest.clearAllMocks();
  dev.isOffered.mockResolvedValue(true);
  dev.signIn.mockResolvedValue(identity);
});

describe('browser sign-in adapters', () => {
  it('Google: the identity becomes the Google user and its ID token', async () => {
    await expect(googleSignIn.hasPlayServices()).resolves.toBeUndefined();
    await expect(googleSignIn.signIn()).resolves.toEqual({
      user: {
        id: 'dev-7',
        name: 'Nguyễn Văn An',
        email: 'an@example.vn',
        photo: null,
        familyName: null,
        givenName: null,
      },
      idToken: 'signed-by-server',
    });
    expect(dev.signIn).toHaveBeenCalledWith('google');
  });

  it('Facebook: the credential is the access token and the Graph profile comes back for it', async () => {
    const login = await facebookLogin.logIn(['public_profile', 'email']);
    expect(login).toEqual({ isCancelled: false, accessToken: 'signed-by-server' });
    // The profile is found by the token that logIn stored, so the login has to come first; a token
    // that no login returned is rejected.
    await expect(facebookLogin.graphRequest('/me', 'signed-by-server')).resolves.toEqual({
      id: 'dev-7',
      name: 'Nguyễn Văn An',
      email: 'an@example.vn',
      picture: { data: { url: '' } },
    });
    await expect(facebookLogin.graphRequest('/me', 'someone-else')).rejects.toThrow();
  });

  // "Nguyễn Văn An" splits at its spaces into "Nguyễn" as the family name and "Văn An", the
  // remaining words joined again, as the given name.
  it('Apple: the typed name splits so that family + " " + given gives it back', async () => {
    await expect(appleAuth.signIn()).resolves.toEqual({
      user: 'dev-7',
      email: 'an@example.vn',
      fullName: { familyName: 'Nguyễn', givenName: 'Văn An' },
      identityToken: 'signed-by-server',
    });
  });

  it('a cancelled sheet is each provider’s own cancel', async () => {
    dev.signIn.mockResolvedValue(null);
    await expect(googleSignIn.signIn()).rejects.toThrow('Sign in action cancelled');
    await expect(facebookLogin.logIn([])).resolves.toEqual({ isCancelled: true });
    await expect(appleAuth.signIn()).rejects.toThrow();
  });

  it('without a development identity Google and Facebook fail and Apple is unavailable', async () => {
    dev.isOffered.mockResolvedValue(false);
    await expect(googleSignIn.hasPlayServices()).rejects.toThrow();
    await expect(facebookLogin.logIn([])).rejects.toThrow();
    await expect(appleAuth.isAvailable()).resolves.toBe(false);
    // The refusal has to come before any sheet would open, so a mere rejection is not enough.
    expect(dev.signIn).not.toHaveBeenCalled();
  });
});
