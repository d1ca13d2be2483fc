import type { FastifyRequest } from 'fastify';

/**
 * Query keys whose values are credentials or secrets somewhere (a map service key, a token handed
 * in a link, a password a client put in the address by mistake), matched on the decoded name.
 */
const CREDENTIAL_KEY =
  /^(key|code|sig|signature)$|token|secret|passw|credential|auth|session|api[-_]?key/i;

export const MASK = '[redacted]';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address with every credential-looking query value replaced by the mask. */
export function maskedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && CREDENTIAL_KEY.test(decoded(name)) ? `${name}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, start)}?${query}`;
}

/** Fastify's request line fields, with the address masked. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
