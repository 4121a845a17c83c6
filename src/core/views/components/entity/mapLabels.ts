import { trans } from '../../../../basic/locale/AppLocale';
import type { MapLabels } from '../../../../platform/mapView';

/** The map's own controls named in the interface language. */
export const mapLabels = (): MapLabels => ({
  zoomIn: trans('Zoom In'),
  zoomOut: trans('Zoom Out'),
  myLocation: trans('My location'),
});
