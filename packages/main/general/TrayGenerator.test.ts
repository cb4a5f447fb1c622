/*
 * Exercises the tray menu, its click handlers, the help window and the manual update against
 * hand-made dependencies, with a settings store in a temporary folder. setup builds the generator,
 * creates the tray and returns the recorders that the tests compare afterwards, such as calls,
 * tracked, boxes and simulated. Tests steer the fakes through answer, setDark, updater.next or the
 * overrides passed to setup. Because the generator is a single instance, the afterEach hook has to
 * release it before the next setup can run.
 */
import type { Language } from "../../common/i18n/config";
import { Tray } from "../../shell/tray/tray";
import {
  RecordingLogger,
  settingsStoreIn,
  stringFilesLookup,
  type TempFolder,
  tempFolder,
} from "../controllers/testKit";
import type { MessageBoxOptions } from "./IpcMainListeners";
import { type HelpWindowRequest, type TrayDeps, TrayGenerator, type TrayMainWindow } from "./TrayGenerator";

/**
 * Records what the generator does to the main window. show and minimize raise their flags and no
 * method lowers them, so a test that needs a hidden window starts from a fresh one.
 */
class FakeMainWindow implements TrayMainWindow {
  visible = false;
  minimized = false;
  /**
   * One entry per send, the channel first and then its values, for example "CHECK_AUTO_START"
   * followed by true.
   */
  readonly pushes: unknown[][] = [];
  show() {
    this.visible = true;
  }
  focus() {}
  minimize() {
    this.minimized = true;
  }
  isVisible() {
    return this.visible;
  }
  send(channel: string, ...values: unknown[]) {
    this.pushes.push([channel, ...values]);
  }
}

let folder: TempFolder;
beforeEach(() => {
  folder = tempFolder("tray-");
});
// Without destroyInstance the next test's setup would throw when the constructor claims the slot.
afterEach(() => {
  TrayGenerator.destroyInstance();
  folder.remove();
});

/**
 * Overrides are spread last and replace a whole dependency: a test that passes its own loginItem
 * has to supply both enable and disable, and neither is recorded in calls any more.
 */
function setup(overrides: Partial<TrayDeps> = {}, language: Language = "en") {
  const store = settingsStoreIn(folder.path);
  const log = new RecordingLogger();
  const window = new FakeMainWindow();
  let tray: Tray | undefined;
  let popUps = 0;
  let dark = false;
  let themeListener: (() => void) | undefined;
  const simulated: [string, number | undefined][] = [];
  const tracked: [string, Record<string, string> | undefined][] = [];
  const calls: string[] = [];
  const boxes: MessageBoxOptions[] = [];
  const helpRequests: HelpWindowRequest[] = [];
  // Index of the button that message boxes report. 0 is the first one, so by default the exit
  // question is answered with Yes.
  let answer = 0;
  const updater = {
    autoDownload: true,
    // Typed as boolean, so a test can put in a function that resolves to true or throws.
    next: async () => false as boolean,
    // Looks next up at call time, so a replacement assigned after setup still takes effect.
    checkAndExistNewVersion: () => updater.next(),
    downloadManualUpdate: vi.fn(async () => {}),
    // Keeps just the last value, as the tests check the state an update run ends in and not the
    // switching in between.
    setAutoDownload: (on: boolean) => {
      updater.autoDownload = on;
    },
  };
  const deps: TrayDeps = {
    store,
    log,
    ...stringFilesLookup(language, folder.path),
    createTrayIcon: (image) => {
      tray = new Tray(image, { real: false });
      // Replaced by a counter, so a test can tell how often the generator opened the menu again.
      tray.popUpContextMenu = () => {
        popUps++;
      };
      return tray;
    },
    theme: {
      shouldUseDarkColors: () => dark,
      // Keeps the listener that createTray registers, so that setDark can play a colour change of
      // the system.
      onUpdated: (listener) => {
        themeListener = listener;
      },
    },
    primaryWorkArea: () => ({ x: 0, y: 0, width: 1280, height: 800 }),
    openHelpWindow: (request) => {
      helpRequests.push(request);
      let closed: (() => void) | undefined;
      return {
        show: () => calls.push("help.show"),
        isDestroyed: () => false,
        on: (_event, listener) => {
          closed = listener;
        },
        close: () => closed?.(),
      };
    },
    showMessageBox: async (_parent, options) => {
      boxes.push(options);
      return { response: answer };
    },
    getMainWindow: () => window,
    // The pair is stored even when the intensity is left out, hence the undefined in the expected
    // lists.
    newEvents: () => ({ simulateEventsAlert: (kind, intensity) => simulated.push([kind, intensity]) }),
    updater,
    loginItem: {
      enable: async () => {
        calls.push("login.enable");
      },
      disable: async () => {
        calls.push("login.disable");
      },
    },
    setBadgeCount: (count) => calls.push(`badge ${count}`),
    relaunch: () => calls.push("relaunch"),
    quit: () => calls.push("quit"),
    trackEvent: async (name, extra) => {
      tracked.push([name, extra]);
    },
    pathAssets: "/assets",
    manualUrl: "https://docs.example.org/docs/manual-orlune-v1.pdf",
    platform: "linux",
    version: "1.4.0",
    isBeta: false,
    isStaging: false,
    country: "MX",
    ...overrides,
  };
  const generator = new TrayGenerator(deps);
  // The tray variable is filled during this call. The helpers below assert that it is set, so they
  // depend on it having run.
  generator.createTray();
  // Reads the menu afresh on each call, because the generator gives the tray a new menu whenever
  // it relabels or ticks an item.
  const items = () => tray!.getContextMenu()!.items;
  const labels = () => items().map((item) => (item.type === "separator" ? "---" : item.label));
  // As the user clicks: a checkbox flips first.
  const click = (label: string) => tray!.clickItem([label]);
  return {
    generator,
    tray: () => tray!,
    items,
    popUps: () => popUps,
    store,
    window,
    simulated,
    tracked,
    calls,
    boxes,
    helpRequests,
    updater,
    log,
    labels,
    click,
    // Changes the answer before firing the listener, since the generator asks shouldUseDarkColors
    // again from inside it.
    setDark: (on: boolean) => {
      dark = on;
      themeListener?.();
    },
    answer: (n: number) => {
      answer = n;
    },
  };
}

