/*
 * Sends alerts through the real events controller and follows them to a real window: each one has
 * to raise the main window, join the history in the settings store and reach the page over the
 * bridge. One window, one store and one page serve all the tests, which must run in order, because
 * the later counts include the records and pushes that earlier tests left behind. The controller
 * itself is built anew for each event, so nothing carries over except through the store, the
 * window and the loaded modules.
 */
import "./support/shellEnv";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { IEventRecord, PaginationRequest } from "../packages/common/records";
import { buildBridgeScript } from "../packages/main/bridge/buildBridgeScript";
import { Events, type EventsDeps } from "../packages/main/controllers/Events";
import { paginationHistoryPage } from "../packages/main/controllers/historyStore";
import { RecordingLogger, type TempFolder, tempFolder } from "../packages/main/controllers/testKit";
import { getMainWindow, storeMainWindowId } from "../packages/main/utils/general";
import { Store } from "../packages/shell/store/settingsStore";
import type { SettingsStore } from "../packages/shell/store/types";
import { AppWindow, windowing } from "../packages/shell/windows/appWindow";
import { ipcMain } from "../packages/shell/windows/channelHub";
import { pageOf, watchWindows } from "../tools/support/windowPages";
import { writeTestPage } from "./support/windowPage";

// Called while the module loads, ahead of the window that beforeAll opens and that pageOf looks up
// later.
watchWindows();

/** What the test page puts on its window; declared here only, as other tests declare their own. */
interface TestPageWindow {
  received: unknown[][];
  ApiBridgeCtx: { invokeCtxBridge(channel: string, payload?: unknown): Promise<unknown> | undefined };
}

/**
 * The page listens on two channels: in these tests the earthquakes arrive on ALERT_EVENTS, the
 * drills and the test alert on SYSTEM_EVENTS.
 */
const root = writeTestPage('window.listen("ALERT_EVENTS"); window.listen("SYSTEM_EVENTS");');
let win: AppWindow;
let folder: TempFolder;
let store: Store;
let notified: string[];

/**
 * Probes about every 50 ms for some five seconds and then returns the last value even if it is not
 * done, so that the caller's own expectation fails and shows what was really there.
 */
