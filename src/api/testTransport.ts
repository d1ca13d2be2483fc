import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { httpClient } from './apiCall';

export type SentRequest = {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
};

type Reply = { status: number; body?: unknown } | { networkError: string };

/**
 * Replaces the HTTP transport for a test: records each request as it would leave the app and
 * answers with `reply` (2xx completes, anything else fails the way the real transport does).
 */
export function fakeTransport(reply: (request: SentRequest) => Reply = () => ({ status: 200 })) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = config.headers.toJSON() as Record<string, unknown>;
    const request: SentRequest = {
      method: String(config.method),
      url: String(config.url),
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    sent.push(request);
    const answer = reply(request);
    if ('networkError' in answer) {
      throw new AxiosError(answer.networkError, AxiosError.ERR_NETWORK, config);
    }
    const raw = answer.body;
    const response = {
      status: answer.status,
      statusText: '',
      headers: { 'content-type': 'application/json' },
      config,
      // The real transport hands over text and the default transform parses it.
      data: raw === undefined ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw),
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  httpClient.defaults.adapter = adapter;
  return sent;
}
