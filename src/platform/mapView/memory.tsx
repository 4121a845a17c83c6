import { createElement } from 'react';
import type { GeoPoint, MapView, MapViewProps } from './index';

export interface FakeMapView extends MapView {
  /** The props of the view drawn last. */
  latest: MapViewProps | undefined;
  /** Taps the view drawn last at the point. */
  tap(point: GeoPoint): void;
}

/** A box that shows its settings as data attributes and takes taps from the test. */
export function memoryMapView(): FakeMapView {
  const fake: FakeMapView = {
    latest: undefined,
    tap(point) {
      fake.latest?.onTap?.(point);
    },
    View(props: MapViewProps) {
      fake.latest = props;
      return createElement(
        'div',
        {
          'data-testid': 'fake-map',
          'data-center': `${props.center.lat},${props.center.lng}`,
          'data-zoom': String(props.zoom),
          style: props.style,
        },
        ...(props.markers ?? []).map((m) =>
          createElement('span', {
            key: m.id,
            'data-marker-id': m.id,
            'data-point': `${m.point.lat},${m.point.lng}`,
          }),
        ),
      );
    },
  };
  return fake;
}
