// A stand-in for the map port in screen tests: markers draw as plain views, each callout as a
// pressable under its marker, and the map's events are fired by the test through `fakeMap`.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';

import {
  CALLOUT_ABOVE,
  type MapMarkerProps,
  type MapViewHandle,
  type MapViewPort,
  type MapViewProps,
  type Region,
} from '@/platform/mapView/types';

export const fakeMap = {
  animateCamera: jest.fn<void, Parameters<MapViewHandle['animateCamera']>>(),
  props: null as MapViewProps | null,
  ready() {
    this.props?.onMapReady?.();
  },
  drag() {
    this.props?.onPanDrag?.();
  },
  rest(latitude: number, longitude: number) {
    const region: Region = { latitude, longitude, latitudeDelta: 0.02, longitudeDelta: 0.01 };
    this.props?.onRegionChangeComplete?.(region);
  },
  reset() {
    this.animateCamera.mockReset();
    this.props = null;
  },
};

const MapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  useImperativeHandle(ref, () => ({ animateCamera: fakeMap.animateCamera }), []);
  useEffect(() => {
    fakeMap.props = props;
  });
  return <View testID={props.testID}>{props.children}</View>;
});

function Marker({ children, callout, onCalloutPress, pinColor, testID }: MapMarkerProps) {
  return (
    <View testID={testID} accessibilityHint={pinColor}>
      {children}
      {callout ? (
        <Pressable testID={`${testID}-callout`} onPress={onCalloutPress}>
          {typeof callout === 'function' ? callout(CALLOUT_ABOVE) : callout}
        </Pressable>
      ) : null}
    </View>
  );
}

export const mapView = {
  MapView,
  Marker,
  markerFrame: { boxSize: 46, pictureScale: 1 },
} satisfies MapViewPort;
