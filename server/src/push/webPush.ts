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

/** Web Push to browsers: the payload encrypted for the subscription (aes128gcm), VAPID-signed. */
export class WebPushChannel implements PushChannel {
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
    let details: webpush.RequestDetails;
    try {
      details = webpush.generateRequestDetails(
        { endpoint, keys: { p256dh: delivery.p256dh ?? '', auth: delivery.auth ?? '' } },
        JSON.stringify(payload),
        {
          vapidDetails: {
            subject: this.settings.vapidSubject,
            publicKey: this.keys.publicKey,
            privateKey: this.keys.privateKey,
          },
          TTL: this.settings.webPushTtlSeconds,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        },
      );
    } catch {
      // Keys the browser sent that do not make a key (checked at registration, so rare).
      return { status: 'failed', error: 'subscription keys unusable' };
    }
    const answer = await post(
      this.agents,
      new URL(details.endpoint),
      details.headers as Record<string, string | number>,
      details.body ?? Buffer.alloc(0),
    );
    return judge(answer.status, answer.body);
  }
}
