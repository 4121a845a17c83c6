import { createElement, lazy, Suspense } from 'react';
import type { MapView, MapViewProps } from './index';

// Leaflet is loaded with the first map shown.
const LeafletView = lazy(() => import('./leafletView'));

export function browserMapView(): MapView {
  return {
    View: (props: MapViewProps) =>
      createElement(Suspense, { fallback: null }, createElement(LeafletView, props)),
  };
}
