import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import NativeMapView, { Callout, Marker as NativeMarker, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  CALLOUT_ABOVE,
  type MapMarkerProps,
  type MapViewHandle,
  type MapViewPort,
  type MapViewProps,
  type Region,
} from './types';

// The Google map draws a custom marker view into a bitmap; re-rendering it on every frame of a
// pan is what makes a page of markers stutter, so tracking stops once the view has settled
// (its local pictures decode within a few frames).
const FIRST_DRAW_MS = 500;

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    initialRegion,
    mapType,
    bottomInset = 0,
    onMapReady,
    onPanDrag,
    onRegionChangeComplete,
    children,
    style,
    testID,
  },
  ref,
) {
  const map = useRef<NativeMapView>(null);
  // The handle exposes just `animateCamera`, not the native map itself. It reads `map.current` at
  // call time, so the empty dependency list never leaves it with a stale map, and a call made
  // while no map is mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (center, durationMs) =>
        map.current?.animateCamera({ center }, { duration: durationMs }),
    }),
    [],
  );
  return (
    <NativeMapView
      ref={map}
      testID={testID}
      style={[styles.fill, style]}
      provider={PROVIDER_GOOGLE}
      initialRegion={initialRegion}
      mapType={mapType}
      mapPadding={{ top: 0, left: 0, right: 0, bottom: bottomInset }}
      showsUserLocation
      showsMyLocationButton
      toolbarEnabled
      showsCompass
      loadingEnabled
      moveOnMarkerPress={false}
      onMapReady={() => onMapReady?.()}
      onPanDrag={() => onPanDrag?.()}
      onRegionChangeComplete={(region: Region) => onRegionChangeComplete?.(region)}
    >
      {children}
    </NativeMapView>
  );
});

function Marker({
  coordinate,
  children,
  pinColor,
  callout,
  onCalloutPress,
  testID,
}: MapMarkerProps) {
  const [isTracking, setTracking] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setTracking(false), FIRST_DRAW_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <NativeMarker
      testID={testID}
      coordinate={coordinate}
      pinColor={children ? undefined : pinColor}
      tracksViewChanges={children ? isTracking : false}
      onCalloutPress={onCalloutPress}
    >
      {children}
      {/* The map places its callouts itself, always above their markers. */}
      {callout ? (
        <Callout tooltip>
          {typeof callout === 'function' ? callout(CALLOUT_ABOVE) : callout}
        </Callout>
      ) : null}
    </NativeMarker>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mapView = {
  MapView,
  Marker,
  markerFrame:
    Platform.OS === 'android'
      ? { boxSize: 56, pictureScale: 0.9 }
      : { boxSize: 46, pictureScale: 1 },
} satisfies MapViewPort;
