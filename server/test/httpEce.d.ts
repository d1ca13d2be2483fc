// The encrypted content coding of Web Push, which the push tests decrypt with; no types ship.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  type Params = {
    version?: 'aes128gcm' | 'aesgcm';
    privateKey?: ECDH;
    authSecret?: string | Buffer;
    dh?: string | Buffer;
  };

  export function decrypt(body: Buffer, params: Params): Buffer;
}
