import { act } from '@testing-library/react-native';

import type { ApiAnswer } from '@/api/apiCall';

/** An answer the test releases by hand; the release runs inside `act`. */
export function held() {
  let release: (answer: ApiAnswer) => void = () => {};
  const promise = new Promise<ApiAnswer>((resolve) => {
    release = resolve;
  });
  return { promise, release: (answer: ApiAnswer) => act(async () => release(answer)) };
}

/**
 * A stand-in for the endpoint module whose every call is a mock made on first use, for
 * `jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule())`.
 */
export const mockBackendModule = () => ({
  backendApi: new Proxy({} as Record<string, jest.Mock>, {
    get: (target, name: string) => (target[name] ??= jest.fn()),
  }),
});
