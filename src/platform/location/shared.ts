import type { LocationObject } from 'expo-location';

import { POSITION_TIMEOUT_MESSAGE, type Position } from './types';

/** Settles with the promise or rejects with the time-limit message, whichever comes first. */
export function withTimeLimit<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(POSITION_TIMEOUT_MESSAGE)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The flat position record the app keeps: the coordinates plus whatever rides along. */
export const toPosition = (location: LocationObject | null | undefined): Position | null => {
  const coords = location?.coords;
  if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
    return null;
  }
  return { ...coords, timestamp: location.timestamp };
};
