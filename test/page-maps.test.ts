// The maps of the built page drawn by the map service's adapter in headless Chromium, under the main
// window's content security policy. The service's script is a stand-in routed in place of its host:
// it records what the page asks of the service's Map and Circle, so nothing is ever fetched from it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { MAP_SERVICE_SCRIPT_ORIGIN } from "../packages/common/mapService";
import { MAP_STYLES } from "../packages/page/services/maps/mapStyles";
import { openServedPage, servedPageOfFile } from "./support/servedPage";

const shots = process.env.SCREENS_OUT;
if (shots) mkdirSync(shots, { recursive: true });

/** A browser key's shape: 39 characters. */
const KEY = "MAPSKEY0123456789abcdefghijklmnopqrstuv";
const served = servedPageOfFile({ VITE_MAPS_KEY: KEY });

// Plays the service's script: it takes the loader's callback from its own address, offers the
// library the loader asks for, and records every map and circle made with their options.
const SERVICE_STAND_IN = `(() => {
  const own = new URL(document.currentScript.src);
  const seen = (window.__maps = { scripts: own.href, maps: [], circles: [], calls: [] });
  class Map {
    constructor(element, options) {
      this.element = element;
      this.options = options;
      this.zoom = options.zoom;
      this.center = options.center;
      seen.maps.push(this);
      const drawn = document.createElement("div");
      drawn.className = "service-map-stand-in";
      drawn.textContent = "map " + seen.maps.length;
      element.append(drawn);
    }
    getZoom() { return this.zoom; }
    setZoom(zoom) { this.zoom = zoom; seen.calls.push(["setZoom", seen.maps.indexOf(this), zoom]); }
    getCenter() { const c = this.center; return { lat: () => c.lat, lng: () => c.lng }; }
    setCenter(center) { this.center = center; seen.calls.push(["setCenter", seen.maps.indexOf(this), center]); }
  }
  class Circle {
    constructor(options) { this.options = options; this.map = options.map; seen.circles.push(this); }
    setMap(map) { this.map = map; }
    setOptions(options) { Object.assign(this.options, options); }
  }
  const maps = window.google.maps;
  maps.event = { clearInstanceListeners: (map) => seen.calls.push(["cleared", seen.maps.indexOf(map)]) };
  maps.importLibrary = async (name) => { seen.calls.push(["importLibrary", name]); return { Map, Circle }; };
  own.searchParams.get("callback").split(".").reduce((at, name) => at[name], window)();
})();`;

interface Seen {
  scripts: string;
  maps: { options: Record<string, unknown>; zoom: number; attached: boolean }[];
  circles: { options: Record<string, unknown>; map: number }[];
  calls: unknown[][];
}

const seen = (page: Page): Promise<Seen | undefined> =>
  page.evaluate(() => {
    const maps = (window as unknown as { __maps?: Record<string, unknown[]> }).__maps;
    if (!maps) return undefined;
    const made = maps.maps as { options: Record<string, unknown>; zoom: number; element: Element }[];
    return {
      scripts: maps.scripts as unknown as string,
      maps: made.map((map) => ({ options: map.options, zoom: map.zoom, attached: map.element.isConnected })),
      circles: (maps.circles as { options: Record<string, unknown>; map: unknown }[]).map((circle) => {
        const { map: _on, ...options } = circle.options;
        return { options, map: made.indexOf(circle.map as never) };
      }),
      calls: maps.calls as unknown[][],
    };
  });

const THING = {
  id: "thing-1",
  customer: "c1",
  type: "orlune",
  address: { state: "Jalisco", county: "Centro", zipCode: "44100" },
  location: [-103.3475, 20.6767],
};