describe("menus", () => {
  it("production shows the short menu", () => {
    const { labels, tray } = setup();
    expect(labels()).toEqual([
      "Help",
      "---",
      "Auto start",
      "Manual update",
      "---",
      "Hide",
      "Show",
      "---",
      "Restart App",
      "Quit Halvinor ORLUNE",
    ]);
    expect(tray().getToolTip()).toBe("Halvinor ORLUNE");
  });

  // The version line goes in front, and the test items sit between the updater's separator and
  // Hide; the rest matches the production menu.
  it("staging adds the version line and the test items", () => {
    const { labels } = setup({ isStaging: true });
    expect(labels()).toEqual([
      "Version 1.4.0",
      "Help",
      "---",
      "Auto start",
      "Manual update",
      "---",
      "System Alert",
      "Earthquake Alert",
      "Microquake Alert",
      "Volcanic Alert",
      "---",
      "Clear log",
      "Mute Alerts",
      "Logout",
      "---",
      "Hide",
      "Show",
      "---",
      "Restart App",
      "Quit Halvinor ORLUNE",
    ]);
  });

  // The columns are the country, the system kinds in menu order, the earthquake kind, the number
  // of intensities, whether the volcanic item is visible and whether Help is enabled.
  it.each([
    ["MX", ["SILENT", "TEST", "EARTHQUAKE_DRILL", "DRILL", "DRILL_STOP"], "EARTHQUAKE", 6, true, true],
    ["US", ["SILENT", "DRILL", "DRILL_STOP", "TEST"], "SHAKE_ALERT", 8, false, false],
  ] as const)(
    "in %s mode the test items simulate their kinds",
    async (country, kinds, quake, count, volcano, help) => {
      const { tray, simulated } = setup({ isStaging: true, country });
      const menu = tray().getContextMenu()!.items;
      const byLabel = (label: string) => menu.find((item) => item.label === label)!;
      const system = "System Alert";
      // Each click is awaited before the next, so simulated fills up in menu order, which the
      // comparison below relies on.
      for (const item of byLabel(system).submenu!.items) await tray().clickItem([system, item.label]);
      const earthquake = "Earthquake Alert";
      const quakes = byLabel(earthquake).submenu!.items;
      expect(quakes).toHaveLength(count);
      for (const item of quakes) await tray().clickItem([earthquake, item.label]);
      // System kinds carry no intensity, while earthquakes carry their position counted from 1:
      // the last MX entry is EARTHQUAKE with 6, the last US one SHAKE_ALERT with 8.
      expect(simulated).toEqual([
        ...kinds.map((kind) => [kind, undefined]),
        ...quakes.map((_item, index) => [quake, index + 1]),
      ]);
      expect(byLabel("Volcanic Alert").visible).toBe(volcano);
      expect(byLabel("Help").enabled).toBe(help);
    },
  );

  // Used by both US rows below: the intensities stay English there even when the title is Spanish.
  const usIntensities = [
    "Weak",
    "Light",
    "Moderate",
    "Strong",
    "Very Strong",
    "Violent",
    "Severe",
    "Extreme",
  ];
  it.each([
    ["en", "MX", "Earthquake Alert", ["Weak", "Light", "Moderate", "Strong", "Violent", "Severe"]],
    ["es", "MX", "Alerta de Sismo", ["Débil", "Leve", "Moderado", "Fuerte", "Violento", "Severo"]],
    ["en", "US", "Earthquake Alert", usIntensities],
    ["es", "US", "Alerta de Sismo", usIntensities],
  ] as const)(
    "in %s, %s mode the earthquake submenu has the string files' intensities in order",
    async (language, country, title, intensities) => {
      const { tray, simulated } = setup({ isStaging: true, country }, language);
      const submenu = tray().findItem([title])!.submenu!.items;
      expect(submenu.map((item) => item.label)).toEqual(intensities);
      // Index 3 is the fourth label and so stands for intensity 4: clicking "Fuerte" in Spanish MX
      // mode simulates EARTHQUAKE with 4.
      await tray().clickItem([title, intensities[3]]);
      expect(simulated).toEqual([[country === "MX" ? "EARTHQUAKE" : "SHAKE_ALERT", 4]]);
    },
  );
});

