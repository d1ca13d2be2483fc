import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

export type PostAnswer = { status: number; body: string; retryAfter: string | undefined };

/** Keep-alive connections to the push services, as many as the sender has in flight. */
export type PushAgents = { http: http.Agent; https: https.Agent };

export function pushAgents(maxSockets: number, ca?: string | readonly string[]): PushAgents {
  const options = { keepAlive: true, maxSockets };
  return {
    http: new http.Agent(options),
    // One context made here rather than a `ca` option, which the agent would copy into the key
    // it files every request's connection under.
    https: new https.Agent({
      ...options,
      ...(ca
        ? { secureContext: tls.createSecureContext({ ca: [...tls.rootCertificates, ...ca] }) }
        : {}),
    }),
  };
}

/** An answer taking longer than this counts as a network failure (and is tried again later). */
const TIMEOUT_MS = 15_000;

/** The most of an answer's body kept: push services explain a refusal in a few words. */
const MAX_BODY = 4096;

/**
 * POSTs `body` to `url` and answers the status and the start of the body. Throws on a network
 * failure; the error names the host alone, never the address (a push endpoint is a secret).
 */
export function post(
  agents: PushAgents,
  url: URL,
  headers: Record<string, string | number>,
  body: Buffer | string,
): Promise<PostAnswer> {
  const secure = url.protocol === 'https:';
  const client = secure ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url.href,
      {
        method: 'POST',
        agent: secure ? agents.https : agents.http,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: TIMEOUT_MS,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          if (text.length < MAX_BODY) text += chunk;
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text.slice(0, MAX_BODY),
            retryAfter: response.headers['retry-after'],
          }),
        );
        response.on('error', () => reject(new Error(`connection to ${url.host} lost`)));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', (error) =>
      reject(new Error(`${url.host}: ${(error as NodeJS.ErrnoException).code ?? error.message}`)),
    );
    request.end(body);
  });
}
