import { create, isAxiosError } from 'axios';

import type { FailureRecord } from '@/api/failure';
import { isRecord } from '@/api/records';

import { redactForLog, redactUrl } from './redact';
import { getBaseUrl, settingsReady } from './settings';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export type RequestHeaders = Record<string, string>;
/** A record goes out as JSON, a form as multipart; GET sends none. */
export type RequestBody = Record<string, unknown> | FormData;

/** A completed HTTP exchange: status, parsed body (raw text when it is not JSON), headers. */
export type ApiAnswer<T = unknown> = {
  status: number;
  statusText?: string;
  data: T;
  headers: Record<string, unknown>;
};

/**
 * A failed request. `response` is there when the server answered; without it no answer came.
 * Deliberately carries no request headers or body, so passing it around or logging it cannot
 * leak the bearer token.
 */
export type RequestError = Error & {
  response?: ApiAnswer;
  code?: string;
  method?: HttpMethod;
  url?: string;
};

/** The transport; tests swap its adapter. No time limit and no retry, by design. */
export const httpClient = create();

const toAnswer = (answer: {
  status: number;
  statusText?: string;
  data: unknown;
  headers?: unknown;
}): ApiAnswer => ({
  status: answer.status,
  statusText: answer.statusText,
  data: answer.data,
  headers: isRecord(answer.headers) ? { ...answer.headers } : {},
});

function toRequestError(error: unknown, method: HttpMethod, url: string): RequestError {
  const message = error instanceof Error ? error.message : String(error);
  const failure: RequestError = Object.assign(new Error(message), { method, url });
  if (isAxiosError(error)) {
    if (error.code) failure.code = error.code;
    if (error.response) failure.response = toAnswer(error.response);
  }
  return failure;
}

async function api(
  method: HttpMethod,
  address: string,
  headers?: RequestHeaders,
  body?: RequestBody,
): Promise<ApiAnswer> {
  try {
    const answer = await httpClient.request({ method, url: address, headers, data: body });
    return toAnswer(answer);
  } catch (error) {
    const failure = toRequestError(error, method, address);
    noticeSuspension(failure.response);
    throw failure;
  }
}

/** The code the backend gives the refusal of a suspended member's request. */
export const SUSPENDED_CODE = 'SUSPENDED';

type SuspensionListener = (message: string) => void;
let suspensionListener: SuspensionListener | undefined;

/**
 * Hears every refusal that says the member is suspended, whichever call got it, so that the
 * app can end the session once instead of each screen failing on its own. Answers the undo.
 */
export function onSuspended(listener: SuspensionListener): () => void {
  suspensionListener = listener;
  return () => {
    if (suspensionListener === listener) suspensionListener = undefined;
  };
}

/** The server's words when `response` refuses a suspended member; nothing for any other. */
function suspensionMessage(response: ApiAnswer | undefined): string | undefined {
  const body = response?.data;
  if (response?.status !== 403 || !isRecord(body) || body.error !== SUSPENDED_CODE)
    return undefined;
  return typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}

/** Whether a failed call was refused because its member is suspended (the sign-out tells it). */
export const isSuspendedRefusal = (error: unknown): boolean =>
  isRecord(error) && suspensionMessage((error as Partial<RequestError>).response) !== undefined;

function noticeSuspension(response: ApiAnswer | undefined) {
  const message = suspensionMessage(response);
  if (message !== undefined) suspensionListener?.(message);
}

// Requests wait for the run's settings so that none goes out to the build's default host while
// the browser build is still asking its server where the backend is.
const get = (path: string, headers?: RequestHeaders) =>
  settingsReady.then(() => api('get', getBaseUrl() + path, headers));

const post = (path: string, headers?: RequestHeaders, body?: RequestBody) =>
  settingsReady.then(() => api('post', getBaseUrl() + path, headers, body));

const put = (path: string, headers?: RequestHeaders, body?: RequestBody) =>
  settingsReady.then(() => api('put', getBaseUrl() + path, headers, body));

const remove = (path: string, headers?: RequestHeaders) =>
  settingsReady.then(() => api('delete', getBaseUrl() + path, headers));

export const apiCall = { api, get, post, put, remove };

/** The `data` field of a successful answer's body; nothing when the body is not JSON. */
export function successHandler<T = unknown>(answer: ApiAnswer): T {
  const body = answer?.data;
  return (isRecord(body) ? body.data : undefined) as T;
}

const UNKNOWN_ERROR = 'Lỗi không xác định';

function firstFieldMessage(fields: unknown): string | undefined {
  if (!isRecord(fields)) return undefined;
  for (const value of Object.values(fields)) {
    if (Array.isArray(value)) {
      const [first] = value;
      return typeof first === 'string' && first !== '' ? first : undefined;
    }
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

function describeForLog(error: unknown): unknown {
  if (isRecord(error) && 'data' in error && !(error instanceof Error)) {
    return { status: error.status, data: redactForLog(error.data) };
  }
  const failure = error as Partial<RequestError> | undefined;
  if (failure && typeof failure === 'object') {
    return {
      message: failure.message,
      code: failure.code,
      method: failure.method,
      url: failure.url ? redactUrl(failure.url, getBaseUrl()) : undefined,
      status: failure.response?.status,
      data: redactForLog(failure.response?.data),
    };
  }
  return error;
}

/**
 * Turns any failed call into the record the slices store: the server's message where it gave
 * one, its own status code, or the client's message when no answer came.
 */
export function errorHandler(error: unknown): FailureRecord {
  console.log('ERRR', describeForLog(error));

  // An answer handed over as is (sign-in treats any status but 200 as a failure).
  if (isRecord(error) && !(error instanceof Error) && error.data != null) {
    const body = isRecord(error.data) ? error.data : {};
    return { message: body.message as string | undefined, code: body.code };
  }

  const response = isRecord(error) ? (error as Partial<RequestError>).response : undefined;
  if (response) {
    const body = response.data;
    if (isRecord(body) && body.error) {
      const message =
        (typeof body.message === 'string' && body.message !== '' && body.message) ||
        (typeof body.error === 'string' && body.error) ||
        firstFieldMessage(body.error) ||
        UNKNOWN_ERROR;
      return { status: body.status as number | undefined, message };
    }
    return { ...response };
  }

  const message =
    error instanceof Error
      ? error.message
      : isRecord(error) && typeof error.message === 'string'
        ? error.message
        : String(error);
  return { message };
}

let userToken = '';

/** Keeps the bearer token for the headers of the following calls and returns it. */
export function updateUserToken(token: string | null | undefined): string {
  userToken = token ?? '';
  return userToken;
}

export const getUserToken = () => userToken;

/**
 * The full address of an image the backend names by path. Absolute addresses (the social
 * providers' avatars, local-mode http links) pass unchanged.
 */
export function getImagePath(path: string | null | undefined = ''): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return getBaseUrl() + path;
}
