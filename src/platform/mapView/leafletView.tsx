/*
 * Draws an interactive Leaflet map through react-leaflet and is the default export, so a lazy
 * import can load it. The outer component turns props into map layers, while two helper components
 * rendered inside the map container draw nothing in React and work on the map instance they get
 * from its context. One passes clicks out as plain coordinates; the other adds a plain Leaflet
 * control to the map and removes it again in its effect's cleanup.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIconRetina from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents, ZoomControl } from 'react-leaflet';
import type { GeoPoint, MapViewProps } from './index';

// Imported so the bundler ships them; Leaflet's own lookup of its images breaks once bundled.
const defaultIcon = new L.Icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIconRetina,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

function Taps({ onTap }: { onTap?: (point: GeoPoint) => void }) {
  const latest = useRef(onTap);
  // Refreshed on each render and read only at click time, so a tap reaches the callback of the
  // latest render; without a callback the tap is dropped.
  latest.current = onTap;
  useMapEvents({
    click: (e) => latest.current?.({ lat: e.latlng.lat, lng: e.latlng.lng }),
  });
  return null;
}

/** A control that shows the device's position, asked only when pressed. */
function MyLocation({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    // Without geolocation no control is added, so the button never appears.
    if (!('geolocation' in navigator)) return;
    const control = new L.Control({ position: 'topleft' });
    // Shared by the click handler, which replaces it, and the cleanup, which removes it.
    let marker: L.CircleMarker | undefined;
    control.onAdd = () => {
      const button = L.DomUtil.create('a', 'leaflet-bar leaflet-control');
      button.href = '#';
      button.role = 'button';
      button.title = label;
      button.setAttribute('aria-label', label);
      button.textContent = '◎';
      Object.assign(button.style, {
        display: 'block',
        width: '30px',
        height: '30px',
        lineHeight: '30px',
        textAlign: 'center',
        background: '#fff',
        fontSize: '18px',
      });
      // Keeps a press on the button from reaching the map, where it would also be reported as a
      // tap.
      L.DomEvent.disableClickPropagation(button);
      L.DomEvent.on(button, 'click', (e) => {
        // The link's "#" would otherwise change the page's address.
        L.DomEvent.preventDefault(e);
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            const here = L.latLng(pos.coords.latitude, pos.coords.longitude);
            // Removes the dot of an earlier press, so repeated presses leave one dot at the newest
            // position.
            marker?.remove();
            marker = L.circleMarker(here, { radius: 7, color: '#1976d2', fillOpacity: 0.8 }).addTo(map);
            map.panTo(here);
          },
          () => {},
          { enableHighAccuracy: true, timeout: 10_000 },
        );
      });
      return button;
    };
    control.addTo(map);
    // Runs on unmount and before the effect repeats, so a changed label rebuilds the button and
    // also clears the dot.
    return () => {
      control.remove();
      marker?.remove();
    };
  }, [map, label]);
  return null;
}

/** The Leaflet map; without a tile address it draws no tiles and still reports taps. */
export default function LeafletView({
  center,
  zoom,
  markers,
  onTap,
  tileUrl,
  showMyLocation,
  style,
  labels,
}: MapViewProps) {
  // The caller's style is spread last and can override the full size; the map inside fills
  // whatever box results, as Leaflet needs a container with a height.
  return (
    <div data-testid="map-view" style={{ width: '100%', height: '100%', ...style }}>
      <MapContainer
        center={[center.lat, center.lng]}
        zoom={zoom}
        zoomControl={false}
        attributionControl={!!tileUrl}
        style={{ width: '100%', height: '100%' }}
      >
        <ZoomControl zoomInTitle={labels?.zoomIn ?? 'Zoom in'} zoomOutTitle={labels?.zoomOut ?? 'Zoom out'} />
        {tileUrl ? <TileLayer url={tileUrl} /> : null}
        {(markers ?? []).map((m) => (
          <Marker
            key={m.id}
            position={[m.point.lat, m.point.lng]}
            icon={defaultIcon}
            opacity={1}
            draggable={false}
            zIndexOffset={0}
            alt={m.id}
            eventHandlers={{ add: (e) => e.target.getElement()?.setAttribute('data-marker-id', m.id) }}
          />
        ))}
        <Taps onTap={onTap} />
        {showMyLocation ? <MyLocation label={labels?.myLocation ?? 'My location'} /> : null}
      </MapContainer>
    </div>
  );
}
