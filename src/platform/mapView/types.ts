import type { ComponentType, ReactNode, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapType = 'standard' | 'satellite' | 'hybrid';

export type Coordinate = { latitude: number; longitude: number };

/** A centre with the spans, in degrees, that the map shows around it. */
export type Region = Coordinate & { latitudeDelta: number; longitudeDelta: number };

export type MapViewProps = {
  initialRegion: Region;
  mapType: MapType;
  /**
   * Space kept free at the bottom of the map for its own controls, in screen points. The map's
   * centre (the camera target, the centre of reported regions) is the centre of the rest.
   */
  bottomInset?: number;
  /**
   * Space at the top that the screen's own bars cover, in screen points. It does not move the
   * centre; callouts drawn by the app keep out of it where the map lets the app place them.
   */
  topInset?: number;
  onMapReady?: () => void;
  /** Repeated while the user drags the map. */
  onPanDrag?: () => void;
  /** The map came to rest, after the user's pan as after a camera move of the app. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The markers. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type MapViewHandle = {
  /**
   * Moves the centre to the coordinate, keeping the zoom, animated over the duration. An open
   * callout closes: it belongs to the place the map leaves.
   */
  animateCamera(center: Coordinate, durationMs: number): void;
};

/**
 * Where a callout stands against its marker, so that its pointer still points at the marker: a
 * callout near an edge of the map is moved sideways into view by `shiftX` points (its pointer by
 * as much the other way), and one that would run under the top stands below the marker.
 */
export type CalloutPlacement = { shiftX: number; isBelow: boolean };

export const CALLOUT_ABOVE: CalloutPlacement = { shiftX: 0, isBelow: false };

export type MapMarkerProps = {
  coordinate: Coordinate;
  /**
   * A custom look, drawn once when the marker first shows and not again while the map moves.
   * Its foot sits on the coordinate. Without it the marker is the map's plain pin.
   */
  children?: ReactNode;
  /** Size of the custom look, in screen points. */
  size?: { width: number; height: number };
  /** Colour of the plain pin. */
  pinColor?: string;
  /**
   * Drawn by the app instead of the map's own bubble; shown when the marker is tapped. Given as
   * a function, it is drawn for the placement the map found for it.
   */
  callout?: ReactNode | ((placement: CalloutPlacement) => ReactNode);
  onCalloutPress?: () => void;
  testID?: string;
};

export type MapViewPort = {
  MapView: ComponentType<MapViewProps & RefAttributes<MapViewHandle>>;
  Marker: ComponentType<MapMarkerProps>;
  /**
   * How a custom marker picture is framed: a square box of `boxSize` design units holding the
   * picture at `pictureScale` of it. Android rasterises custom marker views and clips them
   * tightly, so it gets a roomier box.
   */
  markerFrame: { boxSize: number; pictureScale: number };
};