describe("items", () => {
  it("auto start tracks, stores, tells the page and changes launch at login", async () => {
    const { click, tracked, store, window, calls } = setup();
    await click("Auto start");
    expect(tracked).toEqual([["Click on Automatic Start - App icon", { action: "enable" }]]);
    // The click handler does not await the login item, so the store is polled. The store write and
    // the push to the page happen in one synchronous run, so once the store shows true the push
    // can be checked directly.
    await vi.waitFor(() => expect(store.get("user.settings.enabledOnStartup")).toBe(true));
    expect(window.pushes).toEqual([["CHECK_AUTO_START", true]]);
    expect(calls).toEqual(["login.enable"]);
  });

  it("auto start that the system refuses stays off, in the store, the page and the tick", async () => {
    const { click, store, window, tray } = setup({
      loginItem: {
        enable: async () => {
          throw new Error("no autostart folder");
        },
        disable: async () => {},
      },
    });
    await click("Auto start");
    await vi.waitFor(() => expect(store.get("user.settings.enabledOnStartup")).toBe(false));
    expect(window.pushes).toEqual([["CHECK_AUTO_START", false]]);
    // The click itself had ticked the box, so an unticked item here means the refusal was carried
    // back into the menu.
    expect(tray().findItem("START_APP")!.checked).toBe(false);
  });

  it("ticks the auto-start item from outside", () => {
    const { generator, tray } = setup();
    generator.updateItemAutomaticallyStartApp(true);
    expect(tray().findItem("START_APP")!.checked).toBe(true);
  });

  // Hide minimizes the window instead of making it invisible. Show has something to do because the
  // fake starts with visible false.
  it("hide and show act on the main window", async () => {
    const { click, window } = setup();
    await click("Hide");
    expect(window.minimized).toBe(true);
    await click("Show");
    expect(window.visible).toBe(true);
  });

  it("restart marks the quit, tracks, relaunches and quits", async () => {
    const { click, store, calls, tracked } = setup();
    await click("Restart App");
    // After a restart that works the mark stays set; it is taken back only when relaunch or quit
    // throws.
    expect(store.get("quitting")).toBe(true);
    expect(tracked.map(([name]) => name)).toEqual(["Click on Restart - App icon"]);
    expect(calls).toEqual(["relaunch", "quit"]);
  });

  it("a restart that fails leaves the window closing to the tray", async () => {
    const { click, store } = setup({
      // Throws before quit is reached, so the handler lands in its catch and withdraws the mark it
      // had already stored.
      relaunch: () => {
        throw new Error("no executable");
      },
    });
    await click("Restart App");
    expect(store.get("quitting")).toBe(false);
  });

  // Button 0 is Yes. Button 1 is No and also the cancelId, so a cancelled box counts as No:
  // nothing is tracked and nothing quits.
  it.each([
    [0, ["Click on Exit - App icon"], ["quit"]],
    [1, [], []],
  ])("quit answered %i", async (button, events, calls) => {
    const context = setup();
    context.answer(button);
    await context.click("Quit Halvinor ORLUNE");
    expect(context.boxes[0]).toMatchObject({
      type: "warning",
      defaultId: 0,
      cancelId: 1,
      buttons: ["Yes", "No"],
    });
    expect(context.tracked.map(([name]) => name)).toEqual(events);
    expect(context.calls).toEqual(calls);
  });

  it("clear log empties the history, the badge and the page's list", async () => {
    const { click, store, calls, window } = setup({ isStaging: true });
    // Seeds one event, so the empty list afterwards is the work of the click and not of a fresh
    // store.
    store.set("events", [{ id: "1" }]);
    await click("Clear log");
    expect(store.get("events")).toEqual([]);
    expect(calls).toEqual(["badge 0"]);
    expect(window.pushes).toEqual([["ALERT_EVENTS", []]]);
  });

  it("mute stores the choice and pushes it", async () => {
    const { click, store, window } = setup({ isStaging: true });
    await click("Mute Alerts");
    expect(store.get("user.settings.silentAlerts")).toBe(true);
    expect(window.pushes).toEqual([["SILENT_MODE", true]]);
  });

  it("logout asks the page, which confirms before anything is closed", async () => {
    const { click, window } = setup({ isStaging: true });
    await click("Logout");
    // The message is the channel alone, without a value.
    expect(window.pushes).toEqual([["CLOSE_IOT"]]);
  });

  it("the icon shows the main window and follows the system's colours", () => {
    const { tray, window, setDark } = setup();
    tray().clickIcon();
    expect(window.visible).toBe(true);
    // The file name gives the shade of the icon, not of the system: light colours get icon-dark,
    // dark colours icon-light. The default platform of setup is linux, which takes the windows
    // folder like every platform but darwin.
    expect(tray().image).toBe("/assets/icons/tray/windows/icon-dark.ico");
    setDark(true);
    expect(tray().image).toBe("/assets/icons/tray/windows/icon-light.ico");
  });

  it("uses the png icons on macOS", () => {
    const { tray } = setup({ platform: "darwin" });
    expect(tray().image).toBe("/assets/icons/tray/mac/icon-dark.png");
  });
});

