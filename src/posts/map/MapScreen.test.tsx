/*
 * Renders the map screen with a real store, a mocked backend and a fake map that the tests drive
 * by hand. A test plays the map's part through fakeMap.ready and fakeMap.rest, then reads the
 * screen's answer from the props the fake received, its animateCamera calls and the rendered
 * markers. Posts reach the screen either directly in the store through withFeed or as backend
 * answers after the map comes to rest. The fake map and the backend mocks are shared by the whole
 * suite, so they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ApiAnswer } from '@/api/apiCall';
import type { NewsPost } from '@/api/records';
import type { MapScreenProps } from '@/posts/map/MapScreen';
import { api, ok, resetApi, service } from '@/test/backend';
import { makeNewsPost, makePoster } from '@/test/fixtures';
import { makeTestStore, renderWithStore, type StateOverrides } from '@/test/render';

import { fakeMap } from './fakeMapView';
import { MapScreen, randomPinColor } from './MapScreen';
import { markerPictures } from './markerPictures';

jest.mock('@/api/backendApi');
// Jest moves this call above the imports, so the factory cannot use the imported fakeMap and loads
// the module itself. Both routes give the same module instance, which is why driving fakeMap in a
// test moves the map the screen rendered.
jest.mock('@/platform/mapView', () => jest.requireActual('./fakeMapView'));

const SAIGON = { latitude: 10.7769, longitude: 106.7009 };

/**
 * Posts placed in the store hold images as an array. Posts sent as a backend answer carry it as
 * text, so the overlap test below replaces it with '[]'.
 */
const post = (overrides: Record<string, unknown> = {}) =>
  makeNewsPost({ images: [], ...overrides }) as unknown as NewsPost;

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

/**
 * The overrides are spread last and replace whole top-level entries. A test that passes its own
 * services loses the Saigon position unless it repeats it.
 */
function showMap(
  params: Record<string, unknown> | undefined = undefined,
  overrides: StateOverrides = {},
) {
  const store = makeTestStore({
    services: { net: { geo: SAIGON, isLoading: false } },
    ...overrides,
  });
  const props = { navigation, route: { key: 'Map', name: 'Map', params } };
  return renderWithStore(<MapScreen {...(props as unknown as MapScreenProps)} />, { store });
}

const withFeed = (posts: NewsPost[]): StateOverrides => ({ main: { postList: { data: posts } } });

// Requests wait for the settings lookup and answer a few turns later.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  resetApi();
  fakeMap.reset();
  navigation.navigate.mockClear();
  navigation.goBack.mockClear();
  // Default answers for the two requests these tests can set off without naming them: posts around
  // a resting centre, and the poster of an opened post. A test that cares about the content sets
  // its own answer afterwards.
  api.getPostList.mockResolvedValue(ok([]));
  api.getUserInfoById.mockResolvedValue(ok([makePoster()]));
});

