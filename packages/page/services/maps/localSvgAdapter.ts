// A map drawn here, offline: the style table's palette, a light street grid anchored to the ground,
// and the circles at their true size for the zoom and latitude. Used when no maps key is set, in the
// demo and in tests.
import "./localMap.css";
import { MAP_STYLES } from "./mapStyles";
import { clampZoom, metersPerPixel, worldPixel } from "./mercator";
import type {
  CircleOptions,
  LatLng,
  MapAdapter,
  MapCircleHandle,
  MapHandle,
  MapOptions,
  MapStyleRule,
} from "./types";

const SVG_NS = "http://www.w3.org/2000/svg";
/** Screen pixels between two grid lines; every fourth line is drawn as a main road. */
const GRID_STEP = 64;
/** Pixels drawn either side of the centre: wider than any window the map sits in. */
const GRID_EXTENT = 2048;
const ZOOM_LIMITS = { min: 0, max: 22 };

export interface LocalMapPalette {
  land: string;
  road: string;
  street: string;
}

function hueOf(
  styles: readonly MapStyleRule[],
  featureType: string,
  elementType: string,
): string | undefined {
  return styles.find((rule) => rule.featureType === featureType && rule.elementType === elementType)
    ?.stylers[0]?.hue;
}

export function paletteOf(styles: readonly MapStyleRule[] = MAP_STYLES): LocalMapPalette {
  return {
    land: hueOf(styles, "landscape", "all") ?? "#ffffff",
    road: hueOf(styles, "road", "geometry") ?? "#bbc0c4",
    street: hueOf(styles, "road.local", "geometry") ?? "#e9ebed",
  };
}

const round = (value: number) => String(Math.round(value * 100) / 100);

