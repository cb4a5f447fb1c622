// The application's tray on a private session bus, with the test as the desktop's tray watcher:
// the menu as the desktop reads it per build and language, and one click on every item.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type HostEntry, outline, type PrivateBus, startPrivateBus, TrayWatcher } from "./support/privateBus";
import { writeTestPage } from "./support/windowPage";

/**
 * The bus, the watcher and the manual's server are shared by both builds' cases; the application
 * is started and stopped within each case.
 */
let bus: PrivateBus;
let watcher: TrayWatcher;
let manual: Server;
let manualUrl = "";
const folders: string[] = [];

beforeAll(async () => {
  // The bus comes first because the watcher connects to its address, and the watcher must be there
  // before an application registers its tray.
  bus = await startPrivateBus();
  watcher = await TrayWatcher.start(bus.address);
  manual = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/plain" }).end("The user manual");
  });
  // Port 0 lets the system choose a free port, so the manual's address can be put together only
  // once the server listens.
  await new Promise<void>((resolve) => manual.listen(0, "127.0.0.1", resolve));
  const address = manual.address() as { port: number };
  manualUrl = `http://127.0.0.1:${address.port}/docs/manual-orlune-v1.pdf`;
});
afterAll(async () => {
  watcher.stop();
  await bus.stop();
  manual.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Makes a temporary folder and notes it in `folders`, which `afterAll` empties from the disk.
 */
function folder(prefix: string): string {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
}

/**
 * The background process of a build, started afresh (its build settings are read when its
 * modules load), headless, with its tray on the private bus; quitting and relaunching are counted.
 */
async function startApp(target: "PRODUCTION" | "STAGING", language: string, country: string) {
  // The configuration is written before the application's modules load, so the first start already
  // finds this case's language and country.
  const userData = folder("orlune-tray-");
  writeFileSync(
    join(userData, "config.json"),
    JSON.stringify({ user: { settings: { language } }, app: { country } }),
  );
  const config = folder("orlune-xdg-");
  Object.assign(process.env, {
    SHELL_HEADLESS: "1",
    SHELL_TRAY: "1",
    ORLUNE_USER_DATA: userData,
    XDG_CONFIG_HOME: config,
    APP_TARGET_ENV: target,
    DBUS_SESSION_BUS_ADDRESS: bus.address,
  });
  // The environment above must be set before this point: the imports below then evaluate the
  // modules anew and read it. Each start gets its own `AppWindow`, `dialog` and `pageOf`, so the
  // tests use those returned here and not ones imported at the top.
  vi.resetModules();
  const { watchWindows, pageOf } = await import("../tools/support/windowPages");
  const { AppWindow, windowing } = await import("../packages/shell/windows/appWindow");
  const { dialog } = await import("../packages/shell/dialogs/dialog");
  const { app: shellApp } = await import("../packages/shell/app/app");
  const shellPlatformModule = await import("../packages/main/shellPlatform");
  const { shellPlatform } = shellPlatformModule;
  const { startApplication } = await import("../packages/main/startup");
  watchWindows();
  const platform = shellPlatform({ updateFeedUrl: () => "", isProduction: target === "PRODUCTION" });
  const counted = { quits: 0, relaunches: 0 };
  // Replaced before `startApplication` receives the platform, so Quit and Restart only raise the
  // counters and the test's process lives on.
  platform.app = {
    ...platform.app,
    quit: () => void counted.quits++,
    relaunch: () => void counted.relaunches++,
  };
  // Taken before the start, so that in the second case the first application's registrations are
  // passed over.
  const seen = watcher.registered.length;
  const application = await startApplication(platform, {
    pageIndex: join(
      writeTestPage('window.listen("CLOSE_IOT"); window.listen("ALERT_EVENTS");'),
      "index.html",
    ),
    analyticsKey: "",
    analyticsEndpoint: "",
    manualUrl,
    createIoTClient: () => {
      throw new Error("no broker in this test");
    },
    getEndpoint: () => "",
    getDeviceId: async () => "tray-test-device",
    mainWindowDelayMs: 0,
    isProduction: target === "PRODUCTION",
  });
  if (!application) throw new Error("the application did not start");
  await application.firstLoad;
  const item = await watcher.item(await watcher.nextRegistration(seen));
  const stop = async () => {
    // Read through the module object, which gives the export's value at this moment; a name
    // destructured at import would keep the value it had then.
    shellPlatformModule.shellTray?.destroy();
    for (const window of AppWindow.getAllWindows()) window.destroy();
    await windowing.browser.close();
    await windowing.server.stop();
    // The next case starts in this same process, so the single-instance lock is given back last,
    // after the windows, browser and server are gone.
    shellApp.releaseSingleInstanceLock();
  };
  return { application, item, counted, dialog, AppWindow, pageOf, config, stop };
}

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Flattens the menu depth first into its clickable entries, each with its labels from the top.
 * "Test Alert" under "System Alert" gets the path ["System Alert", "Test Alert"], while "Help"
 * gets ["Help"]. A hidden submenu is dropped with its children; disabled entries stay.
 */
function leaves(entries: HostEntry[], path: string[] = []): { entry: HostEntry; path: string[] }[] {
  return entries
    .filter((entry) => entry.visible && entry.type !== "separator")
    .flatMap((entry) =>
      entry.type === "submenu"
        ? leaves(entry.children, [...path, entry.label])
        : [{ entry, path: [...path, entry.label] }],
    );
}

/** Answers the next dialog with the button of this label (closing it when none is given). */
function answerNextDialog(app: App, label?: string): Promise<string> {
  // Call this before the click that opens the dialog, as `once` hears only what is shown
  // afterwards. The promise gives the dialog's title, or "" without one, after the dialog has been
  // answered.
  return new Promise((resolve) => {
    app.dialog.events.once(
      "shown",
      async (box: InstanceType<App["AppWindow"]>, spec: { options: { title?: string } }) => {
        if (label) await (await app.pageOf(box)).getByRole("button", { name: label }).click();
        else box.close();
        resolve(spec.options.title ?? "");
      },
    );
  });
}

const history = (app: App) => app.application.store.get<{ name: string; intensity?: number }[]>("events", []);
const mainWindow = (app: App) => app.application.mainWindow()!;
/**
 * Lies under the `XDG_CONFIG_HOME` folder made for this start, so the user's own autostart entries
 * are not touched.
 */
const autostart = (app: App) => join(app.config, "autostart", "Halvinor-ORLUNE.desktop");

/** What each item does, as a user would see it; the click itself is the tray watcher's. */
const reactions: Record<string, (app: App, click: () => Promise<void>) => Promise<void>> = {
  help: async (app, click) => {
    await click();
    await vi.waitFor(() =>
      expect(app.AppWindow.getAllWindows().some((window) => window.getURL() === manualUrl)).toBe(true),
    );
  },
  autoStart: async (app, click) => {
    // The written configuration says nothing of autostart, so this entry comes from the
    // application's start; the click then turns it off.
    expect(existsSync(autostart(app))).toBe(true);
    await click();
    await vi.waitFor(() => expect(existsSync(autostart(app))).toBe(false));
    expect(app.application.store.get("user.settings.enabledOnStartup")).toBe(false);
  },
  manualUpdate: async (app, click) => {
    // Without a label the dialog is closed unanswered, so this checks only that it opens with the
    // application's name in its title.
    const answered = answerNextDialog(app);
    await click();
    expect(await answered).toMatch(/Halvinor ORLUNE/);
  },
  hide: async (app, click) => {
    await click();
    await vi.waitFor(() => expect(mainWindow(app).isMinimized()).toBe(true));
  },
  show: async (app, click) => {
    // Hidden first, so that only the click can make the window visible again.
    mainWindow(app).hide();
    await click();
    await vi.waitFor(() => expect(mainWindow(app).isVisible()).toBe(true));
  },
  restart: async (app, click) => {
    await click();
    // Expects the counters from zero, so this item must be clicked before Quit.
    await vi.waitFor(() => expect(app.counted).toEqual({ quits: 1, relaunches: 1 }));
  },
  quit: async (app, click) => {
    // The button is found by its label in the language the application has stored.
    const answered = answerNextDialog(
      app,
      app.application.store.get("user.settings.language") === "en" ? "Yes" : "Sí",
    );
    await click();
    expect(await answered).toMatch(/Halvinor ORLUNE/);
    // Two, because Restart, which stands above Quit in both menus, has already counted one.
    await vi.waitFor(() => expect(app.counted.quits).toBe(2));
  },
  simulated: async (app, click) => {
    // Compares with the count just before the click, as every simulated item adds one event to the
    // same history.
    const before = history(app).length;
    await click();
    await vi.waitFor(() => expect(history(app).length).toBe(before + 1));
  },
  clearLog: async (app, click) => {
    // Relies on the simulated alerts higher in the menu having filled the history; otherwise an
    // empty list would prove nothing.
    expect(history(app).length).toBeGreaterThan(0);
    await click();
    await vi.waitFor(() => expect(history(app)).toEqual([]));
    const page = await app.pageOf(mainWindow(app));
    // The page records the channel followed by the pushed values, so this entry is a push of one
    // value, the empty list.
    await vi.waitFor(async () =>
      expect(
        await page.evaluate(() => (window as unknown as { received: unknown[][] }).received),
      ).toContainEqual(["ALERT_EVENTS", []]),
    );
  },
  mute: async (app, click) => {
    await click();
    await vi.waitFor(() => expect(app.application.store.get("user.settings.silentAlerts")).toBe(true));
  },
  logOut: async (app, click) => {
    await click();
    const page = await app.pageOf(mainWindow(app));
    // A push without values is recorded as the channel name alone.
    await vi.waitFor(async () =>
      expect(
        await page.evaluate(() => (window as unknown as { received: unknown[][] }).received),
      ).toContainEqual(["CLOSE_IOT"]),
    );
  },
  nothing: async (app, click) => {
    // Both counts are taken before and after the click, so a new event or window would make them
    // differ.
    const before = { history: history(app).length, windows: app.AppWindow.getAllWindows().length };
    await click();
    expect({ history: history(app).length, windows: app.AppWindow.getAllWindows().length }).toEqual(before);
  },
};

describe.runIf(process.platform === "linux")("the tray on the desktop's session bus", () => {
  it.each([
    {
      target: "PRODUCTION" as const,
      language: "es",
      country: "MX",
      menu: [
        "Ayuda",
        "---",
        "[x] Iniciar Automaticamente",
        "Actualización Manual",
        "---",
        "Minimizar ventana",
        "Maximizar ventana",
        "---",
        "Reiniciar aplicación",
        "Salir de Halvinor ORLUNE",
      ],
      does: {
        Ayuda: "help",
        "Iniciar Automaticamente": "autoStart",
        "Actualización Manual": "manualUpdate",
        "Minimizar ventana": "hide",
        "Maximizar ventana": "show",
        "Reiniciar aplicación": "restart",
        "Salir de Halvinor ORLUNE": "quit",
      },
    },
    {
      target: "STAGING" as const,
      language: "en",
      country: "US",
      menu: [
        "Version 0.1.0 (disabled)",
        "Help (disabled)",
        "---",
        "[x] Auto start",
        "Manual update",
        "---",
        "System Alert",
        "  [ ] Silent Notification",
        "  [ ] Earthquake Drill",
        "  [ ] Stop Drill",
        "  [ ] Test Alert",
        "Earthquake Alert",
        ...["Weak", "Light", "Moderate", "Strong", "Very Strong", "Violent", "Severe", "Extreme"].map(
          (label) => `  [ ] ${label}`,
        ),
        "Microquake Alert",
        "---",
        "Clear log",
        "[ ] Mute Alerts",
        "Logout",
        "---",
        "Hide",
        "Show",
        "---",
        "Restart App",
        "Quit Halvinor ORLUNE",
      ],
      does: {
        "Version 0.1.0": "nothing",
        Help: "nothing",
        "Auto start": "autoStart",
        "Manual update": "manualUpdate",
        "System Alert": "simulated",
        "Earthquake Alert": "simulated",
        "Microquake Alert": "simulated",
        "Clear log": "clearLog",
        "Mute Alerts": "mute",
        Logout: "logOut",
        Hide: "hide",
        Show: "show",
        "Restart App": "restart",
        "Quit Halvinor ORLUNE": "quit",
      } as Record<string, string>,
    },
  ])(
    "$target build in $language: the menu as the desktop shows it, and every item at work",
    async ({ target, language, country, menu, does }) => {
      // Started outside the `try`, since there is no `stop` to call until the start has returned.
      const app = await startApp(target, language, country);
      try {
        // Compared before the clicks, because they change the check marks of items such as
        // autostart and mute.
        expect(outline(await app.item.menu())).toEqual(menu);
        // In the tray item's tooltip structure the title is the third field, after the icon's name
        // and its pixmaps.
        expect(((await app.item.property("ToolTip")) as unknown[])[2]).toBe("Halvinor ORLUNE");
        // A click on the icon itself brings the main window forward.
        mainWindow(app).hide();
        await app.item.activate();
        await vi.waitFor(() => expect(mainWindow(app).isVisible()).toBe(true));
        // The items are clicked in menu order, on which the Restart, Quit and Clear log reactions
        // depend.
        for (const { entry, path } of leaves(await app.item.menu())) {
          // Looked up by the topmost label, so every entry of a submenu shares one reaction:
          // "Earthquake Alert > Weak" runs `simulated`. An item added to the menu without a
          // reaction stops the test below.
          const kind = (does as Record<string, string>)[path[0]!];
          if (!kind) throw new Error(`no reaction is known for ${path.join(" > ")}`);
          await reactions[kind]!(app, () => app.item.click(entry.id));
        }
      } finally {
        await app.stop();
      }
    },
    120_000,
  );
});
