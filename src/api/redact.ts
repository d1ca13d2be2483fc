const REDACTED = '[redacted]';

// Credentials that may sit in headers, request bodies or answers: the bearer token and what the
// sign-in providers hand over. Matched case-insensitively.
const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'id_token',
  'access_token',
  'identity_token',
  'refresh_token',
  'device_token',
  'cookie',
  'set-cookie',
]);

/** A copy of `value` fit for the debug log: credential fields replaced, depth bounded. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((entry) => redactForLog(entry, depth + 1));
  if (typeof value === 'string') return redactText(value);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, entry]) => [
      key,
      SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redactForLog(entry, depth + 1),
    ]),
  );
}

// A body that arrived as text (not parsed) may still be JSON or carry a bearer value.
function redactText(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"',]+/gi, `$1${REDACTED}`)
    .replace(
      /("(?:token|id_token|access_token|identity_token|refresh_token|device_token)"\s*:\s*")[^"]*"/gi,
      `$1${REDACTED}"`,
    );
}

/**
 * The address without credentials in its query. The map services take the API key as `key`;
 * on the backend `key` is the search text and stays readable.
 */
export function redactUrl(url: string, backendOrigin: string): string {
  const isBackend = backendOrigin !== '' && url.startsWith(backendOrigin);
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) => {
    const key = name.toLowerCase();
    return SECRET_KEYS.has(key) || (key === 'key' && !isBackend)
      ? `${sep}${name}=${REDACTED}`
      : whole;
  });
}
