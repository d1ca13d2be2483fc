import 'leaflet/dist/leaflet.css';
import './callout.css';

import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChunkPart, laterPart } from '@/platform/shared/laterPart';

import type * as Leaflet from './leafletMapView';
import type { MapMarkerProps, MapViewHandle, MapViewPort, MapViewProps } from './types';

// Leaflet and its React bindings are a tenth of the browser script and only the map screens draw
// them, so they arrive as a chunk of their own when a map first shows, not with the home feed.
let loaded: typeof Leaflet | undefined;
const leaflet = () => import('./leafletMapView').then((module) => (loaded = module));
const mapPart = laterPart(
  () => leaflet().then((module) => module.LeafletMapView),
  () => loaded?.LeafletMapView,
);
// The markers draw after the map, whose fetch brought their part along.
const markerPart = laterPart(
  () => leaflet().then((module) => module.LeafletMarker),
  () => loaded?.LeafletMarker,
);

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  // A chunk that cannot be fetched is thrown to the screen's ChunkBoundary, which leaves a
  // retry where the map goes.
  return (
    <ChunkPart
      part={mapPart}
      props={{ ...props, ref }}
      fallback={<View style={[styles.fill, props.style]} />}
    />
  );
});

// Drawn inside the map, once the map's own fetch has brought the part along.
function Marker(props: MapMarkerProps) {
  return <ChunkPart part={markerPart} props={props} fallback={null} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const mapView = {
  MapView,
  Marker,
  markerFrame: { boxSize: 46, pictureScale: 1 },
} satisfies MapViewPort;
