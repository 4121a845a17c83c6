/*
 * Lets the user choose a point on a map that covers the screen and hands it back through the
 * navigator. The page holds the chosen point as local state and sends it as the dialog's result on
 * "OK". The function attached to the component opens the page and returns the promise of that
 * result.
 */
import { Box, Button, Paper, Stack } from '@mui/material';
import { useState } from 'react';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../../basic/navigation/NavigationTypes';
import { type GeoPoint, mapView } from '../../../../platform/mapView';
import { PirqoText } from '../PirqoText';
import { normalizePoint } from './geoValue';
import { MapSettings } from './MapSettings';
import { mapLabels } from './mapLabels';

/**
 * Used for the camera alone, never as a choice: pressing "OK" without a start point or a tap
 * answers undefined, just like "Cancel".
 */
export const DEFAULT_LOCATION: GeoPoint = { lat: 31.27475, lng: 32.301204 };
/**
 * Applies to a given start point as well as to the default one.
 */
export const DEFAULT_LOCATION_ZOOM = 10;

export interface LocationSelectPageProps {
  /**
   * Read when the page mounts, as the first choice and the map's centre; later changes are
   * ignored.
   */
  start: GeoPoint | undefined;
}

/** A map filling the screen: a tap chooses the point, "OK" answers it, "Cancel" answers none. */
export function LocationSelectPage({ start }: LocationSelectPageProps) {
  const context = useNavContext();
  // Starts with the given point, so "OK" without a tap answers that same point. Each tap replaces
  // it after normalizePoint has processed the coordinates.
  const [chosen, setChosen] = useState<GeoPoint | undefined>(start);
  // The initial camera is kept for the page's life; taps move only the marker.
  const [center] = useState<GeoPoint>(start ?? DEFAULT_LOCATION);
  // Without a map implementation the page shows a notice instead. The buttons still work, so "OK"
  // answers the start point, if there was one.
  const MapViewComponent = mapView()?.View;
  return (
    <Paper
      square
      data-testid="location-select"
      sx={{ width: '100vw', height: '100dvh', display: 'flex', flexDirection: 'column', borderRadius: 0 }}
    >
      <Box sx={{ flex: 10, minHeight: 0, position: 'relative', bgcolor: '#dfe6ea' }}>
        {MapViewComponent ? (
          <MapViewComponent
            labels={mapLabels()}
            center={center}
            zoom={DEFAULT_LOCATION_ZOOM}
            markers={chosen ? [{ id: 'marker2', point: chosen }] : []}
            onTap={(p) => setChosen(normalizePoint(p.lat, p.lng))}
            tileUrl={MapSettings.tileUrl}
            showMyLocation
          />
        ) : (
          <Box sx={{ p: 2 }}>
            <PirqoText data="Map is not available" />
          </Box>
        )}
      </Box>
      <Stack direction="row" sx={{ flex: 1, bgcolor: '#fff', alignItems: 'center', gap: 1, px: 2 }}>
        <Button variant="contained" onClick={() => closeWith(context, chosen)}>
          <PirqoText data="OK" />
        </Button>
        <Button onClick={() => closeWith(context, undefined)}>
          <PirqoText data="Cancel" />
        </Button>
      </Stack>
    </Paper>
  );
}

/**
 * Both buttons end here; undefined stands for "nothing chosen", and callers must leave their value
 * alone then.
 */
function closeWith(context: NavContext, point: GeoPoint | undefined) {
  AppNavigator.pop(context, point);
}

// Attached to the component so that callers can open the page and await the point without building
// the dialog themselves.
LocationSelectPage.show = (context: NavContext | undefined, start: GeoPoint | undefined) =>
  AppNavigator.showAppDialog<GeoPoint>(context, () => <LocationSelectPage start={start} />);