function svg(tag: string, attributes: Record<string, string>): SVGElement {
  const element = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** Where a place lies, in screen pixels, from the map's centre at this zoom. */
function offsetFromCenter(place: LatLng, center: LatLng, zoom: number): { x: number; y: number } {
  const a = worldPixel(place, zoom);
  const b = worldPixel(center, zoom);
  return { x: a.x - b.x, y: a.y - b.y };
}

/** Pixel radius of a ground circle: the scale at the circle's own latitude. */
export function circleRadiusPixels(radiusMeters: number, lat: number, zoom: number): number {
  return radiusMeters / metersPerPixel(lat, zoom);
}

class LocalMap implements MapHandle {
  private readonly root = document.createElement("div");
  private readonly grid = svg("g", { class: "local-map-grid" });
  private readonly shapes = svg("g", { class: "local-map-circles" });
  private readonly zoomIn?: HTMLButtonElement;
  private readonly zoomOut?: HTMLButtonElement;
  private readonly circles = new Set<{ options: CircleOptions }>();
  private readonly limits: { min: number; max: number };
  private readonly palette: LocalMapPalette;
  private center: LatLng;
  private zoom: number;
  private destroyed = false;

  constructor(container: HTMLElement, options: MapOptions) {
    this.limits = {
      min: options.minZoom ?? ZOOM_LIMITS.min,
      max: options.maxZoom ?? ZOOM_LIMITS.max,
    };
    this.center = { ...options.center };
    this.zoom = clampZoom(options.zoom, this.limits.min, this.limits.max);
    this.palette = paletteOf(options.styles);

    this.root.className = "local-map";
    this.root.dataset.mapAdapter = "local";
    const drawing = svg("svg", {
      class: "local-map-drawing",
      width: "100%",
      height: "100%",
      "aria-hidden": "true",
    });
    drawing.append(svg("rect", { width: "100%", height: "100%", fill: this.palette.land }));
    // Drawn around the middle of the element without measuring it, so it is right at any size.
    const middle = svg("svg", { x: "50%", y: "50%", overflow: "visible" });
    middle.append(this.grid, this.shapes);
    drawing.append(middle);
    this.root.append(drawing);

    if (options.zoomControl !== false) {
      const controls = document.createElement("div");
      controls.className = "local-map-zoom";
      this.zoomIn = this.zoomButton("+", 1);
      this.zoomOut = this.zoomButton("−", -1);
      controls.append(this.zoomIn, this.zoomOut);
      this.root.append(controls);
    }
    container.append(this.root);
    this.draw();
  }

  private zoomButton(text: string, step: number): HTMLButtonElement {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = text;
    button.addEventListener("click", () => this.setZoom(this.zoom + step));
    return button;
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    if (this.destroyed || !Number.isFinite(zoom)) return;
    this.zoom = clampZoom(zoom, this.limits.min, this.limits.max);
    this.draw();
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  setCenter(center: LatLng): void {
    if (this.destroyed) return;
    this.center = { ...center };
    this.draw();
  }

  addCircle(options: CircleOptions): MapCircleHandle {
    const entry = { options: { ...options } };
    this.circles.add(entry);
    this.draw();
    return {
      setOptions: (changes) => {
        entry.options = { ...entry.options, ...changes };
        this.draw();
      },
      remove: () => {
        this.circles.delete(entry);
        this.draw();
      },
    };
  }

  destroy(): void {
    this.destroyed = true;
    this.circles.clear();
    this.root.remove();
  }

  private draw(): void {
    if (this.destroyed) return;
    this.root.dataset.zoom = String(this.zoom);
    this.root.dataset.center = `${this.center.lat},${this.center.lng}`;
    this.drawGrid();
    this.drawCircles();
    if (this.zoomIn) this.zoomIn.disabled = this.zoom >= this.limits.max;
    if (this.zoomOut) this.zoomOut.disabled = this.zoom <= this.limits.min;
  }

  private drawGrid(): void {
    const origin = worldPixel(this.center, this.zoom);
    const { road, street } = this.palette;
    const lines: SVGElement[] = [];
    for (const axis of ["x", "y"] as const) {
      const first = Math.ceil((origin[axis] - GRID_EXTENT) / GRID_STEP);
      const last = Math.floor((origin[axis] + GRID_EXTENT) / GRID_STEP);
      for (let index = first; index <= last; index++) {
        const at = round(index * GRID_STEP - origin[axis]);
        const main = index % 4 === 0;
        const ends =
          axis === "x"
            ? { x1: at, x2: at, y1: String(-GRID_EXTENT), y2: String(GRID_EXTENT) }
            : { y1: at, y2: at, x1: String(-GRID_EXTENT), x2: String(GRID_EXTENT) };
        lines.push(svg("line", { ...ends, stroke: main ? road : street, "stroke-width": main ? "2" : "1" }));
      }
    }
    this.grid.replaceChildren(...lines);
  }

  private drawCircles(): void {
    const ordered = [...this.circles].sort((a, b) => (a.options.zIndex ?? 0) - (b.options.zIndex ?? 0));
    this.shapes.replaceChildren(
      ...ordered
        .filter(({ options }) => options.visible !== false)
        .map(({ options }) => {
          const at = offsetFromCenter(options.center, this.center, this.zoom);
          const weight = options.strokeWeight ?? 0;
          return svg("circle", {
            cx: round(at.x),
            cy: round(at.y),
            r: round(circleRadiusPixels(options.radius, options.center.lat, this.zoom)),
            fill: options.fillColor ?? "none",
            "fill-opacity": String(options.fillOpacity ?? 1),
            stroke: weight > 0 && options.strokeColor ? options.strokeColor : "none",
            "stroke-opacity": String(options.strokeOpacity ?? 1),
            "stroke-width": String(weight),
            "data-radius-m": String(options.radius),
          });
        }),
    );
  }
}

export function createLocalSvgAdapter(): MapAdapter {
  return {
    name: "local",
    load: () => Promise.resolve(),
    createMap: (container, options) => new LocalMap(container, options),
  };
}
