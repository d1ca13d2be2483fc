/*
 * Renders the location screen with a real store and a mocked backend, then follows each choice
 * from the press to its results: the backend calls made, the selected location in the store and
 * the return to the previous screen. showSelection seeds the store's location lists, which decide
 * whether the screen requests nearby places and which list it shows. Tests that wait for answers
 * call settle before they read the store again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NearbyPlace, PlaceSuggestion } from '@/api/records';
import type { RootScreenProps } from '@/app/routes';
import { api, resetApi, service } from '@/test/backend';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';

import { LocationSelectionScreen } from './LocationSelectionScreen';

jest.mock('@/api/backendApi');

const SAIGON = { latitude: 10.7769, longitude: 106.7009 };

/**
 * The non-zero coordinates make the screen treat this as a nearby place. With lat and lng both 0
 * it would be sent through the details lookup like a suggestion.
 */
const nearby = (overrides: Partial<NearbyPlace> = {}): NearbyPlace => ({
  mainText: 'Bến Nghé Quận 1',
  secondText: 'Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
  lat: 10.7756,
  lng: 106.7019,
  city: 'Hồ Chí Minh',
  ...overrides,
});

/**
 * It has no lat key, and that alone makes the screen ask for its details when it is chosen.
 */
const suggestion: PlaceSuggestion = {
  placeId: 'vn-ho-tay',
  mainText: 'Hồ Tây',
  secondText: 'Tây Hồ, Hà Nội',
};

const navigation = { goBack: jest.fn() };

function showSelection(
  location: { nearbyLocations?: NearbyPlace[]; searchResult?: PlaceSuggestion[] } = {},
  openSearch = true,
) {
  // The given lists are spread over empty defaults, so a test names only the list it cares about.
  // An empty nearbyLocations makes the screen send a request as soon as it mounts.
  const overrides: StateOverrides = {
    services: { net: { geo: SAIGON, isLoading: false } },
    main: {
      location: { searchResult: [], locationSelected: {}, nearbyLocations: [], ...location },
    },
  };
  const store = makeTestStore(overrides);
  const props = {
    navigation,
    route: { key: 'LocationSelection', name: 'LocationSelection', params: { openSearch } },
  };
  // The cast hides that navigation has only goBack. A screen change that calls another navigation
  // method would throw here until the stub gains it.
  return renderWithStore(
    <LocationSelectionScreen {...(props as unknown as RootScreenProps<'LocationSelection'>)} />,
    { store },
  );
}

const settle = () =>
  act(async () => {
    // Each zero-delay timer lets the promise callbacks queued so far run, so ten turns carry a
    // chain of several awaited calls to its end. It needs real timers, since under fake ones the
    // loop would never move on.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  resetApi();
  navigation.goBack.mockClear();
  // Set after resetApi so that the reset cannot remove it. Screens mounted without nearby places
  // request them at once and need an answer.
  api.getAdressFromLatlng.mockResolvedValue(service({ results: [] }));
});

describe('LocationSelectionScreen', () => {
  it('asks for the nearby places of the position only when it has none', async () => {
    showSelection();
    await settle();
    expect(api.getAdressFromLatlng).toHaveBeenCalledTimes(1);
    expect(api.getAdressFromLatlng).toHaveBeenCalledWith({
      lat: SAIGON.latitude,
      lng: SAIGON.longitude,
    });

    // Forgets the first screen's request but keeps the mocked answer, so the check below counts
    // only what the second screen sends.
    api.getAdressFromLatlng.mockClear();
    showSelection({ nearbyLocations: [nearby()] });
    await settle();
    expect(api.getAdressFromLatlng).not.toHaveBeenCalled();
  });

  it('with no nearby places and no search shows only the heading of the results', async () => {
    showSelection();
    await settle();

    expect(screen.getByText('Chọn vị trí')).toBeTruthy();
    expect(screen.getByText('Kết quả tìm kiếm')).toBeTruthy();
    expect(screen.queryByTestId('search-result-0')).toBeNull();
    expect(screen.queryByTestId('filter-button')).toBeNull();
  });

  it('lists the suggestions of a search instead of the nearby places', () => {
    showSelection({ nearbyLocations: [nearby()], searchResult: [suggestion] });

    expect(screen.getByText('Hồ Tây')).toBeTruthy();
    expect(screen.queryByText('Bến Nghé Quận 1')).toBeNull();
  });

  it('takes a nearby place that has a city at once, without a request, and goes back', () => {
    const place = nearby();
    const { store } = showSelection({ nearbyLocations: [place] });

    fireEvent.press(screen.getByText('Bến Nghé Quận 1'));

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Read straight after the press with no settle, which shows that the choice reaches the store
    // synchronously. The second text becomes the address, and the coordinates are repeated as a
    // pair, [10.7756, 106.7019].
    expect(store.getState().main.location.locationSelected).toEqual({
      ...place,
      address: place.secondText,
      latlngArr: [place.lat, place.lng],
    });
    expect(api.getGeoUrlFromLatLng).not.toHaveBeenCalled();
    expect(api.getLocationDetail).not.toHaveBeenCalled();
  });

  it('asks for the details of a suggestion and goes back before they arrive', async () => {
    api.getLocationDetail.mockResolvedValue(
      service({
        result: {
          geometry: { location: { lat: 21.0583, lng: 105.8191 } },
          formatted_address: 'Hồ Tây, Tây Hồ, Hà Nội',
        },
      }),
    );
    // The city comes from this second lookup, because the details answer above carries only
    // coordinates and an address.
    api.getGeoUrlFromLatLng.mockResolvedValue(service({ region: 'Hà Nội' }));
    const { store } = showSelection({ searchResult: [suggestion] });

    fireEvent.press(screen.getByText('Hồ Tây'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The selection is still empty although the screen has already gone back. The lookup therefore
    // has to finish without the screen, and the composer sees the place only once it arrives.
    expect(store.getState().main.location.locationSelected).toEqual({});
    expect(api.getLocationDetail).toHaveBeenCalledWith({ placeId: 'vn-ho-tay' });

    await settle();
    expect(store.getState().main.location.locationSelected).toMatchObject({
      address: 'Hồ Tây, Tây Hồ, Hà Nội',
      city: 'Hà Nội',
    });
  });

  it('searches places by the typed text', async () => {
    api.getPlaceAutocompleteData.mockResolvedValue(service({ predictions: [] }));
    showSelection();
    fireEvent.changeText(screen.getByTestId('search-input'), 'Hồ Tây');
    // Real time passes here, so the request must go out within 600 ms of typing. If the delay
    // before a search is raised above that, raise this wait too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));

    expect(api.getPlaceAutocompleteData).toHaveBeenCalledWith({ text: 'Hồ Tây' });
  });
});