describe("help window", () => {
  it("opens the manual inside the work area, once", async () => {
    const { click, helpRequests, calls, tracked } = setup();
    await click("Help");
    await click("Help");
    expect(tracked.map(([name]) => name)).toEqual(["Click on Help - App icon", "Click on Help - App icon"]);
    // The wanted x is 1280 - 600 = 680, capped at 1280 - 650 = 630 so the right edge fits. The
    // wanted y is 100, capped at 800 - 800 = 0.
    expect(helpRequests).toEqual([
      {
        width: 650,
        height: 800,
        maximizable: false,
        x: 630,
        y: 0,
        url: "https://docs.example.org/docs/manual-orlune-v1.pdf",
        extraHeaders: { pragma: "no-cache" },
        allowedOrigin: "https://docs.example.org",
      },
    ]);
    // Opening the window does not call show, so this single entry comes from the second click,
    // which found the window still there.
    expect(calls).toEqual(["help.show"]);
  });
});

describe("manual update", () => {
  it("the latest version running says so and keeps automatic download on", async () => {
    const { click, boxes, updater, tray, popUps } = setup();
    await click("Manual update");
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0]!.message).toBe("Halvinor ORLUNE 1.4.0 is the latest version.");
    expect(updater.autoDownload).toBe(true);
    const item = tray().findItem("UPDATER")!;
    expect([item.label, item.enabled]).toEqual(["Manual update", true]);
    // Opened again once with the disabled label at the start of the check and once with the normal
    // label at its end.
    expect(popUps()).toBe(2);
  });

  it("a found version starts the download and leaves automatic download off", async () => {
    const { click, updater, boxes } = setup();
    updater.next = async () => true;
    await click("Manual update");
    expect(updater.downloadManualUpdate).toHaveBeenCalledTimes(1);
    expect(updater.autoDownload).toBe(false);
    // A download that starts without an error is silent; boxes report just the other outcomes.
    expect(boxes).toEqual([]);
  });

  it("a failed check says no update is available, never that this is the latest", async () => {
    const { click, updater, boxes, log } = setup();
    updater.next = async () => {
      throw new Error("offline");
    };
    await click("Manual update");
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0]!.message).toBe("For the time being there are no updates available.");
    expect(log.texts("error")).toEqual(["Failed manual update (check available updates) -> "]);
    // No version was found, so nothing keeps automatic download off and the run restores it.
    expect(updater.autoDownload).toBe(true);
  });

  it("a download that cannot start shows the failure", async () => {
    const { click, updater, boxes } = setup();
    updater.next = async () => true;
    // The check succeeds and only the download rejects, so the box has to carry the installation
    // text and not the one for a failed check.
    updater.downloadManualUpdate.mockRejectedValueOnce(new Error("disk full"));
    await click("Manual update");
    await vi.waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0]).toMatchObject({
      type: "error",
      message: "Current version could not be installed, please try again later or contact support.",
    });
  });
});

it("is a single instance", () => {
  setup();
  // The constructor claims the slot before it reads any dependency, so an empty object is enough
  // to reach the error.
  expect(() => new TrayGenerator({} as TrayDeps)).toThrow(
    "Singleton TrayGenerator can't be instantiated more than once.",
  );
});
