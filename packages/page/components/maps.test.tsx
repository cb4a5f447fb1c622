/*
 * Checks how StaticMap drives a map adapter that it gets through MapAdapterProvider. A recording
 * adapter shows which options, centres and circles the component asks for, the local SVG adapter
 * shows the resulting DOM and the callbacks, and two broken adapters lead to the error view.
 * Loading is asynchronous, so each test renders, flushes and then asserts on the finished state.
 * The bridge import stands first because modules are evaluated in import order.
 */
import "../testing/installFakeBridge";
import { act, cleanup, render, screen } from "@testing-library/react";
import { assetCatalog } from "../assets";
import rendererI18n from "../i18n/rendererI18n";
import {
  type CircleOptions,
  createFailingAdapter,
  createLocalSvgAdapter,
  MAP_STYLES,
  type MapAdapter,
  type MapHandle,
  type MapOptions,
} from "../services/maps";
import { MapAdapterProvider } from "./MapContainer";
import { STATIC_MAP_OPTIONS, StaticMap } from "./StaticMap";

const es = (key: string) => rendererI18n.t(key, { lng: "es" }) as string;
/**
 * An empty async act lets pending promise steps, such as those after the adapter's load, run and
 * React apply the updates; without it the assertions would still see the loading state.
 */
const flush = () => act(async () => {});
const AT = { lat: 20.67, lng: -103.35 };

/** Records what the map components ask of an adapter, drawing nothing. */
function recordingAdapter() {
  const calls: { made: MapOptions[]; centers: unknown[]; circles: CircleOptions[]; removed: number } = {
    made: [],
    centers: [],
    circles: [],
    removed: 0,
  };
  const adapter: MapAdapter = {
    name: "recording",
    load: () => Promise.resolve(),
    createMap: (_element, options) => {
      calls.made.push(options);
      // Held in the closure so that getZoom reports the last setZoom; getCenter, in contrast,
      // keeps answering with the starting centre.
      let zoom = options.zoom;
      return {
        getZoom: () => zoom,
        setZoom: (next) => {
          zoom = next;
        },
        getCenter: () => options.center,
        setCenter: (center) => calls.centers.push(center),
        addCircle: (circle) => {
          calls.circles.push(circle);
          // The count is shared by all circles of this adapter. Since setOptions records nothing,
          // the move test passes only if circles are removed and added again, not changed in
          // place.
          return { setOptions: () => {}, remove: () => calls.removed++ };
        },
        destroy: () => {},
      } satisfies MapHandle;
    },
  };
  return { adapter, calls };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("StaticMap", () => {
  it("asks the adapter for the fixed options, the style table and the location's two circles", async () => {
    const { adapter, calls } = recordingAdapter();
    const view = render(
      <MapAdapterProvider adapter={adapter}>
        <StaticMap coords={AT} />
      </MapAdapterProvider>,
    );
    await flush();
    // The one-element array also proves that createMap ran once. No initialZoom is passed, so 14
    // is the component's own default.
    expect(calls.made).toEqual([{ ...STATIC_MAP_OPTIONS, center: AT, zoom: 14, styles: MAP_STYLES }]);
    expect(STATIC_MAP_OPTIONS).toEqual({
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
    const fixed = {
      center: AT,
      clickable: false,
      draggable: false,
      editable: false,
      visible: true,
      fillColor: "#2866ff",
    };
    // The comparison is ordered: the wide circle of 1000 comes first at zIndex 1, the dot of 50
    // second at zIndex 2, so the dot lies on top.
    expect(calls.circles).toEqual([
      {
        ...fixed,
        radius: 1000,
        strokeColor: "#2866ff",
        strokeOpacity: 0.8,
        strokeWeight: 1,
        fillOpacity: 0.15,
        zIndex: 1,
      },
      { ...fixed, radius: 50, strokeWeight: 0, zIndex: 2 },
    ]);

    // A new location moves the same map and its circles.
    const elsewhere = { lat: 19.43, lng: -99.13 };
    view.rerender(
      <MapAdapterProvider adapter={adapter}>
        <StaticMap coords={elsewhere} />
      </MapAdapterProvider>,
    );
    await flush();
    // Still one map after the move. Only the last centre is compared, because setCenter may also
    // have been called for the first location.
    expect(calls.made).toHaveLength(1);
    expect(calls.centers.at(-1)).toEqual(elsewhere);
    // Both old circles are gone, and slice(2) skips their two records, leaving the pair added for
    // the new location.
    expect(calls.removed).toBe(2);
    expect(calls.circles.slice(2).map((circle) => circle.center)).toEqual([elsewhere, elsewhere]);
  });

  it("drawn locally: a placeholder while loading, then the map, handed to its owner until it goes", async () => {
    const onLoadMap = vi.fn();
    const onUnmountMap = vi.fn();
    const view = render(
      <MapAdapterProvider adapter={createLocalSvgAdapter()}>
        <StaticMap
          coords={AT}
          initialZoom={12}
          containerClassName="container-map-location"
          onLoadMap={onLoadMap}
          onUnmountMap={onUnmountMap}
        />
      </MapAdapterProvider>,
    );
    // Has to be checked before the flush, while load is still pending.
    expect(document.querySelector(".skeleton")).not.toBeNull();
    await flush();
    const wrapper = document.querySelector<HTMLElement>(".wrapper-google-map")!;
    expect([...wrapper.classList]).toEqual(["wrapper-google-map", "container-map-location"]);
    expect([wrapper.style.width, wrapper.style.height]).toEqual(["100%", "100%"]);
    expect(wrapper.querySelectorAll("circle")).toHaveLength(2);
    const map = onLoadMap.mock.calls[0]![0] as MapHandle;
    expect(map.getZoom()).toBe(12);
    act(() => map.setZoom(14));
    expect(wrapper.querySelector<HTMLElement>(".local-map")!.dataset.zoom).toBe("14");
    view.unmount();
    // This must be the very handle that onLoadMap received, so the owner can let go of the right
    // map.
    expect(onUnmountMap).toHaveBeenCalledWith(map);
  });

  // The first adapter fails in load, the second loads and then throws in createMap; both paths
  // have to end in the same view.
  it.each([
    ["an adapter that cannot load", () => createFailingAdapter("no script")],
    [
      "a map that cannot be made",
      () => ({
        ...createLocalSvgAdapter(),
        createMap: () => {
          throw new Error("no canvas");
        },
      }),
    ],
  ])("shows the error view for %s", async (_case, make) => {
    // Keeps the expected failure out of the test output; afterEach restores the real console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <MapAdapterProvider adapter={make()}>
        <StaticMap coords={AT} />
      </MapAdapterProvider>,
    );
    await flush();
    expect(document.querySelector(".wrapper-google-map.error img")?.getAttribute("src")).toBe(
      assetCatalog.url.icons.errors.location,
    );
    expect(screen.getByText(es("renderer.messages.error.map.title"))).toBeTruthy();
    expect(screen.getByText(es("renderer.messages.error.map.subtitle"))).toBeTruthy();
  });
});
