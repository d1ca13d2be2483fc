import webpush from 'web-push';

import type { SecretsRepo } from '../db/secrets';
import type { PushSettings } from '../settings';
import { type PushChannel, type SendResult, judge } from './channels';
import { type PushAgents, post } from './http';

export type VapidKeys = { publicKey: string; privateKey: string };

/**
 * This installation's VAPID keys, made once and shared by every node: browsers subscribed with
 * the public key, so a new pair would silence every subscription made before it.
 */
export async function vapidKeys(secrets: SecretsRepo): Promise<VapidKeys> {
  const text = await secrets.getOrCreate('vapid_keys', async () =>
    JSON.stringify(webpush.generateVAPIDKeys()),
  );
  return JSON.parse(text) as VapidKeys;
}

/**
 * Whether a subscription endpoint may be posted to: https on one of the allowed push service
 * hosts (`*.example.com` allows its subdomains). Anything else would let a member make the
 * server post to an address of their choosing.
 */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.port === '' ? url.hostname : `${url.hostname}:${url.port}`;
  return hosts.some((allowed) =>
    allowed.startsWith('*.')
      ? url.hostname.endsWith(allowed.slice(1)) && url.port === ''
      : allowed === host || (allowed === url.hostname && url.port === ''),
  );
}

/** How long one VAPID signature is used for a push service; browsers' services accept up to 24 h. */
const VAPID_REUSE_MS = 60 * 60 * 1000;
const VAPID_VALID_S = 12 * 60 * 60;

/** Web Push to browsers: the payload encrypted for the subscription (aes128gcm), VAPID-signed. */
export class WebPushChannel implements PushChannel {
  /** Each push service's signed VAPID header: signing is the dearest part of a send. */
  private readonly signed = new Map<string, { authorization: string; until: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly settings: PushSettings,
    private readonly agents: PushAgents,
  ) {}

  async send(
    delivery: { token: string | null; p256dh: string | null; auth: string | null },
    payload: object,
  ): Promise<SendResult> {
    const endpoint = delivery.token ?? '';
    // Checked again here: the allowed hosts may have changed since the device was registered.
    if (!isAllowedEndpoint(endpoint, this.settings.webPushHosts)) {
      return { status: 'failed', error: 'endpoint host not allowed' };
    }
    const url = new URL(endpoint);
    let body: Buffer;
    try {
      body = webpush.encrypt(
        delivery.p256dh ?? '',
        delivery.auth ?? '',
        JSON.stringify(payload),
        'aes128gcm',
      ).cipherText;
    } catch {
      // Keys the browser sent that make no key (checked at registration, so rare).
      return { status: 'failed', error: 'subscription keys unusable' };
    }
    const answer = await post(
      this.agents,
      url,
      {
        authorization: this.vapidFor(url.origin),
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
        ttl: String(this.settings.webPushTtlSeconds),
        urgency: 'high',
      },
      body,
    );
    return judge(answer.status, answer.body);
  }

  private vapidFor(audience: string): string {
    const now = Date.now();
    const known = this.signed.get(audience);
    if (known && known.until > now) return known.authorization;
    const { Authorization: authorization } = webpush.getVapidHeaders(
      audience,
      this.settings.vapidSubject,
      this.keys.publicKey,
      this.keys.privateKey,
      'aes128gcm',
      Math.floor(now / 1000) + VAPID_VALID_S,
    );
    this.signed.set(audience, { authorization, until: now + VAPID_REUSE_MS });
    return authorization;
  }
}