const stored = {
  "@LOGIN_ACCESS:key": JSON.stringify({ accessCode: "K7Q2" }),
  "@USER_INFORMATION:key": JSON.stringify({ customer: { id: "c1", isAnonymous: false }, addressBook: [] }),
  "@THING_SYSTEM:data": JSON.stringify(THING),
  "@DEVICE_SYSTEM:data": JSON.stringify({ system: { uuid: "uuid-42" }, app: { version: "1.0.0" } }),
  "@SETTINGS_SYSTEM:data": JSON.stringify({ country: "MX", language: "es", theme: "light" }),
  "@CONFIG_USER:data": JSON.stringify({ isCompleteWizard: true }),
};

/** Requests to the service's host, answered by `answer`; anything else there is refused. */
async function open(answer: (route: Route) => Promise<void>) {
  const asked: string[] = [];
  const opened = await openServedPage(served(), { width: 1050, height: 800 }, stored, (page) =>
    page.route(
      (url) => url.origin === MAP_SERVICE_SCRIPT_ORIGIN,
      async (route) => {
        asked.push(route.request().url());
        if (new URL(route.request().url()).pathname === "/maps/api/js") await answer(route);
        else await route.abort();
      },
    ),
  );
  await opened.page.locator('main[data-screen="Home"]').waitFor();
  return { ...opened, asked };
}

const standIn = (route: Route) =>
  route.fulfill({ status: 200, contentType: "text/javascript", body: SERVICE_STAND_IN });

const STATIC_OPTIONS = {
  streetViewControl: false,
  mapTypeControl: false,
  fullscreenControl: false,
  clickableIcons: false,
  draggable: false,
  zoomControl: true,
  keyboardShortcuts: false,
  minZoom: 5,
  maxZoom: 16,
};
const circlesOf = (
  center: { lat: number; lng: number },
  color: string,
  extra: Record<string, unknown> = {},
) => {
  const fixed = { clickable: false, draggable: false, editable: false, center, fillColor: color, ...extra };
  return [
    {
      ...fixed,
      radius: 1000,
      strokeColor: color,
      strokeOpacity: 0.8,
      strokeWeight: 1,
      fillOpacity: 0.15,
      zIndex: 1,
    },
    { ...fixed, radius: 50, strokeWeight: 0, zIndex: 2 },
  ];
};

it("loads the service's script once, only where a map is shown, and draws every map through it", async () => {
  const { page, asked, errors, consoleLines, sentOn } = await open(standIn);
  // The main screen's first section shows no map: nothing is asked of the service yet.
  expect(asked).toEqual([]);

  await page.locator(".sidebar-item.location").click();
  await page.locator(".container-map-location .service-map-stand-in").waitFor();
  const script = new URL(asked[0]!);
  expect(asked).toHaveLength(1);
  expect(Object.fromEntries(script.searchParams)).toEqual({
    libraries: "maps",
    key: KEY,
    v: "weekly",
    callback: "google.maps.__ib__",
  });
  expect(
    await page.evaluate(
      (host) => [...document.querySelectorAll(`script[src^="${host}"]`)].map((element) => element.id),
      MAP_SERVICE_SCRIPT_ORIGIN,
    ),
  ).toEqual(["script-google-map"]);

  const center = { lat: 20.6767, lng: -103.3475 };
  const first = (await seen(page))!;
  expect(first.maps.map((map) => map.options)).toEqual([
    { ...STATIC_OPTIONS, center, zoom: 12, styles: JSON.parse(JSON.stringify(MAP_STYLES)) },
  ]);
  expect(first.circles).toEqual(
    circlesOf(center, "#2866ff", { visible: true }).map((options) => ({ options, map: 0 })),
  );
  // Drawn at 12, then closed in to 14 once the map is there.
  await expect.poll(async () => (await seen(page))?.maps[0]?.zoom).toBe(14);
  expect((await seen(page))!.calls).toContainEqual(["setZoom", 0, 14]);
  await page.waitForTimeout(450); // the section's entrance, for the screenshot only
  if (shots) await page.screenshot({ path: join(shots, "window-location-service-map.png") });

  // The coverage map of the search is drawn by the same script, loaded once.
  await page.getByRole("button", { name: "Cambiar ubicación" }).click();
  const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
  await modal.getByLabel("Código postal").fill("97000");
  await modal.locator(".service-map-stand-in").waitFor();
  const searched = (await seen(page))!;
  const place = { lat: 20.967, lng: -89.623 };
  expect(searched.maps[1]?.options).toEqual({
    ...STATIC_OPTIONS,
    draggable: undefined,
    clickableIcons: true,
    center: place,
    zoom: 14,
    styles: JSON.parse(JSON.stringify(MAP_STYLES)),
  });
  expect(searched.circles.filter((circle) => circle.map === 1)).toEqual(
    circlesOf(place, "#F44336").map((options) => ({ options, map: 1 })),
  );
  expect(asked).toHaveLength(1);

  // A map that goes takes its circles with it.
  await modal.getByRole("button", { name: "Cancelar" }).click();
  await page.locator(".sidebar-item.alerts").click();
  await expect.poll(async () => (await seen(page))?.calls).toContainEqual(["cleared", 0]);
  const gone = (await seen(page))!;
  expect(gone.circles.filter((circle) => circle.map === 0)).toEqual([]);

  // The key reaches the script's address and nothing else: no console line, no log line.
  const logged = JSON.stringify([
    consoleLines,
    await sentOn("LOG_REQUEST_CLIENT"),
    await sentOn("LOG_APP_RECORDS"),
  ]);
  expect(logged).not.toContain(KEY);
  expect(errors).toEqual([]);
  await page.close();
});