async function until<T>(probe: () => Promise<T> | T, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await probe();
    if (done(value) || attempt > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const page = (): Promise<Page> => pageOf(win);
/**
 * Each entry is one push: the channel first, then its payload.
 */
const received = async () => (await page()).evaluate(() => (window as unknown as TestPageWindow).received);

/** A fresh events controller per event, finding the main window as the background process does. */
function events(settings: SettingsStore = store): Events {
  const deps: EventsDeps = {
    store: settings,
    logger: new RecordingLogger(),
    // Returns the key itself, with the count if there is one, so no check depends on a
    // translation.
    t: (key, options) => (options?.count === undefined ? key : `${key} ${options.count}`),
    getMainWindow: () => getMainWindow(settings),
    windowToFirstPlane: (window) => {
      const shown = window as AppWindow;
      if (shown.isMaximized()) shown.maximize();
      shown.show();
    },
    notify: ({ title }) => notified.push(title),
    getBadgeCount: () => 0,
    setBadgeCount: () => {},
    setAppUserModelId: () => {},
    isModeBeta: () => false,
    track: () => {},
    getPathAssets: () => "assets",
    relaunch: () => {},
    quit: () => {},
  };
  return new Events(deps);
}

beforeAll(async () => {
  folder = tempFolder("events-window-");
  store = new Store({ cwd: folder.path, logger: new RecordingLogger() });
  win = new AppWindow({ width: 640, height: 480, show: false, preload: await buildBridgeScript() });
  await win.loadFile(join(root, "index.html"));
  // getMainWindow looks the window up through this stored id; the last test takes that way out of
  // use.
  storeMainWindowId(store, win.id);
  // Reads the store anew on each request, so a page of history includes whatever the tests have
  // added up to then.
  ipcMain.handle("PAGINATION_EVENTS", (_event, payload) =>
    paginationHistoryPage(payload as PaginationRequest, store.get<unknown[]>("events", [])),
  );
});
afterAll(async () => {
  ipcMain.removeHandler("PAGINATION_EVENTS");
  for (const open of AppWindow.getAllWindows()) open.destroy();
  await windowing.browser.close();
  await windowing.server.stop();
  folder.remove();
});
beforeEach(() => {
  notified = [];
});

describe("an alert on its way to the page of a hidden main window", () => {
  it("an earthquake of 4 brings the window forward and its record reaches the page", async () => {
    expect(win.isVisible()).toBe(false);
    events().processEarthquake({
      eventId: "eq-1",
      type: "earthquake",
      createdAt: new Date().toISOString(),
      intensity: 4,
      impactAt: new Date(Date.now() + 20_000).toISOString(),
      eta: 20_000,
      originCluster: { name: "Acapulco", state: "Guerrero" },
    });
    expect(win.isVisible()).toBe(true);
    // The window is raised before processEarthquake returns, but the push crosses to another
    // process, so the page has to be polled.
    const list = await until(received, (all) => all.length > 0);
    const [channel, records] = list[0] as [string, IEventRecord[]];
    expect(channel).toBe("ALERT_EVENTS");
    expect(records.map((r) => [r.name, r.eventId, r.intensity, r.location])).toEqual([
      ["EARTHQUAKE_DATA", "eq-1", 4, "Acapulco, Guerrero"],
    ]);
  });

  it("the page then pages through the stored history of both sections", async () => {
    win.hide();
    // Even turns send DRILL_STOP and odd ones DRILL, 15 of each; the test alert below makes 31
    // system records.
    for (let i = 0; i < 30; i++) events().processDrill(i % 2 ? "DRILL" : "DRILL_STOP");
    events().processTestAlert(true);
    expect(win.isVisible()).toBe(true);
    expect(notified).toEqual([]);

    const ask = async (request: PaginationRequest) =>
      (await page()).evaluate(
        (r) => (window as unknown as TestPageWindow).ApiBridgeCtx.invokeCtxBridge("PAGINATION_EVENTS", r),
        request,
      );
    const second = (await ask({ section: "events", epp: 25, page: 2 })) as {
      data: IEventRecord[];
      total: number;
    };
    expect(second.total).toBe(31);
    // 31 records at 25 a page leave 6 for the second.
    expect(second.data).toHaveLength(6);
    const drills = (await ask({ section: "events", epp: 25, page: 1, filter: ["DRILL_DATA"] })) as {
      total: number;
    };
    expect(drills.total).toBe(15);
    // Pages count from 1: page 0 comes back empty while the total still counts the one earthquake.
    expect(await ask({ section: "alerts", epp: 25, page: 0 })).toEqual({ page: 0, data: [], total: 1 });
    // One push for the earthquake of the test before and 31 from this one.
    const pushes = await until(received, (all) => all.length >= 32);
    expect(pushes.at(-1)?.[0]).toBe("SYSTEM_EVENTS");
  });
});

describe("an alert whatever became of the settings file", () => {
  it("a folder in place of the settings file: the next alert still brings the window forward and reaches the page", async () => {
    win.hide();
    const before = (await received()).length;
    // With a folder at its path the file can be neither read nor written, so the history has to
    // come from what the store still holds in memory.
    rmSync(store.path);
    mkdirSync(store.path);
    events().processEarthquake({
      eventId: "eq-folder",
      type: "earthquake",
      createdAt: new Date().toISOString(),
      intensity: 5,
      impactAt: new Date(Date.now() + 20_000).toISOString(),
      eta: 20_000,
    });
    expect(win.isVisible()).toBe(true);
    const list = await until(received, (all) => all.length > before);
    const [channel, records] = list.at(-1) as [string, IEventRecord[]];
    expect(channel).toBe("ALERT_EVENTS");
    // Newest first; eq-1 in the list shows that the earlier history survived the loss of the file.
    expect(records.map((r) => r.eventId)).toEqual(["eq-folder", "eq-1"]);
    // 1 earthquake, 31 system records and this earthquake.
    expect(store.get<unknown[]>("events")).toHaveLength(33);
  });

  it("a store that answers no read at all: the main window is still found", () => {
    win.hide();
    // Each get throws, as a file without read permission would make it, so the stored window id
    // cannot be had and the window must be found without it.
    const unreadable: SettingsStore = {
      get: () => {
        throw Object.assign(new Error("EACCES: permission denied, open"), { code: "EACCES" });
      },
      set: () => {},
      has: () => false,
      delete: () => {},
      clear: () => {},
      size: 0,
      path: store.path,
    };
    expect(getMainWindow(unreadable)).toBe(win);
    events(unreadable).processDrill("DRILL");
    expect(win.isVisible()).toBe(true);
  });
});
