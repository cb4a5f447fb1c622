import type { MapStyleRule, MapStyler } from "./types";

const rule = (featureType: string, elementType: string, stylers: MapStyler[]): MapStyleRule =>
  Object.freeze({ featureType, elementType, stylers });

const look = (
  hue: string,
  saturation: number,
  lightness: number,
  visibility: MapStyler["visibility"],
): MapStyler[] => [{ hue, saturation, lightness, visibility }];

/** The style rules every map of the page is drawn with. */
export const MAP_STYLES: readonly MapStyleRule[] = Object.freeze([
  rule("poi.business", "labels.icon", [{ visibility: "off" }]),
  rule("administrative.locality", "all", look("#2c2e33", 7, 19, "on")),
  rule("landscape", "all", look("#ffffff", -100, 100, "simplified")),
  rule("poi", "all", look("#ffffff", -100, 100, "off")),
  rule("road", "geometry", look("#bbc0c4", -93, 31, "simplified")),
  rule("road", "labels", look("#bbc0c4", -93, 31, "on")),
  rule("road.arterial", "labels", look("#bbc0c4", -93, -2, "simplified")),
  rule("road.local", "geometry", look("#e9ebed", -90, -8, "simplified")),
  rule("transit", "all", look("#e9ebed", 10, 69, "on")),
  rule("water", "all", look("#e9ebed", -78, 67, "simplified")),
]);