it("admits no script of another host, over https or not, under the main window's policy", async () => {
  const { page } = await open(standIn);
  const elsewhere: string[] = [];
  await page.route("**/elsewhere.js", async (route) => {
    elsewhere.push(route.request().url());
    await route.fulfill({ contentType: "text/javascript", body: "window.__elsewhere = true" });
  });
  const outcomes = await page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<string>((resolve) => {
        const element = document.createElement("script");
        element.src = src;
        element.onload = () => resolve("loaded");
        element.onerror = () => resolve("refused");
        document.head.append(element);
      });
    return [
      await load("https://cdn.example.test/elsewhere.js"),
      await load("http://maps.googleapis.com/elsewhere.js"),
      await load("https://maps.googleapis.com.example.test/elsewhere.js"),
    ];
  });
  expect(outcomes).toEqual(["refused", "refused", "refused"]);
  expect(elsewhere).toEqual([]);
  await page.close();
});

it("shows the error view when the service's script cannot be loaded; the rest of the section works", async () => {
  const { page, consoleLines } = await open((route) => route.abort("internetdisconnected"));
  await page.locator(".sidebar-item.location").click();
  const error = page.locator(".location-map .wrapper-google-map.error");
  await error.waitFor();
  expect(await error.locator("img").getAttribute("src")).toMatch(/location/);
  expect((await error.innerText()).split(/\n+/)).toEqual([
    "No pudimos cargar el mapa",
    "Revisa tu conexión a internet e inténtalo más tarde.",
  ]);
  expect(await page.locator(".address-info-value").allTextContents()).toEqual(["Jalisco", "Centro", "44100"]);
  expect(consoleLines.filter((line) => line.startsWith("ERROR - Could not load the map"))).toHaveLength(1);
  expect(JSON.stringify(consoleLines)).not.toContain(KEY);
  if (shots) await page.screenshot({ path: join(shots, "window-location-map-error.png") });

  // The search still works; its map shows the same error view.
  await page.getByRole("button", { name: "Cambiar ubicación" }).click();
  const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
  await modal.getByLabel("Código postal").fill("06000");
  await modal.getByText("Esta ubicación tiene cobertura.").waitFor();
  await modal.locator(".wrapper-google-map.error").waitFor();
  expect(await modal.getByRole("button", { name: "Guardar" }).isDisabled()).toBe(false);
  await page.close();
});