describe('MapScreen markers', () => {
  // The text '4' must give the same picture as the number 4, while an unknown category such as 9
  // and a missing one both fall back to the picture for other things.
  it.each([
    [1, markerPictures.householdGoods],
    [2, markerPictures.furniture],
    [3, markerPictures.clothes],
    [4, markerPictures.pet],
    ['4', markerPictures.pet],
    [5, markerPictures.otherThings],
    [9, markerPictures.otherThings],
    [null, markerPictures.otherThings],
  ])('a post of category %p shows its marker picture', (categoryId, picture) => {
    const item = post({ category_id: categoryId });
    showMap(undefined, withFeed([item]));

    expect(screen.getByTestId(`post-marker-picture-${item.id}`).props.source).toBe(picture);
  });

  it('leaves out a post without a usable position and keeps the others', () => {
    const placed = post();
    // Converted with Number, the null latitude becomes 0, which looks like a real one, while 'abc'
    // becomes NaN. One unusable half is enough to drop the marker.
    const unplaced = post({ lat: null, lng: 'abc' });
    showMap(undefined, withFeed([placed, unplaced]));

    expect(screen.getByTestId(`post-marker-${placed.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`post-marker-${unplaced.id}`)).toBeNull();
  });

  it("opens a callout's post as a single page of the detail", async () => {
    const feed = [post(), post({ title: 'Tặng mèo con' }), post()];
    const { store } = showMap(undefined, withFeed(feed));
    const tapped = feed[1]!;

    expect(screen.getByText('Tặng mèo con')).toBeTruthy();
    expect(screen.getAllByText('Xem chi tiết')).toHaveLength(3);
    fireEvent.press(screen.getByTestId(`post-marker-${tapped.id}-callout`));
    // Checked before settle, so the detail screen opens without waiting for the poster's record.
    expect(navigation.navigate).toHaveBeenCalledWith('NewsPostDetail');
    await settle();

    const detail = store.getState().main.postDetail;
    expect(detail.data).toEqual(tapped);
    // The feed has three posts but the pager list gets a single entry, so a detail opened from the
    // map has no neighbouring posts to page to.
    expect(detail.extraList).toHaveLength(1);
    expect(detail.extraList[0]!.data).toMatchObject({ id: tapped.id, index: 1 });
    expect(api.getUserInfoById).toHaveBeenCalledTimes(1);
  });
});

describe('MapScreen events', () => {
  it.each([
    [undefined, 'Xem tin ở chế độ định vị'],
    [{ openSearch: true }, 'Chọn vị trí'],
  ])('with the parameters %p the title is %p', (params, title) => {
    showMap(params);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('goes back with "OK"', () => {
    showMap();
    fireEvent.press(screen.getByText('OK'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('starts on the device position and loads the posts around each centre it comes to rest on', async () => {
    showMap();
    expect(fakeMap.props?.initialRegion).toMatchObject({ ...SAIGON, latitudeDelta: 0.0222 });

    act(() => fakeMap.rest(10.7769, 106.7009));
    act(() => fakeMap.rest(21.0285, 105.8542));
    // Comparing the whole call list also shows that mounting alone loads nothing: the first
    // request belongs to the first rest, and each rest sends exactly one.
    expect(api.getPostList.mock.calls).toEqual([
      ['lat=10.7769&lng=106.7009'],
      ['lat=21.0285&lng=105.8542'],
    ]);
    // Lets both loads finish inside act, so that their store updates do not land after the test
    // has ended.
    await settle();
  });

  it('shows the answer that arrives last when two loads overlap', async () => {
    const early = post({ title: 'Quanh chỗ cũ' });
    const late = post({ title: 'Quanh chỗ mới' });
    const answers: ((value: ApiAnswer) => void)[] = [];
    // Each request stays open and hands over its resolver, so the test decides the order of the
    // answers. Resolvers are stored in call order: answers[0] belongs to the rest at 10.7 and
    // answers[1] to the one at 10.8.
    api.getPostList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    showMap();

    act(() => fakeMap.rest(10.7, 106.7));
    act(() => fakeMap.rest(10.8, 106.8));
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]!(ok([{ ...late, images: '[]' }]));
    await settle();
    // The older request is answered last, and its posts replace those of the newer one. What
    // counts is the order of arrival, not the order of sending.
    answers[0]!(ok([{ ...early, images: '[]' }]));
    await settle();

    expect(screen.getByText('Quanh chỗ cũ')).toBeTruthy();
    expect(screen.queryByText('Quanh chỗ mới')).toBeNull();
  });

  // Route parameters may be text, so '108.2022' has to reach the camera as a number. The empty
  // latitude is the tricky case: Number('') is 0, so conversion alone would accept it and move the
  // map to the equator.
  it.each([
    [
      { lat: 16.0544, lng: '108.2022' },
      { latitude: 16.0544, longitude: 108.2022 },
    ],
    [{ lat: '', lng: 108.2 }, null],
    [undefined, null],
  ])('when ready with %p moves to and marks %p', (params, place) => {
    showMap(params);
    act(() => fakeMap.ready());

    if (place) {
      expect(fakeMap.animateCamera).toHaveBeenCalledWith(place, 1);
      expect(screen.getAllByTestId('added-pin')).toHaveLength(1);
    } else {
      expect(fakeMap.animateCamera).not.toHaveBeenCalled();
      expect(screen.queryByTestId('added-pin')).toBeNull();
    }
  });

  it('switches the map type from the filter list', () => {
    showMap();
    expect(fakeMap.props?.mapType).toBe('standard');

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByText('satellite'));
    // The props are read from fakeMap again, because the press makes the screen render the map
    // with new ones.
    expect(fakeMap.props?.mapType).toBe('satellite');
  });

  // Follows a search through its whole chain: typed text, predictions, the pressed suggestion, its
  // details and region, and finally the camera and the pin.
  it('moves to a chosen suggestion, marks it, empties the text and loads the posts there', async () => {
    api.getPlaceAutocompleteData.mockResolvedValue(
      service({
        predictions: [
          {
            place_id: 'vn-ben-thanh',
            structured_formatting: { main_text: 'Chợ Bến Thành', secondary_text: 'Quận 1' },
          },
        ],
      }),
    );
    api.getLocationDetail.mockResolvedValue(
      service({
        result: {
          geometry: { location: { lat: 10.772, lng: 106.698 } },
          formatted_address: 'Chợ Bến Thành, Quận 1, TP. Hồ Chí Minh',
        },
      }),
    );
    api.getGeoUrlFromLatLng.mockResolvedValue(service({ region: 'Hồ Chí Minh' }));
    showMap();

    fireEvent.changeText(screen.getByTestId('search-input'), 'Chợ Bến');
    // Polls until the suggestion appears, so the test does not depend on how long the screen waits
    // before it searches.
    await waitFor(() => expect(screen.getByText('Chợ Bến Thành')).toBeTruthy());
    expect(api.getPlaceAutocompleteData).toHaveBeenCalledWith({ text: 'Chợ Bến' });

    fireEvent.press(screen.getByText('Chợ Bến Thành'));
    await settle();
    expect(api.getLocationDetail).toHaveBeenCalledWith({ placeId: 'vn-ben-thanh' });
    const place = { latitude: 10.772, longitude: 106.698 };
    expect(fakeMap.animateCamera).toHaveBeenCalledWith(place, 1);
    const pin = screen.getByTestId('added-pin');
    // The colour is random, so only its form can be checked. The test reads it from the pin's
    // accessibility hint.
    expect(pin.props.accessibilityHint).toMatch(/^#[0-9a-f]{6}$/);
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByText('Chợ Bến Thành')).toBeNull();

    // Choosing a place moves the camera, but posts are loaded when the map comes to rest, so the
    // test reports that rest itself.
    act(() => fakeMap.rest(place.latitude, place.longitude));
    expect(api.getPostList).toHaveBeenLastCalledWith('lat=10.772&lng=106.698');
    await settle();
  });

  it('does not move for the selection a previous visit left, nor for an emptied one', () => {
    // This selection is in the store before the screen mounts, as if chosen on an earlier visit.
    // Only a place selected while the screen is open may move the map, and emptying the selection
    // must not count as one.
    const { store } = showMap(undefined, {
      main: {
        location: { searchResult: [], nearbyLocations: [], locationSelected: { lat: 1, lng: 2 } },
      },
    });
    act(() => {
      store.dispatch({ type: '@@main/CLEAR_LOCATION_SELECTED' });
    });

    expect(fakeMap.animateCamera).not.toHaveBeenCalled();
    expect(screen.queryByTestId('added-pin')).toBeNull();
  });
});

describe('randomPinColor', () => {
  // The values sit at the edges of the range. For 0 the hex digits need padding to six. For
  // 0.999999999, scaling by 16777216 gives about 16777215.98, which rounds down to ffffff but
  // would round up to a seventh digit.
  it.each([0, 1e-9, 0.5, 0.999999999])('is always "#" and six hex digits (random %p)', (value) => {
    jest.spyOn(Math, 'random').mockReturnValue(value);
    expect(randomPinColor()).toMatch(/^#[0-9a-f]{6}$/);
    jest.restoreAllMocks();
  });
});
