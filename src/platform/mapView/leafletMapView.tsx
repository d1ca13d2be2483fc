// The browser map on Leaflet, loaded by index.web.tsx only when a map first shows.
import L from 'leaflet';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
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
import { colors } from '@/ui/theme';

import {
  CALLOUT_ABOVE,
  type CalloutPlacement,
  type Coordinate,
  type MapMarkerProps,
  type MapType,
  type MapViewHandle,
  type MapViewProps,
  type Region,
} from './types';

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

/** The parts of the map the screen covers, for the callouts to keep out of. */
const Insets = createContext({ top: 0, bottom: 0 });

const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialRegion, mapType, bottomInset = 0, topInset = 0, children, style, testID, ...events },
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
        // A callout left open would stand for a place the map no longer shows, and its marker
        // may go with the next load.
        current.closePopup();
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
  const insets = useMemo(() => ({ top: topInset, bottom: bottomInset }), [topInset, bottomInset]);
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
        <Insets.Provider value={insets}>{children}</Insets.Provider>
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
    html: `<div${testID ? ` data-testid="${testID}"` : ''}><svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 41"><path d="M13.5 40 C11 31 1 23 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 23 16 31 13.5 40 Z" fill="${color}" stroke="${colors.pinShade}" stroke-width="1"/><circle cx="13.5" cy="13.5" r="4.5" fill="${colors.pinShade}"/></svg></div>`,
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

function Marker({
  coordinate,
  children,
  size,
  pinColor = colors.error,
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
        // A tapped marker does not move the map; the callout moves instead (CalloutFrame).
        <Popup className="velmora-callout" closeButton={false} autoPan={false} offset={BASE_OFFSET}>
          <CalloutFrame
            marker={marker}
            coordinate={coordinate}
            markerHeight={height}
            callout={callout}
            onPress={onCalloutPress}
          />
        </Popup>
      ) : null}
    </LeafletMarker>
  );
}

// Leaflet's own offset of a popup from its anchor.
const BASE_OFFSET = L.point(0, 7);
/** Room kept between a callout and the edges of the part of the map in view. */
const EDGE_MARGIN = 8;

type CalloutFrameProps = {
  marker: { current: L.Marker | null };
  coordinate: Coordinate;
  markerHeight: number;
  callout: NonNullable<MapMarkerProps['callout']>;
  onPress?: () => void;
};

/**
 * The whole callout is one press target, as the native maps make it. At each opening it
 * measures where it fell: one that would run past a side of the map moves sideways into view,
 * one that would run under the screen's top bars stands below its marker instead.
 */
function CalloutFrame({ marker, coordinate, markerHeight, callout, onPress }: CalloutFrameProps) {
  const map = useMap();
  const insets = useContext(Insets);
  const frame = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<CalloutPlacement>(CALLOUT_ABOVE);
  const { latitude, longitude } = coordinate;

  useLayoutEffect(() => {
    const owner = marker.current;
    const place = () => {
      // The popup's own ref is not attached yet when its content first draws; the marker's is.
      const popup = owner?.getPopup();
      const element = frame.current;
      if (!popup || !element) return;
      popup.options.offset = BASE_OFFSET;
      popup.update();
      const area = map.getContainer().getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const left = box.left - area.left;
      const right = box.right - area.left;
      const top = box.top - area.top;
      let shiftX = 0;
      if (box.width > area.width - 2 * EDGE_MARGIN) shiftX = area.width / 2 - (left + right) / 2;
      else if (left < EDGE_MARGIN) shiftX = EDGE_MARGIN - left;
      else if (right > area.width - EDGE_MARGIN) shiftX = area.width - EDGE_MARGIN - right;
      const foot = map.latLngToContainerPoint([latitude, longitude]).y;
      const roomAbove = foot - markerHeight - insets.top;
      const roomBelow = area.height - insets.bottom - foot;
      const isBelow = top < insets.top + EDGE_MARGIN && roomBelow > roomAbove;
      // Below, the callout's top (its pointer) sits at the marker's foot.
      const shiftY = isBelow ? foot - top : 0;
      popup.options.offset = BASE_OFFSET.add([Math.round(shiftX), Math.round(shiftY)]);
      popup.update();
      setPlacement({ shiftX: Math.round(shiftX), isBelow });
    };
    // The first opening draws this frame; later ones find it drawn and say so by an event.
    place();
    owner?.on('popupopen', place);
    return () => {
      owner?.off('popupopen', place);
    };
  }, [marker, map, insets, latitude, longitude, markerHeight]);

  return (
    <div
      ref={frame}
      role="button"
      onClick={onPress}
      style={{ cursor: 'pointer' }}
      data-placement={placement.isBelow ? 'below' : 'above'}
    >
      {typeof callout === 'function' ? callout(placement) : callout}
    </div>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export { MapView as LeafletMapView, Marker as LeafletMarker };
