// The browser map on Leaflet, loaded by index.web.tsx only when a map first shows.
import L from 'leaflet';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type ReactPortal,
} from 'react';
import {
  MapContainer,
  Marker as LeafletMarker,
  Popup,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { getSettings } from '@/platform/runtimeSettings';

import type { MapMarkerProps, MapType, MapViewHandle, MapViewProps, Region } from './types';

// react-dom ships without types here; the browser build has it as react-native-web's renderer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactPortal;
};

// The build knows one tile source; satellite and hybrid pictures need a provider of their own,
// so until one is configured they show the standard tiles (see the README).
const tileUrlFor = (mapType: MapType): string => {
  const standard = getSettings().mapTilesUrl;
  const byType: Record<MapType, string> = { standard, satellite: standard, hybrid: standard };
  return byType[mapType];
};

const attributionFor = (url: string) =>
  url.includes('openstreetmap.org')
    ? '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'
    : '';

// The centre of the part of the map above the inset, as the native map's padding makes it.
const centreOf = (map: L.Map, inset: number): L.LatLng => {
  const size = map.getSize();
  return map.containerPointToLatLng([size.x / 2, (size.y - inset) / 2]);
};

const regionOf = (map: L.Map, inset: number): Region => {
  const center = centreOf(map, inset);
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
};

const boundsOf = (region: Region): L.LatLngBoundsExpression => [
  [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
  [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
];

type MapEventsProps = Pick<
  MapViewProps,
  'onMapReady' | 'onPanDrag' | 'onRegionChangeComplete' | 'bottomInset'
> & { onMap: (map: L.Map) => void };

/** Lives inside the Leaflet map and turns its events into the port's. */
function MapEvents({ onMap, bottomInset = 0, ...handlers }: MapEventsProps) {
  const map = useMap();
  // The handlers change on every draw of the host; the listeners are bound once.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    onMap(map);
    const container = map.getContainer();
    container.querySelectorAll<HTMLElement>('.leaflet-bottom').forEach((corner) => {
      corner.style.bottom = `${bottomInset}px`;
    });
    // The view around the map is laid out after the map measured itself.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(container);

    const drag = () => latest.current.onPanDrag?.();
    const rest = () => latest.current.onRegionChangeComplete?.(regionOf(map, bottomInset));
    map.on('drag', drag);
    map.on('moveend', rest);
    // Leaflet settled its first view before these listeners existed. Like a native map, report
    // that first rest, unless the host moved the camera when the map became ready: then the
    // rest after that move is the first one.
    let hasMoved = false;
    const moved = () => {
      hasMoved = true;
    };
    map.on('movestart moveend', moved);
    latest.current.onMapReady?.();
    if (!hasMoved) rest();
    return () => {
      resize.disconnect();
      map.off('drag', drag);
      map.off('moveend', rest);
      map.off('movestart moveend', moved);
    };
  }, [map, onMap, bottomInset]);
  return null;
}

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialRegion, mapType, bottomInset = 0, children, style, testID, ...events },
  ref,
) {
  const map = useRef<L.Map | null>(null);
  const [bounds] = useState(() => boundsOf(initialRegion));
  const [boundsOptions] = useState<L.FitBoundsOptions>(() => ({
    paddingBottomRight: [0, bottomInset],
  }));
  useImperativeHandle(
    ref,
    () => ({
      animateCamera(center, durationMs) {
        const current = map.current;
        if (!current) return;
        // Leaflet pans its whole view's centre; aim that half the inset below the target.
        const zoom = current.getZoom();
        const target = current
          .project([center.latitude, center.longitude], zoom)
          .add([0, bottomInset / 2]);
        current.panTo(current.unproject(target, zoom), {
          animate: true,
          duration: durationMs / 1000,
        });
      },
    }),
    [bottomInset],
  );
  const onMap = useMemo(
    () => (created: L.Map) => {
      map.current = created;
    },
    [],
  );
  const tileUrl = tileUrlFor(mapType);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <MapContainer
        bounds={bounds}
        boundsOptions={boundsOptions}
        style={mapStyle}
        zoomControl={false}
        attributionControl
      >
        {/* The top of the map lies under the screen's header and search row. */}
        <ZoomControl position="bottomright" />
        <TileLayer key={mapType} url={tileUrl} attribution={attributionFor(tileUrl)} />
        <MapEvents onMap={onMap} bottomInset={bottomInset} {...events} />
        {children}
      </MapContainer>
    </View>
  );
});

const mapStyle = { width: '100%', height: '100%' } as const;

// Leaflet's own pin is a picture file; a drawn one takes any colour.
const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;
const plainPin = (color: string, testID?: string) =>
  L.divIcon({
    className: 'velmora-map-marker',
    html: `<div${testID ? ` data-testid="${testID}"` : ''}><svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41"><path d="M13.5 40 C11 31 1 23 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 23 16 31 13.5 40 Z" fill="${color}" stroke="rgba(0,0,0,0.35)" stroke-width="1"/><circle cx="13.5" cy="13.5" r="4.5" fill="rgba(0,0,0,0.35)"/></svg></div>`,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT],
  });

const customIcon = (width: number, height: number) =>
  L.divIcon({
    className: 'velmora-map-marker',
    html: '',
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });

const RED = '#E53935';

function Marker({
  coordinate,
  children,
  size,
  pinColor = RED,
  callout,
  onCalloutPress,
  testID,
}: MapMarkerProps) {
  const marker = useRef<L.Marker | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const width = size?.width ?? PIN_WIDTH;
  const height = size?.height ?? PIN_HEIGHT;
  const hasCustomLook = children !== undefined && children !== null;
  const icon = useMemo(
    () => (hasCustomLook ? customIcon(width, height) : plainPin(pinColor, testID)),
    [hasCustomLook, width, height, pinColor, testID],
  );

  // The custom look is drawn by React into the element Leaflet made for the icon, which exists
  // once the marker is on the map (after the library's own effects, which run first).
  useEffect(() => {
    const element = marker.current?.getElement() ?? null;
    if (element && testID && hasCustomLook) element.setAttribute('data-testid', testID);
    setHost(hasCustomLook ? element : null);
  }, [icon, hasCustomLook, testID]);

  return (
    <LeafletMarker ref={marker} position={[coordinate.latitude, coordinate.longitude]} icon={icon}>
      {host ? createPortal(<View style={{ width, height }}>{children}</View>, host) : null}
      {callout ? (
        <Popup className="velmora-callout" closeButton={false} autoPan={false}>
          <CalloutFrame onPress={onCalloutPress}>{callout}</CalloutFrame>
        </Popup>
      ) : null}
    </LeafletMarker>
  );
}

/** The whole callout is one press target, as the native maps make it. */
function CalloutFrame({ onPress, children }: { onPress?: () => void; children: ReactNode }) {
  return (
    <div role="button" onClick={onPress} style={{ cursor: 'pointer' }}>
      {children}
    </div>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export { MapView as LeafletMapView, Marker as LeafletMarker };
