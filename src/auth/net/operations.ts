/*
 * Finds the user's position and puts it in the store. `getUserGeo` waits for `findPosition`, which
 * sets up the platform port, asks for permission, then reads the latest position. A refused
 * permission or a failed read becomes a toast and the 0, 0 fallback, so the dispatch that follows
 * still has a value.
 */
import type { AppThunk } from '@/state/store';
import { location } from '@/platform/location';
import type { Position } from '@/platform/location/types';
import { Toast } from '@/ui/utils';

import { messageOf } from '@/auth/errors';
import type { Geo } from '@/auth/types';

import { getUserGeoSuccess } from './actions';

export const POSITION_TIME_LIMIT_MS = 3000;
export const DISTANCE_FILTER_M = 5;
export const NO_POSITION_MESSAGE = 'Không thể lấy được vị trí hiện tại của bạn';

export const LOCATION_RATIONALE = {
  title: 'We need to access your location',
  message: 'We use your location to show where you are on the map',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
};

/**
 * Takes the place of a missing reading, so the payload keeps its `Geo` shape.
 */
const NO_POSITION: Geo = { latitude: 0, longitude: 0 };

/** Asks where the user is; always ends with exactly one position action, 0, 0 when none. */
async function findPosition(): Promise<Position | Geo> {
  location.configure({ distanceFilter: DISTANCE_FILTER_M });
  try {
    // Refusal is not final here: asking for the position reports it, with the platform's text.
    await location.requestPermission(LOCATION_RATIONALE);
  } catch (error) {
    Toast.showLongBottom(messageOf(error));
    return NO_POSITION;
  }
  try {
    const position = await location.latestPosition(POSITION_TIME_LIMIT_MS);
    if (position) return position;
    // An empty answer is not an error and brings no text, so the app's own words are shown.
    Toast.showLongBottom(NO_POSITION_MESSAGE);
    return NO_POSITION;
  } catch (error) {
    console.log('ERRR', error);
    Toast.showLongBottom(messageOf(error));
    return NO_POSITION;
  }
}

export const getUserGeo = (): AppThunk<Promise<void>> => async (dispatch) => {
  const geo = await findPosition();
  dispatch(getUserGeoSuccess({ geo }));
};
