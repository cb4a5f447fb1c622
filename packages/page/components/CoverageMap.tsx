/*
 * Sets up a `MapContainer` centred on the searched point and lays over it one circle for each
 * entry that `locationCircles` returns. The caller decides the colour through `hasCoverage` and
 * whether circles show at all; load and unmount callbacks are handed on under the container's
 * names.
 */
import type { LatLng, MapHandle } from "../services/maps";
import { MapCircle, MapContainer, type MapContainerOptions, type MapContainerProps } from "./MapContainer";
import { locationCircles } from "./StaticMap";

/**
 * One frozen object outside the component, so each render hands the map the same reference. The
 * default zoom of 14 lies within the limits of 5 and 16.
 */
export const COVERAGE_MAP_OPTIONS: Readonly<MapContainerOptions> = Object.freeze({
  streetViewControl: false,
  mapTypeControl: false,
  fullscreenControl: false,
  clickableIcons: true,
  zoomControl: true,
  keyboardShortcuts: false,
  minZoom: 5,
  maxZoom: 16,
});

export const COVERAGE_COLORS = Object.freeze({ covered: "#4CAF50", notCovered: "#F44336" });

export interface CoverageMapProps
  extends Omit<MapContainerProps, "center" | "zoom" | "options" | "onLoad" | "onUnmount" | "children"> {
  coords: LatLng;
  onLoadMap?(map: MapHandle): void;
  onUnmountMap?(map: MapHandle): void;
  /** Hides the circles: nothing found to draw them around. */
  hasEnterZipCode: boolean;
  initialZoom?: number;
  containerClassName?: string;
  hasCoverage?: boolean;
}

/** The map of a postal-code search: green circles where the alert network covers it, red where not. */
export function CoverageMap({
  coords,
  onLoadMap,
  onUnmountMap,
  hasEnterZipCode,
  initialZoom = 14,
  containerClassName = "",
  hasCoverage = false,
  ...mapProps
}: CoverageMapProps) {
  const color = hasCoverage ? COVERAGE_COLORS.covered : COVERAGE_COLORS.notCovered;
  // The circles are keyed by radius, so the radii in one result must differ.
  return (
    <MapContainer
      {...mapProps}
      center={coords}
      zoom={initialZoom}
      options={COVERAGE_MAP_OPTIONS}
      mapContainerClassName={containerClassName}
      onLoad={onLoadMap}
      onUnmount={onUnmountMap}
    >
      {!hasEnterZipCode &&
        locationCircles(coords, color).map((circle) => <MapCircle key={circle.radius} options={circle} />)}
    </MapContainer>
  );
}
