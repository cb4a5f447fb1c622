import { createFailingAdapter } from "./failingAdapter";
import { createLocalSvgAdapter, paletteOf } from "./localSvgAdapter";
import { MAP_STYLES } from "./mapStyles";
import { loadOnce, MAP_LOAD_FAILED_LINE, selectMapAdapter } from "./selectMapAdapter";
import type { CircleOptions, MapAdapter } from "./types";

const MEXICO_CITY = { lat: 19.4284, lng: -99.1276 };
/** A browser key's shape: 39 characters. */
const KEY = "k3y-0123456789abcdefghijklmnopqrstuvwxy";

let container: HTMLElement;
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  container.remove();
  vi.restoreAllMocks();
});

const draw = (options: Partial<Parameters<MapAdapter["createMap"]>[1]> = {}) =>
  createLocalSvgAdapter().createMap(container, {
    center: MEXICO_CITY,
    zoom: 14,
    minZoom: 5,
    maxZoom: 16,
    styles: MAP_STYLES,
    ...options,
  });
const circle = (center = MEXICO_CITY, extra: Partial<CircleOptions> = {}): CircleOptions => ({
  center,
  radius: 1000,
  fillColor: "#2866ff",
  fillOpacity: 0.15,
  strokeColor: "#2866ff",
  strokeOpacity: 0.8,
  strokeWeight: 1,
  zIndex: 1,
  ...extra,
});
const circles = () => [...container.querySelectorAll("circle")];
const attributes = (element: Element, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

describe("the local map", () => {
  // Ground metres per pixel of web maps: 156 543.03 at the equator at zoom 0, times the cosine of
  // the latitude, halved at every zoom step (worked out apart from the code).
  it.each([
    [0, 14, 1000, "104.66"],
    [19.4284, 14, 1000, "110.98"],
    [19.4284, 12, 1000, "27.75"],
    [19.4284, 16, 1000, "443.92"],
    [19.4284, 5, 1000, "0.22"],
    [60, 14, 1000, "209.32"],
    [47.6, 14, 50, "7.76"],
    [-33.45, 10, 1000, "7.84"],
  ])("at latitude %s and zoom %s draws %s m as %s px", (lat, zoom, radius, pixels) => {
    const center = { lat, lng: 10 };
    draw({ center, zoom, minZoom: 0, maxZoom: 22 }).addCircle(circle(center, { radius }));
    expect(circles()[0]!.getAttribute("r")).toBe(pixels);
  });

  it("places a circle away from the centre by the projection and keeps the zoom after a change", () => {
    const map = draw();
    map.addCircle(circle({ lat: MEXICO_CITY.lat, lng: MEXICO_CITY.lng + 0.01 }));
    map.addCircle(circle({ lat: MEXICO_CITY.lat + 0.01, lng: MEXICO_CITY.lng }, { zIndex: 0 }));
    // Drawn in stacking order: the lower one first.
    expect(circles().map((c) => attributes(c, ["cx", "cy"]))).toEqual([
      { cx: "0", cy: "-123.55" },
      { cx: "116.51", cy: "0" },
    ]);
    map.setZoom(13);
    expect(circles().map((c) => c.getAttribute("cx"))).toEqual(["0", "58.25"]);
    map.setCenter({ lat: MEXICO_CITY.lat, lng: MEXICO_CITY.lng + 0.01 });
    expect(circles()[1]!.getAttribute("cx")).toBe("0");
    expect(map.getZoom()).toBe(13);
  });

  it("draws fill and stroke as given, no stroke without a weight, nothing while not visible", () => {
    const map = draw();
    const outer = map.addCircle(circle());
    map.addCircle(circle(MEXICO_CITY, { radius: 50, strokeWeight: 0, zIndex: 2 }));
    expect(
      circles().map((c) =>
        attributes(c, ["fill", "fill-opacity", "stroke", "stroke-opacity", "stroke-width"]),
      ),
    ).toEqual([
      {
        fill: "#2866ff",
        "fill-opacity": "0.15",
        stroke: "#2866ff",
        "stroke-opacity": "0.8",
        "stroke-width": "1",
      },
      {
        fill: "#2866ff",
        "fill-opacity": "0.15",
        stroke: "none",
        "stroke-opacity": "0.8",
        "stroke-width": "0",
      },
    ]);
    outer.setOptions({ visible: false });
    expect(circles().map((c) => c.getAttribute("data-radius-m"))).toEqual(["50"]);
    outer.setOptions({ visible: true, fillColor: "#f44336" });
    expect(circles()[0]!.getAttribute("fill")).toBe("#f44336");
    outer.remove();
    expect(circles()).toHaveLength(1);
  });

  it("keeps the zoom within its limits, by call and by its buttons", () => {
    const map = draw({ zoom: 20 });
    const [zoomIn, zoomOut] = [...container.querySelectorAll("button")];
    expect(map.getZoom()).toBe(16);
    expect([zoomIn!.disabled, zoomOut!.disabled]).toEqual([true, false]);
    map.setZoom(2);
    expect(map.getZoom()).toBe(5);
    expect(zoomOut!.disabled).toBe(true);
    zoomIn!.click();
    zoomIn!.click();
    expect(map.getZoom()).toBe(7);
    expect(container.querySelector<HTMLElement>(".local-map")!.dataset.zoom).toBe("7");
  });

  it("has no zoom buttons when the zoom control is off", () => {
    draw({ zoomControl: false });
    expect(container.querySelector("button")).toBeNull();
  });

  it("paints the style table's palette with a grid that follows the ground", () => {
    const map = draw();
    const palette = paletteOf(MAP_STYLES);
    expect(palette).toEqual({ land: "#ffffff", road: "#bbc0c4", street: "#e9ebed" });
    expect(container.querySelector("rect")!.getAttribute("fill")).toBe("#ffffff");
    const lines = () => [...container.querySelectorAll("line")].map((line) => line.getAttribute("x1"));
    const before = lines();
    expect(new Set([...container.querySelectorAll("line")].map((l) => l.getAttribute("stroke")))).toEqual(
      new Set(["#bbc0c4", "#e9ebed"]),
    );
    map.setCenter({ lat: MEXICO_CITY.lat, lng: MEXICO_CITY.lng + 0.002 });
    expect(lines()).not.toEqual(before);
  });

  it("goes away whole when destroyed, and a destroyed map draws nothing more", () => {
    const map = draw();
    map.addCircle(circle());
    map.destroy();
    expect(container.innerHTML).toBe("");
    map.setZoom(10);
    map.setCenter({ lat: 0, lng: 0 });
    expect(container.innerHTML).toBe("");
  });
});

describe("choosing and loading the adapter", () => {
  it.each([
    ["", "", "local"],
    ["local", KEY, "local"],
    ["failing", "", "failing"],
    ["", KEY, "service"],
    ["service", KEY, "service"],
    // The service refuses a script without a key: the error view at once, nothing asked of it.
    ["service", "", "failing"],
    ["satellite", "", "failing"],
  ])("adapter %j with key %j is %s", async (mapAdapter, mapsKey, expected) => {
    const adapter = selectMapAdapter({ mapAdapter, mapsKey });
    expect(adapter.name).toBe(expected);
    if (expected === "failing") {
      const error = await adapter.load().catch((failure: Error) => failure);
      expect(String(error)).not.toContain(mapsKey || "never-empty");
    }
  });

  it("loads an adapter once for every map of the page, and says a failure once", async () => {
    const line = vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi.fn(() => Promise.resolve());
    const adapter: MapAdapter = { ...createLocalSvgAdapter(), load };
    await Promise.all([loadOnce(adapter), loadOnce(adapter)]);
    await loadOnce(adapter);
    expect(load).toHaveBeenCalledTimes(1);

    const failing = createFailingAdapter("no script");
    const outcomes = await Promise.allSettled([loadOnce(failing), loadOnce(failing)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(line.mock.calls).toEqual([[MAP_LOAD_FAILED_LINE, new Error("no script")]]);
  });
});
