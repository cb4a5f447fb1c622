// Web Mercator on 256-pixel tiles, the projection the map service draws in.
import type { LatLng } from "./types";

const TILE = 256;
const EARTH_RADIUS_M = 6_378_137;
const MAX_LATITUDE = 85.05112878;

const clampLatitude = (lat: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));

/** Ground metres one screen pixel spans at this latitude and zoom. */
export function metersPerPixel(lat: number, zoom: number): number {
  const radians = (clampLatitude(lat) * Math.PI) / 180;
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos(radians)) / (TILE * 2 ** zoom);
}

/** Position in pixels of the whole world drawn at this zoom, from its top-left corner. */
export function worldPixel({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((clampLatitude(lat) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function clampZoom(zoom: number, min = 0, max = 22): number {
  return Math.max(min, Math.min(max, Math.round(zoom)));
}
