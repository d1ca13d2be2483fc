import 'leaflet/dist/leaflet.css';
import './callout.css';

import { forwardRef, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapMarkerProps, MapViewHandle, MapViewPort, MapViewProps } from './types';

// Leaflet and its React bindings are a tenth of the browser script and only the map screens draw
// them, so they arrive as a chunk of their own when a map first shows, not with the home feed.
const leaflet = () => import('./leafletMapView');
const LeafletMapView = lazy(() => leaflet().then((module) => ({ default: module.LeafletMapView })));
const LeafletMarker = lazy(() => leaflet().then((module) => ({ default: module.LeafletMarker })));

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]} />}>
      <LeafletMapView {...props} ref={ref} />
    </Suspense>
  );
});

// A boundary of its own: a marker that waits must not take the loaded map back to its fallback.
function Marker(props: MapMarkerProps) {
  return (
    <Suspense fallback={null}>
      <LeafletMarker {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mapView = {
  MapView,
  Marker,
  markerFrame: { boxSize: 46, pictureScale: 1 },
} satisfies MapViewPort;
