/*
 * Asks for foreground access and reads the position on phones, with the shared time limit and
 * flattening applied to expo's answer.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { toPosition, withTimeLimit } from './shared';
import type { LocationPort, PermissionRationale } from './types';

/**
 * Module state written by `configure` and read at each position request, so a change affects only
 * later requests; it is 0 until then.
 */
let distanceInterval = 0;

export const location = {
  configure({ distanceFilter }: { distanceFilter: number }) {
    distanceInterval = distanceFilter;
  },
  async requestPermission(rationale: PermissionRationale) {
    // Only Android's request takes the rationale. Any result other than GRANTED, including never
    // ask again, counts as denied.
    if (Platform.OS === 'android') {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        rationale,
      );
      return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    }
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  async latestPosition(timeoutMs: number) {
    const current = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      distanceInterval,
    });
    return toPosition(await withTimeLimit(current, timeoutMs));
  },
} satisfies LocationPort;
