/*
 * Draws one location on a map that cannot be dragged, with a wide pale circle for the area and a
 * small solid one for the centre. The circle options are built apart from the component, so other
 * maps can draw the same pair in another colour.
 */
import type { CircleOptions, LatLng, MapHandle } from "../services/maps";
import { MapCircle, MapContainer, type MapContainerOptions } from "./MapContainer";

/**
 * One frozen object serves each StaticMap, so its identity stays the same between renders. The
 * default zoom of 14 lies within the limits of 5 and 16.
 */
export const STATIC_MAP_OPTIONS: Readonly<MapContainerOptions> = Object.freeze({
  streetViewControl: false,
  mapTypeControl: false,
  fullscreenControl: false,
  clickableIcons: false,
  draggable: false,
  zoomControl: true,
  keyboardShortcuts: false,
  minZoom: 5,
  maxZoom: 16,
});

const fixed = { clickable: false, draggable: false, editable: false } as const;

/** A location's two circles in one colour: its approximate area and its centre. */
export function locationCircles(
  center: LatLng,
  color: string,
  extra: Partial<CircleOptions> = {},
): CircleOptions[] {
  // The order of the spreads decides who wins: `extra` overrides `fixed`, but not the centre,
  // radius, fill colour or zIndex written after it.
  return [
    {
      ...fixed,
      ...extra,
      center,
      radius: 1000,
      fillColor: color,
      strokeColor: color,
      strokeOpacity: 0.8,
      strokeWeight: 1,
      fillOpacity: 0.15,
      zIndex: 1,
    },
    { ...fixed, ...extra, center, radius: 50, fillColor: color, strokeWeight: 0, zIndex: 2 },
  ];
}

export const staticMapCircles = (center: LatLng): CircleOptions[] =>
  locationCircles(center, "#2866ff", { visible: true });

export interface StaticMapProps {
  coords: LatLng;
  onLoadMap?(map: MapHandle): void;
  onUnmountMap?(map: MapHandle): void;
  initialZoom?: number;
  containerClassName?: string;
}

/** A map of one location that the user cannot move, with its two circles. */
export function StaticMap({
  coords,
  onLoadMap,
  onUnmountMap,
  initialZoom = 14,
  containerClassName = "",
}: StaticMapProps) {
  return (
    <MapContainer
      center={coords}
      zoom={initialZoom}
      options={STATIC_MAP_OPTIONS}
      mapContainerClassName={containerClassName}
      onLoad={onLoadMap}
      onUnmount={onUnmountMap}
    >
      {staticMapCircles(coords).map((circle) => (
        <MapCircle key={circle.radius} options={circle} />
      ))}
    </MapContainer>
  );
}
