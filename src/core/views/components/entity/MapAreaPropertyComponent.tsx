import ClearIcon from '@mui/icons-material/Clear';
import DoneIcon from '@mui/icons-material/Done';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Stack } from '@mui/material';
import { useRef, useState } from 'react';
import { trans } from '../../../../basic/locale/AppLocale';
import { type GeoPoint, mapView } from '../../../../platform/mapView';
import { PirqoText } from '../PirqoText';
import { mapAreaText, normalizePoint, parseMapArea } from './geoValue';
import { MapSettings } from './MapSettings';
import { mapLabels } from './mapLabels';
import { RoundButton } from './RoundButton';

export interface MapAreaPropertyComponentProps {
  /** The stored text form. */
  value?: string;
  caption?: string;
  description?: string;
  isRequired?: boolean;
  /** Reports the new text; its result is handed back to the editor. */
  onChange: (value: string) => unknown;
}

const WORLD: GeoPoint = { lat: 0, lng: 0 };

/** An area marked by tapping its corners on the map; reported once it has three points. */
export function MapAreaPropertyComponent({ value, onChange }: MapAreaPropertyComponentProps) {
  const points = useRef<GeoPoint[]>(parseMapArea(value));
  const given = useRef(value);
  if (value !== given.current) {
    // The owner holds another value than the one last read or reported.
    given.current = value;
    points.current = parseMapArea(value);
  }
  const [marking, setMarking] = useState(false);
  const markingRef = useRef(marking);
  markingRef.current = marking;
  const MapViewComponent = mapView()?.View;

  const report = () => {
    const text = mapAreaText(points.current);
    given.current = text;
    onChange(text);
  };
  const onTap = (p: GeoPoint) => {
    if (!markingRef.current) return;
    points.current = [...points.current, normalizePoint(p.lat, p.lng)];
    if (points.current.length >= 3) report();
  };
  const clear = () => {
    points.current = [];
    // Reported, so a stored area can be removed.
    report();
  };

  return (
    <Box
      data-testid="map-area-property"
      data-marking={marking ? 'on' : 'off'}
      sx={{ position: 'relative', width: '100%', height: 500, maxHeight: 500, bgcolor: '#dfe6ea' }}
    >
      {MapViewComponent ? (
        <MapViewComponent
          labels={mapLabels()}
          center={WORLD}
          zoom={0}
          onTap={onTap}
          tileUrl={MapSettings.tileUrl}
        />
      ) : (
        <Box sx={{ p: 2 }}>
          <PirqoText data="Map is not available" />
        </Box>
      )}
      {/* Inline, so the right-to-left styling keeps it on the right. */}
      <Stack style={{ top: 5, right: 5 }} sx={{ position: 'absolute', gap: '5px', zIndex: 1000 }}>
        <RoundButton title={trans('Clear')} onClick={clear}>
          <ClearIcon sx={{ color: '#f44336' }} />
        </RoundButton>
        <RoundButton title={trans(marking ? 'Done' : 'Start Marke')} onClick={() => setMarking((m) => !m)}>
          {marking ? <DoneIcon sx={{ color: '#4caf50' }} /> : <EditIcon sx={{ color: '#8bc34a' }} />}
        </RoundButton>
      </Stack>
    </Box>
  );
}
