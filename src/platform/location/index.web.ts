/*
 * Reads the position in browsers through expo, with the same time limit and flattening as on
 * phones. The distance filter and the rationale go unused.
 */
import * as Location from 'expo-location';

import { toBrowserPositionError } from './browserErrors';
import { toPosition, withTimeLimit } from './shared';
import type { LocationPort, PermissionRationale } from './types';

// Browser geolocation: the browser's own prompt replaces the rationale dialog.
export const location = {
  configure(_options: { distanceFilter: number }) {},
  async requestPermission(_rationale: PermissionRationale) {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  async latestPosition(timeoutMs: number) {
    // Errors are translated before the time limit is applied, so the limit's own rejection
    // bypasses the mapping and already carries the app's text.
    const current = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).catch(
      (error: unknown) => {
        throw toBrowserPositionError(error);
      },
    );
    return toPosition(await withTimeLimit(current, timeoutMs));
  },
} satisfies LocationPort;
