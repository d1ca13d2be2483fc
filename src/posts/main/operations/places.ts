// The map web services answer with their whole JSON body, without the backend's `data` wrapper.
import { errorHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { isRecord, type NearbyPlace, type PlaceSuggestion } from '@/api/records';
import type { AppThunk } from '@/state/store';

import * as A from '../actions';
import { field, listOrEmpty, logFailure, text } from './answers';

export const clearLocationSelectedThunk =
  (_ignored?: unknown): AppThunk =>
  (dispatch) => {
    dispatch(A.clearLocationSelected());
  };

/**
 * Accepts numbers and numeric strings: "10.5" gives 10.5, while "abc", null and Infinity give 0. A
 * real 0 and a missing value look alike afterwards, so callers that must tell them apart have to
 * check first.
 */
const numberOr0 = (value: unknown) => {
  const parsed = typeof value === 'string' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : 0;
};

/** The province or city of a coordinate, from the secondary geocoder. */
async function regionOf(lat: number, lng: number): Promise<string> {
  // A failed request rejects to the caller, and each caller decides what that means; an answer
  // without a textual `region` gives an empty string instead.
  const answer = await backendApi.getGeoUrlFromLatLng(lat, lng);
  return text(field(answer.data, 'region'));
}

export const getPlaceAutocompleteData =
  ({ text: query }: { text: string }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getPlaceAutocompleteData({ text: query });
      const predictions = field(answer.data, 'predictions');
      // A missing list is a failure with its own message, but an empty array goes on and succeeds
      // with no suggestions.
      if (!Array.isArray(predictions)) {
        dispatch(A.searchLocationFail({ message: 'Không có gợi ý địa điểm' }));
        return;
      }
      // Missing fields become empty strings rather than dropping the suggestion, so the list keeps
      // the length and order of the answer.
      const suggestions: PlaceSuggestion[] = predictions.map((prediction: unknown) => {
        const formatting = field(prediction, 'structured_formatting');
        return {
          placeId: text(field(prediction, 'place_id')),
          mainText: text(field(formatting, 'main_text')),
          secondText: text(field(formatting, 'secondary_text')),
        };
      });
      dispatch(A.searchLocationSuccess(suggestions));
    } catch (error) {
      dispatch(A.searchLocationFail(errorHandler(error)));
    }
  };

export const getLocationDetail =
  (suggestion: Pick<PlaceSuggestion, 'placeId'>): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getLocationDetail({ placeId: suggestion.placeId });
      const result = field(answer.data, 'result');
      const location = field(field(result, 'geometry'), 'location');
      // Checked before the conversion, because `numberOr0` would turn a missing location into the
      // valid-looking point 0, 0. The throw lands in the catch below and is dispatched as a
      // failure.
      if (!isRecord(location)) throw new Error('Không tìm thấy vị trí của địa điểm');
      const lat = numberOr0(location.lat);
      const lng = numberOr0(location.lng);
      // Awaited inside the same try, so a failed region lookup fails the whole detail, unlike in
      // `updateLocationDetail`, which goes on without a city.
      const city = await regionOf(lat, lng);
      dispatch(
        A.getLocationDetailSuccess({
          lat,
          lng,
          address: text(field(result, 'formatted_address')),
          latlngArr: [lat, lng],
          city,
        }),
      );
    } catch (error) {
      dispatch(A.getLocationDetailFail(errorHandler(error)));
    }
  };

/** A nearby place becomes the chosen location; its city is looked up only when it has none. */
export const updateLocationDetail =
  (place: NearbyPlace): AppThunk<Promise<void>> =>
  async (dispatch) => {
    let city = place.city;
    // An empty string counts as no city too, which is what `toNearbyPlace` yields when no region
    // component is found.
    if (!city) {
      try {
        city = await regionOf(place.lat, place.lng);
      } catch (error) {
        logFailure(error);
        city = '';
      }
    }
    // The place is spread first so that the city found above replaces its own. Dispatched even
    // after a failed lookup, so the choice always takes effect.
    dispatch(
      A.getLocationDetailSuccess({
        ...place,
        address: place.secondText,
        latlngArr: [place.lat, place.lng],
        city,
      }),
    );
  };

const toNearbyPlace = (result: unknown): NearbyPlace => {
  const components = listOrEmpty<unknown>(field(result, 'address_components'));
  const nameAt = (position: number) => text(field(components[position], 'long_name'));
  // With no match this is undefined, which `field` turns into nothing and `text` into an empty
  // city.
  const region = components.find((component) =>
    listOrEmpty(field(component, 'types')).includes('administrative_area_level_1'),
  );
  const location = field(field(result, 'geometry'), 'location');
  // Components "12" and "Lê Lợi" give the main text "12 Lê Lợi"; the order of the answer decides
  // which two are used.
  return {
    mainText: `${nameAt(0)} ${nameAt(1)}`,
    secondText: text(field(result, 'formatted_address')),
    lat: numberOr0(field(location, 'lat')),
    lng: numberOr0(field(location, 'lng')),
    city: text(field(region, 'long_name')),
  };
};

export const getNearbyLocationsThunk =
  ({ lat, lng }: { lat: number | string; lng: number | string }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getAdressFromLatlng({ lat, lng });
      const results = field(answer.data, 'results');
      if (!Array.isArray(results)) throw new Error('Không tìm thấy địa điểm lân cận');
      dispatch(A.getNearbyLocationsSuccess(results.map(toNearbyPlace)));
    } catch (error) {
      // No action is dispatched on failure, so the slice is not told and keeps the places it had.
      logFailure(error);
    }
  };
