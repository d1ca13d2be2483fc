import 'leaflet/dist/leaflet.css';
import './callout.css';

import { forwardRef, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkBoundary, retriableLazy, useChunkRetry } from '@/ui/components/ChunkBoundary';

import type { MapMarkerProps, MapViewHandle, MapViewPort, MapViewProps } from './types';

// Leaflet and its React bindings are a tenth of the browser script and only the map screens draw
// them, so they arrive as a chunk of their own when a map first shows, not with the home feed.
const leaflet = () => import('./leafletMapView');
const mapPart = retriableLazy(() => leaflet().then((module) => module.LeafletMapView));
const markerPart = retriableLazy(() => leaflet().then((module) => module.LeafletMarker));

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const retry = useChunkRetry(mapPart, markerPart);
  // A chunk that cannot be fetched leaves a retry where the map goes, not a broken app.
  return (
    <ChunkBoundary onRetry={retry}>
      <Suspense fallback={<View style={[styles.fill, props.style]} />}>
        <mapPart.Component {...props} ref={ref} />
      </Suspense>
    </ChunkBoundary>
  );
});

// A boundary of its own: a marker that waits must not take the loaded map back to its fallback.
function Marker(props: MapMarkerProps) {
  return (
    <Suspense fallback={null}>
      <markerPart.Component {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mapView = {
  MapView,
  Marker,
  markerFrame: { boxSize: 46, pictureScale: 1 },
} satisfies MapViewPort;
