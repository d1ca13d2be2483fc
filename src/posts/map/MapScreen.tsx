import isEqual from 'fast-deep-equal';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { HomeStackScreenProps, MapParams, RootScreenProps } from '@/app/routes';
import type { NewsPost, PlaceSuggestion, SelectedLocation } from '@/api/records';
import { mapView } from '@/platform/mapView';
import type { Coordinate, MapType, MapViewHandle, Region } from '@/platform/mapView/types';
import { screen } from '@/platform/screen';
import {
  changePostDetail,
  getLocationDetail,
  getPlaceAutocompleteData,
  getPostList,
} from '@/posts/main/operations';
import { geoPostSelector } from '@/posts/main/selectors';
import { SearchFilterPanel, type FilterChoice } from '@/posts/home/SearchFilterPanel';
import { ChunkBoundary } from '@/ui/components/ChunkBoundary';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { getStatusBarHeight, isiOS, responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

import { CentrePin, type CentrePinHandle } from './CentrePin';
import { PostMarker } from './PostMarker';

/**
 * One component serves a route in the home stack and one in the root stack, so code below may use
 * just what both have in common.
 */
export type MapScreenProps = HomeStackScreenProps<'Map'> | RootScreenProps<'MapLocation'>;

/** Kept free at the bottom of the map for its own controls. */
const CONTROLS_INSET = 80;
/** What the header (50) and the search row under it (40) cover at the top of the map. */
const COVERED_TOP = 90;
/**
 * Degrees of latitude first visible from top to bottom, roughly 2.5 km, as one degree is about 111
 * km.
 */
const LATITUDE_SPAN = 0.0222;
/**
 * `changeMapType` matches a panel choice against these names exactly, so a new map type has to be
 * listed here to be selectable.
 */
const MAP_TYPES: readonly MapType[] = ['standard', 'satellite', 'hybrid'];

/**
 * The colour is stored with the position because drawing a random one during render would repaint
 * the pin each time.
 */
type AddedPin = { coordinate: Coordinate; color: string };

/** "#" and six hex digits; short numbers are padded so the colour stays valid. */
export const randomPinColor = () =>
  `#${Math.floor(Math.random() * 16777215)
    .toString(16)
    .padStart(6, '0')}`;

/**
 * Zero counts as given, so a place on the equator or the prime meridian is kept.
 */
const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Takes numbers or numeric text: '10.77' and '106.7' become 10.77 and 106.7, while 'abc' turns
 * into NaN and the result is null.
 */
const coordinateOf = (lat: unknown, lng: unknown): Coordinate | null => {
  // This has to come before the conversion, since `Number('')` and `Number(null)` are both 0 and a
  // missing value would pass as a real position.
  if (!isGiven(lat) || !isGiven(lng)) return null;
  const latitude = Number(lat);
  const longitude = Number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
};

/**
 * The longitude span follows the screen's proportions: at 390 x 844 it is 0.0222 * 390 / 844,
 * about 0.0103. A height of 0 falls back to the latitude span instead of dividing by zero.
 */
const firstRegion = (geo: Coordinate): Region => {
  const { width, height } = screen.size();
  return {
    latitude: geo.latitude,
    longitude: geo.longitude,
    latitudeDelta: LATITUDE_SPAN,
    longitudeDelta: height > 0 ? (LATITUDE_SPAN * width) / height : LATITUDE_SPAN,
  };
};

/**
 * The news posts around the centre of a map, as category markers whose callouts open the post.
 * Panning loads the posts around the new centre; a place search moves the map and marks it.
 */
/** What the screen asks of either stack it is registered on. */
type MapNavigation = { navigate(name: 'NewsPostDetail'): void; goBack(): void };

export function MapScreen({ navigation: stackNavigation, route }: MapScreenProps) {
  const navigation: MapNavigation = stackNavigation;
  const params: MapParams = route.params ?? {};
  const dispatch = useAppDispatch();
  const geo = useAppSelector((state) => state.services.net.geo);
  const markers = useAppSelector(geoPostSelector);
  const searchResult = useAppSelector((state) => state.main.location.searchResult);
  const locationSelected = useAppSelector((state) => state.main.location.locationSelected);

  const [initialRegion] = useState(() => firstRegion(geo));
  const [mapType, setMapType] = useState<MapType>('standard');
  const [pins, setPins] = useState<AddedPin[]>([]);
  const map = useRef<MapViewHandle>(null);
  const centrePin = useRef<CentrePinHandle>(null);

  // A post without a usable position cannot be placed; the native maps refuse such markers.
  const placedMarkers = useMemo(
    () =>
      markers.filter(
        (marker) =>
          Number.isFinite(marker.coordinate.latitude) &&
          Number.isFinite(marker.coordinate.longitude),
      ),
    [markers],
  );

  const moveAndMark = useCallback((coordinate: Coordinate) => {
    map.current?.animateCamera(coordinate, 1);
    setPins((current) => [...current, { coordinate, color: randomPinColor() }]);
  }, []);

  const onMapReady = () => {
    const place = coordinateOf(params.lat, params.lng);
    if (place) moveAndMark(place);
  };

  const onRegionChangeComplete = (region: Region) => {
    dispatch(
      getPostList({
        paramString: `lat=${region.latitude ?? 0}&lng=${region.longitude ?? 0}`,
        isRefresh: true,
      }),
    );
    centrePin.current?.setDown();
  };

  // Only a new choice moves the map, not the one a previous visit left in the store.
  const shownSelection = useRef<SelectedLocation>(locationSelected);
  useEffect(() => {
    if (isEqual(shownSelection.current, locationSelected)) return;
    shownSelection.current = locationSelected;
    const place = coordinateOf(locationSelected.lat, locationSelected.lng);
    // The camera is outside React; the pin marks the same place in the same step.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (place) moveAndMark(place);
  }, [locationSelected, moveAndMark]);

  const openPost = useCallback(
    (post: NewsPost) => {
      dispatch(changePostDetail(post));
      navigation.navigate('NewsPostDetail');
    },
    [dispatch, navigation],
  );

  const changeMapType = (choice: FilterChoice) => {
    const chosen = MAP_TYPES.find((type) => type === choice.name);
    if (chosen) setMapType(chosen);
  };

  const inset = responsiveWidth(CONTROLS_INSET);
  return (
    <View style={styles.screen} testID="map-screen">
      {/* In the browser the map is a later chunk: one that cannot be fetched leaves a retry in
          the place of the map and its pin, under the header. */}
      <View style={styles.map}>
        <ChunkBoundary>
          <mapView.MapView
            ref={map}
            style={styles.map}
            initialRegion={initialRegion}
            mapType={mapType}
            bottomInset={inset}
            topInset={responsiveWidth(COVERED_TOP) + (isiOS() ? getStatusBarHeight() : 0)}
            onMapReady={onMapReady}
            onPanDrag={() => centrePin.current?.lift()}
            onRegionChangeComplete={onRegionChangeComplete}
            testID="map-view"
          >
            {placedMarkers.map((marker) => (
              <PostMarker
                key={String(marker.key)}
                coordinate={marker.coordinate}
                type={marker.type}
                item={marker.item}
                onCalloutPress={openPost}
              />
            ))}
            {pins.map((pin, index) => (
              <mapView.Marker
                key={`pin-${index}`}
                coordinate={pin.coordinate}
                pinColor={pin.color}
                testID="added-pin"
              />
            ))}
          </mapView.MapView>
          <View style={[styles.pinLayer, { bottom: inset }]} pointerEvents="none">
            <CentrePin ref={centrePin} />
          </View>
        </ChunkBoundary>
      </View>
      <HeaderBar
        leftText="OK"
        onLeft={() => navigation.goBack()}
        midText={params.openSearch ? 'Chọn vị trí' : 'Xem tin ở chế độ định vị'}
        leftTestID="map-back"
      />
      {/* The panel places itself below the header's 50 units; on iOS the header is taller. */}
      <View
        style={[styles.panelLayer, { top: isiOS() ? getStatusBarHeight() : 0 }]}
        pointerEvents="box-none"
      >
        <SearchFilterPanel<FilterChoice, PlaceSuggestion>
          onSearch={(text) => dispatch(getPlaceAutocompleteData({ text }))}
          onChangeFilter={changeMapType}
          searchResult={searchResult}
          onSelectLocation={(suggestion) => dispatch(getLocationDetail(suggestion))}
          openSearch={params.openSearch === true}
          locationSelected={locationSelected}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pinLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  panelLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
