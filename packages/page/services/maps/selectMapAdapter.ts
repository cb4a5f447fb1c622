import { createFailingAdapter } from "./failingAdapter";
import { createLocalSvgAdapter } from "./localSvgAdapter";
import { createServiceMapAdapter } from "./serviceAdapter";
import type { MapAdapter } from "./types";

export interface MapSettings {
  /** The adapter's name; empty: the map service's adapter when a key is set, else the local one. */
  mapAdapter: string;
  mapsKey: string;
}

type AdapterFactory = (settings: MapSettings) => MapAdapter;

const ADAPTERS: Readonly<Record<string, AdapterFactory>> = Object.freeze({
  local: () => createLocalSvgAdapter(),
  failing: () => createFailingAdapter(),
  service: ({ mapsKey }) =>
    mapsKey ? createServiceMapAdapter(mapsKey) : createFailingAdapter("This build has no maps key"),
});

/** The adapter a build asks for; one it does not hold fails to load, so the map shows its error view. */
export function selectMapAdapter(settings: MapSettings): MapAdapter {
  const name = settings.mapAdapter || (settings.mapsKey ? "service" : "local");
  const factory = Object.hasOwn(ADAPTERS, name) ? ADAPTERS[name] : undefined;
  return factory ? factory(settings) : createFailingAdapter(`This build has no map adapter "${name}"`);
}

export const MAP_LOAD_FAILED_LINE = "ERROR - Could not load the map";

const loads = new WeakMap<MapAdapter, Promise<void>>();

/** Loads an adapter once per page: every map after the first waits for, or reuses, the same outcome. */
export function loadOnce(adapter: MapAdapter): Promise<void> {
  let loading = loads.get(adapter);
  if (!loading) {
    loading = adapter.load();
    // Said once per page, whatever number of maps waits for it.
    loading.catch((error: unknown) => console.error(MAP_LOAD_FAILED_LINE, error));
    loads.set(adapter, loading);
  }
  return loading;
}
