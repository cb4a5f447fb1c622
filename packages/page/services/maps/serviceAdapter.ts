/// <reference types="google.maps" />
// The map service's own browser library behind the map layer. Its loader and its script come the
// first time a map is shown, never at page start; the browser key goes only into the script's address.
import { MAP_SERVICE_SCRIPT_ORIGIN } from "../../../common/mapService";
import { clampZoom } from "./mercator";
import type { CircleOptions, LatLng, MapAdapter, MapCircleHandle, MapHandle, MapOptions } from "./types";

/** The service's script element carries this identifier, once per page. */
export const MAP_SCRIPT_ID = "script-google-map";
/** What a failed load says: never the loader's own error, which may carry the script's address. */
export const MAP_SCRIPT_FAILED = "The map service's script could not be loaded";

type MapsLibrary = Pick<google.maps.MapsLibrary, "Map" | "Circle">;

interface ServiceGlobal {
  google?: {
    maps?: { importLibrary?: unknown; event?: { clearInstanceListeners?(instance: object): void } };
  };
}
const serviceGlobal = () => globalThis as ServiceGlobal;

let loading: Promise<MapsLibrary> | undefined;

async function loadLibrary(key: string): Promise<MapsLibrary> {
  const loader = await import("@googlemaps/js-api-loader");
  // Options given twice, or over a service already bootstrapped, are printed with the key in them.
  if (!serviceGlobal().google?.maps?.importLibrary) loader.setOptions({ key, v: "weekly" });
  const library = await loader.importLibrary("maps");
  const script = document.querySelector<HTMLScriptElement>(
    `script[src^="${MAP_SERVICE_SCRIPT_ORIGIN}/maps/api/js?"]`,
  );
  if (script && !script.id) script.id = MAP_SCRIPT_ID;
  return library;
}

/** The script is asked for once per page: a failure stays a failure until the page loads again. */
function loadOncePerPage(key: string): Promise<MapsLibrary> {
  loading ??= loadLibrary(key).catch(() => {
    throw new Error(MAP_SCRIPT_FAILED);
  });
  return loading;
}

class ServiceMap implements MapHandle {
  private readonly map: google.maps.Map;
  private readonly circles = new Set<google.maps.Circle>();
  private readonly limits: { min: number; max: number };
  private zoom: number;
  private center: LatLng;
  private destroyed = false;

  constructor(
    private readonly library: MapsLibrary,
    private readonly container: HTMLElement,
    options: MapOptions,
  ) {
    this.limits = { min: options.minZoom ?? 0, max: options.maxZoom ?? 22 };
    this.zoom = clampZoom(options.zoom, this.limits.min, this.limits.max);
    this.center = { ...options.center };
    const styles = options.styles?.map((rule) => ({
      ...rule,
      stylers: rule.stylers.map((styler) => ({ ...styler })),
    }));
    this.map = new library.Map(container, { ...options, center: this.center, zoom: this.zoom, styles });
  }

  getZoom(): number {
    return this.map.getZoom() ?? this.zoom;
  }

  setZoom(zoom: number): void {
    if (this.destroyed || !Number.isFinite(zoom)) return;
    this.zoom = clampZoom(zoom, this.limits.min, this.limits.max);
    this.map.setZoom(this.zoom);
  }

  getCenter(): LatLng {
    const center = this.map.getCenter();
    return center ? { lat: center.lat(), lng: center.lng() } : { ...this.center };
  }

  setCenter(center: LatLng): void {
    if (this.destroyed) return;
    this.center = { lat: center.lat, lng: center.lng };
    this.map.setCenter(this.center);
  }

  addCircle(options: CircleOptions): MapCircleHandle {
    const circle = new this.library.Circle({ ...options, map: this.map });
    this.circles.add(circle);
    return {
      setOptions: (changes) => circle.setOptions(changes),
      remove: () => {
        circle.setMap(null);
        this.circles.delete(circle);
      },
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const circle of this.circles) circle.setMap(null);
    this.circles.clear();
    serviceGlobal().google?.maps?.event?.clearInstanceListeners?.(this.map);
    this.container.replaceChildren();
  }
}

export function createServiceMapAdapter(mapsKey: string): MapAdapter {
  let library: MapsLibrary | undefined;
  return {
    name: "service",
    load: async () => {
      library = await loadOncePerPage(mapsKey);
    },
    createMap: (container, options) => {
      if (!library) throw new Error("The map service's script is not loaded");
      return new ServiceMap(library, container, options);
    },
  };
}
