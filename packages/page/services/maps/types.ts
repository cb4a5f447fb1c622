// The map layer's contract. Every adapter (the map service's browser library, the local drawing,
// the failing one) draws behind this interface, so the map components never know which one runs.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapStyler {
  hue?: string;
  saturation?: number;
  lightness?: number;
  visibility?: "on" | "off" | "simplified";
}

export interface MapStyleRule {
  featureType: string;
  elementType: string;
  stylers: MapStyler[];
}

/** The options a map is made with; names follow the map service's own options. */
export interface MapOptions {
  center: LatLng;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  streetViewControl?: boolean;
  mapTypeControl?: boolean;
  fullscreenControl?: boolean;
  clickableIcons?: boolean;
  draggable?: boolean;
  zoomControl?: boolean;
  keyboardShortcuts?: boolean;
  styles?: readonly MapStyleRule[];
}

export interface CircleOptions {
  center: LatLng;
  /** Metres. */
  radius: number;
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  /** Pixels; 0 draws no stroke. */
  strokeWeight?: number;
  zIndex?: number;
  clickable?: boolean;
  draggable?: boolean;
  editable?: boolean;
  visible?: boolean;
}

export interface MapCircleHandle {
  setOptions(options: Partial<CircleOptions>): void;
  remove(): void;
}

/** One map drawn into one element. */
export interface MapHandle {
  getZoom(): number;
  /** Clamped to the map's zoom limits. */
  setZoom(zoom: number): void;
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  addCircle(options: CircleOptions): MapCircleHandle;
  /** Removes what the map drew and its listeners; the handle is unusable afterwards. */
  destroy(): void;
}

export interface MapAdapter {
  readonly name: string;
  /** Gets the adapter ready (for the map service: its script); rejects when it cannot. */
  load(): Promise<void>;
  createMap(container: HTMLElement, options: MapOptions): MapHandle;
}
