import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootScreenProps } from '@/app/routes';
import type { NearbyPlace, PlaceSuggestion } from '@/api/records';
import {
  getLocationDetail,
  getNearbyLocationsThunk,
  getPlaceAutocompleteData,
  updateLocationDetail,
} from '@/posts/main/operations';
import { SearchFilterPanel, type FilterChoice } from '@/posts/home/SearchFilterPanel';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { getStatusBarHeight, isiOS } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

type LocationResult = PlaceSuggestion | NearbyPlace;

// Nearby places come with their coordinates; place suggestions need a details lookup first.
const isNearbyPlace = (result: LocationResult): result is NearbyPlace =>
  'lat' in result && (Number(result.lat) !== 0 || Number(result.lng) !== 0);

/**
 * Where a new post is: a place near the user or one found by name. The choice becomes the
 * selected location of the store; the screen goes back at once and the composer shows it
 * when it arrives.
 */
export function LocationSelectionScreen({
  navigation,
  route,
}: RootScreenProps<'LocationSelection'>) {
  const dispatch = useAppDispatch();
  const geo = useAppSelector((state) => state.services.net.geo);
  const searchResult = useAppSelector((state) => state.main.location.searchResult);
  const nearbyLocations = useAppSelector((state) => state.main.location.nearbyLocations);

  // Read at creation only: the composer empties the list when it opens, so this fetches once
  // per new post and not on every visit of this screen.
  const [needsNearby] = useState(() => nearbyLocations.length === 0);
  const [position] = useState(geo);
  useEffect(() => {
    if (needsNearby) {
      dispatch(getNearbyLocationsThunk({ lat: position.latitude, lng: position.longitude }));
    }
  }, [dispatch, needsNearby, position]);

  const choose = (result: LocationResult) => {
    if (isNearbyPlace(result)) dispatch(updateLocationDetail(result));
    else dispatch(getLocationDetail(result));
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="location-selection-screen">
      <HeaderBar
        leftText="OK"
        onLeft={() => navigation.goBack()}
        midText="Chọn vị trí"
        leftTestID="location-selection-back"
      />
      <View
        style={[styles.panelLayer, { top: isiOS() ? getStatusBarHeight() : 0 }]}
        pointerEvents="box-none"
      >
        <SearchFilterPanel<FilterChoice, LocationResult>
          hiddenFilter
          onSearch={(text) => dispatch(getPlaceAutocompleteData({ text }))}
          searchResult={searchResult.length > 0 ? searchResult : nearbyLocations}
          onSelectLocation={choose}
          openSearch={route.params?.openSearch === true}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  panelLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
