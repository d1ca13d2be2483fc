import fs from 'node:fs';

import { JWT } from 'google-auth-library';

import type { PushSettings } from '../settings';
import { type PushChannel, type SendResult, judge } from './channels';
import { type PushAgents, post } from './http';
import type { PushPayload } from './payload';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library asks for tokens unless told otherwise. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/** The Android notification channel the app creates at start. */
const ANDROID_CHANNEL = 'Velmora';

type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
};

/** The service account of `setting`: the JSON itself, or the path of a file holding it. */
export function readServiceAccount(setting: string): ServiceAccount {
  const text = setting.trimStart().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const account = JSON.parse(text) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('FCM_SERVICE_ACCOUNT lacks project_id, client_email or private_key');
  }
  return account as ServiceAccount;
}

/** FCM's HTTP v1 API for phones, authorised by the service account's short-lived tokens. */
export class FcmChannel implements PushChannel {
  private readonly auth: JWT;
  private readonly sendUrl: URL;

  constructor(
    account: ServiceAccount,
    settings: PushSettings,
    private readonly agents: PushAgents,
  ) {
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
      // Node's own fetch: the library otherwise loads an ES-module fetch on first use, which
      // not every loader of this code (the test runner's) can import.
      transporterOptions: { fetchImplementation: fetch },
    });
    const tokenUrl = settings.fcmTokenUrl || account.token_uri || GOOGLE_TOKEN_URL;
    if (tokenUrl !== GOOGLE_TOKEN_URL) {
      // The library posts to Google's token address; a deployment (or a test) that exchanges
      // its tokens elsewhere has the request sent there instead.
      this.auth.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (config.url.href === GOOGLE_TOKEN_URL) config.url = new URL(tokenUrl);
          return config;
        },
      });
    }
    this.sendUrl = new URL(
      `${settings.fcmBaseUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
    );
  }

  async send(delivery: { token: string | null }, payload: PushPayload): Promise<SendResult> {
    let accessToken: string;
    try {
      accessToken = (await this.auth.getAccessToken()).token ?? '';
    } catch (error) {
      const reason = (error as Error).message.slice(0, 200);
      return { status: 'retry', error: `token exchange failed: ${reason}` };
    }
    if (accessToken === '') return { status: 'retry', error: 'token exchange gave no token' };
    const message = {
      message: {
        token: delivery.token ?? '',
        notification: { title: payload.title, body: payload.body },
        data: payload,
        // One notice, one entry in the phone's tray: a delivery sent again replaces the first.
        android: {
          priority: 'high',
          notification: { channel_id: ANDROID_CHANNEL, tag: `notice-${payload.notice_id}` },
        },
        apns: {
          headers: { 'apns-priority': '10', 'apns-collapse-id': `notice-${payload.notice_id}` },
        },
      },
    };
    const answer = await post(
      this.agents,
      this.sendUrl,
      { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      JSON.stringify(message),
    );
    if (answer.status >= 400 && answer.body.includes('UNREGISTERED')) {
      return { status: 'gone', error: 'UNREGISTERED' };
    }
    // An access token that expired on the way: the next try asks for a fresh one.
    if (answer.status === 401) return { status: 'retry', error: 'HTTP 401' };
    return judge(answer.status, answer.body);
  }
}

/** Phones are kept while FCM is off; their pushes are recorded as not sent, with the reason. */
export const fcmOff: PushChannel = {
  send: async () => ({ status: 'failed', error: 'FCM is not configured on this server' }),
};
