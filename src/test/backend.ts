/**
 * The backend as operation tests see it: the mocked endpoint table, answers and refusals as the
 * request layer hands them over, a fake HTTP transport, and ways to run an operation and read
 * what it dispatched.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { httpClient, type ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import type { AppThunk, RootState } from '@/state/store';

import { makeTestState, makeTestStore, type StateOverrides } from './state';

/**
 * The endpoint table with every call a mock. Only a test file that says
 * `jest.mock('@/api/backendApi')` gets mocks here; Jest builds them from the real table.
 */
export const api = jest.mocked(backendApi);

/** Forgets what every endpoint mock was told and answered. */
export const resetApi = () => {
  for (const call of Object.values(api)) call.mockReset();
};

/**
 * Resets the endpoint mocks before each test of the file and keeps the request layer's failure
 * log quiet; spies made inside a test are restored after it.
 */
export function resetBackendPerTest() {
  beforeEach(() => {
    resetApi();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

/** A completed exchange with the given status and body. */
export const answer = (status: number, body: unknown): ApiAnswer => ({
  status,
  data: body,
  headers: {},
});

/** The backend's success answer: `data` plus any fields beside it (`message`, `token`). */
export const ok = (data: unknown, beside: Record<string, unknown> = {}): ApiAnswer =>
  answer(200, { data, ...beside });

/** A map service answers with its own JSON body, without the backend's `data` wrapper. */
export const service = (body: unknown): ApiAnswer => answer(200, body);

/** What the request layer rejects with when the server answered with an error status. */
export const refused = (status: number, body: unknown) =>
  Object.assign(new Error(`Request failed with status code ${status}`), {
    response: answer(status, body),
  });

/** A server failure with the backend's error body, and the failure record it turns into. */
export const serverError = () => refused(500, { error: 'Lỗi máy chủ', status: 500 });
export const serverFailure = { status: 500, message: 'Lỗi máy chủ' };

/** What the request layer rejects with when no answer came. */
export const offline = () => new Error('Network Error');

type Recorded = { type: string; payload?: unknown };

/**
 * Runs an operation against a recording dispatch and a fixed state made of the overrides, and
 * lets the callbacks it left behind run before giving back what it dispatched, in order.
 */
export async function run<R>(thunk: AppThunk<R>, overrides: StateOverrides = {}) {
  const dispatch = jest.fn();
  const state = makeTestState(overrides) as unknown as RootState;
  await thunk(dispatch, () => state, undefined);
  await settle();
  return dispatch.mock.calls.map(([action]) => action as Recorded);
}

/**
 * A real store whose plain actions are also recorded in order; operations started by other
 * operations run through the same recording entry.
 */
export function recordingStore(overrides?: StateOverrides) {
  const store = makeTestStore(overrides);
  const actions: UnknownAction[] = [];
  const dispatch = (action: UnknownAction | AppThunk<unknown>): unknown => {
    if (typeof action === 'function') return action(dispatch as never, store.getState, undefined);
    actions.push(action);
    return store.dispatch(action);
  };
  const runHere = <R>(thunk: AppThunk<R>): R => thunk(dispatch as never, store.getState, undefined);
  return { store, actions, run: runHere, types: () => actions.map((action) => action.type) };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export type SentRequest = {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
};

type Reply = { status: number; body?: unknown } | { networkError: string };

/**
 * Replaces the HTTP transport for a test: records each request as it would leave the app and
 * answers with `reply` (2xx completes, anything else fails the way the real transport does). A
 * promised reply holds the answer back until the test settles it.
 */
export function fakeTransport(
  reply: (request: SentRequest) => Reply | Promise<Reply> = () => ({ status: 200 }),
) {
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
    const answered = await reply(request);
    if ('networkError' in answered) {
      throw new AxiosError(answered.networkError, AxiosError.ERR_NETWORK, config);
    }
    const raw = answered.body;
    const response = {
      status: answered.status,
      statusText: '',
      headers: { 'content-type': 'application/json' },
      config,
      // The real transport hands over text and the default transform parses it.
      data: raw === undefined ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw),
    };
    if (answered.status >= 200 && answered.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answered.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  httpClient.defaults.adapter = adapter;
  return sent;
}
