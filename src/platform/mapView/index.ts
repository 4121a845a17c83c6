// An interactive map view: a camera position, markers and taps reported as coordinates.
import type { ComponentType, CSSProperties } from 'react';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface MapMarker {
  id: string;
  point: GeoPoint;
}

export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  myLocation: string;
}

export interface MapViewProps {
  /** The initial camera target; later changes do not move the camera. */
  center: GeoPoint;
  /** The initial zoom. */
  zoom: number;
  markers?: readonly MapMarker[];
  /** Called with the coordinates of each tap. */
  onTap?: (point: GeoPoint) => void;
  /** The tile address template ("…/{z}/{x}/{y}.png"); empty draws the map without tiles. */
  tileUrl?: string;
  /** Shows the device's own position where the platform can. */
  showMyLocation?: boolean;
  /** The names of the map's own controls, in the interface language. */
  labels?: MapLabels;
  style?: CSSProperties;
}

export interface MapView {
  readonly View: ComponentType<MapViewProps>;
}

let current: MapView | undefined;

export function installMapView(view: MapView | undefined): void {
  current = view;
}

/** The installed map view, or undefined where the platform has none. */
export function mapView(): MapView | undefined {
  return current;
}
