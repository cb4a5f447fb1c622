export { createFailingAdapter } from "./failingAdapter";
export { circleRadiusPixels, createLocalSvgAdapter, paletteOf } from "./localSvgAdapter";
export { MAP_STYLES } from "./mapStyles";
export { clampZoom, metersPerPixel, worldPixel } from "./mercator";
export { loadOnce, MAP_LOAD_FAILED_LINE, type MapSettings, selectMapAdapter } from "./selectMapAdapter";
export { createServiceMapAdapter, MAP_SCRIPT_FAILED, MAP_SCRIPT_ID } from "./serviceAdapter";
export type {
  CircleOptions,
  LatLng,
  MapAdapter,
  MapCircleHandle,
  MapHandle,
  MapOptions,
  MapStyleRule,
  MapStyler,
} from "./types";
