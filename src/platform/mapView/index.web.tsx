import 'leaflet/dist/leaflet.css';
import './callout.css';

import { forwardRef, lazy, Suspense, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkBoundary } from '@/ui/components/ChunkBoundary';

import type { MapMarkerProps, MapViewHandle, MapViewPort, MapViewProps } from './types';

// Leaflet and its React bindings are a tenth of the browser script and only the map screens draw
// them, so they arrive as a chunk of their own when a map first shows, not with the home feed.
// A lazy component keeps a failed fetch for good, so after one new ones ask again.
let failed = false;
const leaflet = () =>
  import('./leafletMapView').catch((error: unknown) => {
    failed = true;
    throw error;
  });
const freshMapView = () =>
  lazy(() => leaflet().then((module) => ({ default: module.LeafletMapView })));
const freshMarker = () =>
  lazy(() => leaflet().then((module) => ({ default: module.LeafletMarker })));
let LeafletMapView = freshMapView();
let LeafletMarker = freshMarker();
const again = () => {
  if (!failed) return;
  [LeafletMapView, LeafletMarker, failed] = [freshMapView(), freshMarker(), false];
};

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  // A map opened after a failed fetch asks again, as does the retry button.
  useState(again);
  const [, setAttempt] = useState(0);
  const retry = useCallback(() => {
    again();
    setAttempt((attempt) => attempt + 1);
  }, []);
  // A chunk that cannot be fetched leaves a retry where the map goes, not a broken app.
  return (
    <ChunkBoundary onRetry={retry}>
      <Suspense fallback={<View style={[styles.fill, props.style]} />}>
        <LeafletMapView {...props} ref={ref} />
      </Suspense>
    </ChunkBoundary>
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
