import type { GeoPoint } from '../../../../platform/mapView';
import { parseNumberPairs } from './numberPairs';

/** The shortest text that reads back as the same number; a whole number keeps ".0" (30.0, 5e-7, -0.0). */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/e|Infinity/.test(text) ? `${text}.0` : text;
}

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Into -180 (included) .. 180 (excluded). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const m = (((lng + 180) % 360) + 360) % 360;
  return m - 180;
}

export function normalizePoint(lat: number, lng: number): GeoPoint {
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** "lat,lng" as a point; undefined for an empty value, fewer than two parts or parts that are not numbers. */
export function parseLocation(value: string | null | undefined): GeoPoint | undefined {
  if (value == null || value === '') return undefined;
  const parts = value.split(',');
  if (parts.length < 2) return undefined;
  const lat = readNumber(parts[0]);
  const lng = readNumber(parts[1]);
  if (lat === undefined || lng === undefined) return undefined;
  return normalizePoint(lat, lng);
}

export function locationText(point: GeoPoint): string {
  return `${numberText(point.lat)},${numberText(point.lng)}`;
}

/** A JSON list of [lat, lng] pairs; an empty or unreadable value gives no points. */
export function parseMapArea(value: string | null | undefined): GeoPoint[] {
  return parseNumberPairs(value, (part) => typeof part === 'number', normalizePoint);
}

export function mapAreaText(points: readonly GeoPoint[]): string {
  return `[${points.map((p) => `[${numberText(p.lat)},${numberText(p.lng)}]`).join(',')}]`;
}
