/*
 * Logs in through the Facebook SDK and wraps its callback-based Graph request in a promise. The
 * two calls share no state here: the caller takes the access token from logIn and passes it to
 * graphRequest.
 */
import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
} from 'react-native-fbsdk-next';

import type { FacebookLoginPort, FacebookLoginResult } from './types';

export const facebookLogin = {
  async logIn(permissions: string[]): Promise<FacebookLoginResult> {
    const result = await LoginManager.logInWithPermissions(permissions);
    if (result.isCancelled) return { isCancelled: true };
    const token = await AccessToken.getCurrentAccessToken();
    // The token is read in a separate step after the login and can be null even when nothing was
    // cancelled; that ends as an error, not as a cancel.
    if (!token) throw new Error('Facebook did not return an access token');
    return { isCancelled: false, accessToken: token.accessToken };
  },
  graphRequest(path: string, accessToken: string) {
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const [graphPath = '', query = ''] = path.split('?');
      // The SDKs take the query as request parameters rather than as part of the path.
      const parameters: Record<string, { string: string }> = {};
      // "/me?fields=id,name" gives the path "/me" and { fields: { string: "id,name" } }. Without a
      // query the split yields one empty pair, which the key check skips. Decoding comes after
      // splitting, so an "&" or "=" inside a value has to arrive percent-encoded.
      for (const pair of query.split('&')) {
        const [key, value = ''] = pair.split('=');
        if (key) parameters[decodeURIComponent(key)] = { string: decodeURIComponent(value) };
      }
      const config = { accessToken, parameters };
      const request = new GraphRequest(graphPath, config, (error, result) => {
        // An answer with neither error nor result also rejects, so the promise cannot resolve with
        // undefined.
        if (error || !result) {
          const message =
            typeof error?.message === 'string' ? error.message : 'Graph request failed';
          reject(new Error(message));
        } else {
          resolve(result);
        }
      });
      new GraphRequestManager().addRequest(request).start();
    });
  },
} satisfies FacebookLoginPort;
