/*
 * Draws maps through a replaceable adapter and offers circles that can be placed on them. A
 * container takes the adapter from context, waits until it has loaded, and shows a skeleton, an
 * error view or the drawn map. The drawn map creates its handle once per adapter and passes it to
 * its children by context, so a circle must be rendered inside a container. Later changes of
 * center and zoom are applied to the existing handle, and unmounting destroys it.
 */
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { assetCatalog } from "../assets";
import { buildSettings } from "../config";
import {
  type CircleOptions,
  type LatLng,
  loadOnce,
  MAP_STYLES,
  type MapAdapter,
  type MapHandle,
  type MapOptions,
  selectMapAdapter,
} from "../services/maps";
import { classNames } from "./classNames";
import "./maps.css";
import { Skeleton } from "./Skeleton";
import { Typography } from "./Typography";

/**
 * Chosen once, when the module loads, and used as the context's default value, so maps work
 * without a provider around them.
 */
const pageMapAdapter = selectMapAdapter(buildSettings);

const MapAdapterCtx = createContext<MapAdapter>(pageMapAdapter);

/** Puts another adapter under the maps below it (tests, the demo). */
export function MapAdapterProvider({ adapter, children }: { adapter: MapAdapter; children?: ReactNode }) {
  return <MapAdapterCtx.Provider value={adapter}>{children}</MapAdapterCtx.Provider>;
}

/**
 * Null outside a drawn map; a circle rendered there adds nothing.
 */
const MapCtx = createContext<MapHandle | null>(null);

/**
 * Center and zoom are props of their own and the style table is fixed, so callers cannot set these
 * three through the options.
 */
export type MapContainerOptions = Omit<MapOptions, "center" | "zoom" | "styles">;

export interface MapContainerProps {
  children?: ReactNode;
  styledLoading?: CSSProperties;
  center: LatLng;
  zoom: number;
  options?: MapContainerOptions;
  mapContainerClassName?: string;
  mapContainerStyle?: CSSProperties;
  onLoad?(map: MapHandle): void;
  onUnmount?(map: MapHandle): void;
}

const DEFAULT_STYLED_LOADING: CSSProperties = { width: "100%", height: "100%", margin: "auto 10px" };

type LoadState = "loading" | "ready" | "error";

/**
 * Follows the loading of the adapter and returns the state with a function that forces the error
 * state. DrawnMap uses that function when loading worked but creating the map did not.
 */
function useAdapterReady(adapter: MapAdapter): [LoadState, () => void] {
  const [state, setState] = useState<LoadState>("loading");
  useEffect(() => {
    // Set to false on unmount or a change of adapter, so the outcome of an earlier load cannot
    // overwrite the state of the current one.
    let mounted = true;
    setState("loading");
    loadOnce(adapter).then(
      () => mounted && setState("ready"),
      () => mounted && setState("error"),
    );
    return () => {
      mounted = false;
    };
  }, [adapter]);
  return [state, () => setState("error")];
}

export function MapErrorView() {
  const { t } = useTranslation();
  return (
    <div className="wrapper-google-map error">
      <img src={assetCatalog.url.icons.errors.location} alt="" />
      <Typography variant="h5">{t("renderer.messages.error.map.title")}</Typography>
      <Typography variant="body2">{t("renderer.messages.error.map.subtitle")}</Typography>
    </div>
  );
}

interface DrawnMapProps extends Omit<MapContainerProps, "styledLoading"> {
  adapter: MapAdapter;
  onFailed(): void;
}

function DrawnMap({
  adapter,
  center,
  zoom,
  options,
  mapContainerClassName = "",
  mapContainerStyle,
  onLoad,
  onUnmount,
  onFailed,
  children,
}: DrawnMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapHandle | null>(null);
  // The map is made once; later props reach it through its own operations.
  const initial = useRef({ center, zoom, options });
  // Holds the newest callbacks, refreshed on every render. As effect dependencies, inline
  // functions would be new each time and the map would be destroyed and rebuilt on every render of
  // the parent.
  const callbacks = useRef({ onLoad, onUnmount, onFailed });
  callbacks.current = { onLoad, onUnmount, onFailed };

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    let made: MapHandle;
    try {
      const { options: given, center: at, zoom: level } = initial.current;
      // The given options are spread first, so center, zoom and styles win over any value of the
      // same name.
      made = adapter.createMap(container, { ...given, center: at, zoom: level, styles: MAP_STYLES });
    } catch (error) {
      console.error("ERROR - Could not create the map", error);
      // Switches the container to the error view, which unmounts this component. No cleanup is
      // returned because there is no handle to destroy.
      callbacks.current.onFailed();
      return;
    }
    setMap(made);
    callbacks.current.onLoad?.(made);
    // onUnmount runs before destroy, so the caller still receives a working handle.
    return () => {
      callbacks.current.onUnmount?.(made);
      made.destroy();
    };
  }, [adapter]);

  // Depends on the two numbers and not on the object. A parent that passes a new object with equal
  // values on each render does not pull the map back to its center.
  useEffect(() => {
    map?.setCenter({ lat: center.lat, lng: center.lng });
  }, [map, center.lat, center.lng]);
  useEffect(() => {
    map?.setZoom(zoom);
  }, [map, zoom]);

  // The children wait until the handle exists. Width and height come after the given style and so
  // override it: the element fills its parent, whose size decides the size of the map.
  return (
    <div
      ref={element}
      className={classNames("wrapper-google-map", mapContainerClassName)}
      style={{ ...mapContainerStyle, width: "100%", height: "100%" }}
    >
      <MapCtx.Provider value={map}>{map && children}</MapCtx.Provider>
    </div>
  );
}

function MapContainerView({ styledLoading = DEFAULT_STYLED_LOADING, ...props }: MapContainerProps) {
  const adapter = useContext(MapAdapterCtx);
  const [state, failed] = useAdapterReady(adapter);
  if (state === "loading") return <Skeleton styled={styledLoading} />;
  if (state === "error") return <MapErrorView />;
  return <DrawnMap {...props} adapter={adapter} onFailed={failed} />;
}

/** Every map of the page: the adapter is loaded once per page, then the map is drawn with the style table. */
export const MapContainer = memo(MapContainerView);

/** A circle on the map around it; drawn while mounted. */
export function MapCircle({ options }: { options: CircleOptions }) {
  const map = useContext(MapCtx);
  // Compares the options by content: a new object with equal values gives the same key and leaves
  // the circle alone, while a changed value removes it and adds another. Options must survive
  // JSON, so functions would be lost.
  const key = JSON.stringify(options);
  useEffect(() => {
    if (!map) return;
    const circle = map.addCircle(JSON.parse(key) as CircleOptions);
    return () => circle.remove();
  }, [map, key]);
  return null;
}
