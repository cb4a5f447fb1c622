// The tray's menus on the shell's headless tray driver, clicked as a user would.
import "./support/shellEnv";
import {
  RecordingLogger,
  settingsStoreIn,
  stringFilesLookup,
  tempFolder,
} from "../packages/main/controllers/testKit";
import { TrayGenerator } from "../packages/main/general/TrayGenerator";
import { shellPlatform, shellTray } from "../packages/main/shellPlatform";

/**
 * One folder serves the whole run and goes only after the last test, since each setup() opens its
 * own settings store inside it.
 */
const folder = tempFolder("tray-shell-");
afterAll(() => folder.remove());
// The generator is kept as a shared instance, which getInstance() hands out below, so each test
// tears its own down before the next setup() builds another.
afterEach(() => TrayGenerator.destroyInstance());

function setup() {
  const platform = shellPlatform({ updateFeedUrl: () => "", isProduction: false });
  // A random store name keeps one test's settings, such as a ticked auto-start, from being read by
  // the next test in the same folder.
  const store = settingsStoreIn(folder.path, `tray-${Math.random()}`);
  const simulated: [string, number | undefined][] = [];
  const pushes: unknown[][] = [];
  const generator = new TrayGenerator({
    store,
    log: new RecordingLogger(),
    ...stringFilesLookup("es", folder.path),
    createTrayIcon: platform.createTrayIcon,
    theme: { shouldUseDarkColors: () => false, onUpdated: () => {} },
    primaryWorkArea: () => ({ x: 0, y: 0, width: 1280, height: 800 }),
    openHelpWindow: () => ({ show() {}, isDestroyed: () => false, on() {} }),
    showMessageBox: async () => ({ response: 1 }),
    getMainWindow: () => ({
      show() {},
      focus() {},
      minimize() {},
      isVisible: () => true,
      send: (...values: unknown[]) => pushes.push(values),
    }),
    // Records what a click would simulate; an item that passes no intensity leaves undefined in
    // the second place.
    newEvents: () => ({ simulateEventsAlert: (kind, intensity) => simulated.push([kind, intensity]) }),
    updater: {
      checkAndExistNewVersion: async () => false,
      downloadManualUpdate: async () => {},
      setAutoDownload() {},
    },
    loginItem: { enable: async () => {}, disable: async () => {} },
    setBadgeCount() {},
    relaunch() {},
    quit() {},
    trackEvent: async () => {},
    pathAssets: "/assets",
    manualUrl: "https://docs.example.org/docs/manual-orlune-v1.pdf",
    platform: "linux",
    version: "1.4.0",
    isBeta: false,
    isStaging: true,
    country: "MX",
  });
  // The tray has to be created before shellTray is read: the import is a live binding, and the
  // non-null assertion below counts on createTray() having filled it.
  generator.createTray();
  return { store, simulated, pushes, tray: shellTray! };
}

it("the auto-start checkbox flips with each click and stays in step when the menu is rebuilt", async () => {
  const { store, tray, pushes } = setup();
  await tray.clickItem("START_APP");
  // The setting is polled because the click may return before the change to the login item has
  // been stored.
  await vi.waitFor(() => expect(store.get("user.settings.enabledOnStartup")).toBe(true));
  expect(tray.findItem("START_APP")!.checked).toBe(true);
  // Sets the value it already has, from outside the menu. The next click must still turn it off,
  // and the two pushes expected below show that this call sends none.
  TrayGenerator.getInstance().updateItemAutomaticallyStartApp(true);
  await tray.clickItem("START_APP");
  await vi.waitFor(() => expect(store.get("user.settings.enabledOnStartup")).toBe(false));
  expect(pushes).toEqual([
    ["CHECK_AUTO_START", true],
    ["CHECK_AUTO_START", false],
  ]);
});

it("the test items of the staging menu simulate their alerts", async () => {
  const { tray, simulated } = setup();
  // An array walks the menu by label, from parent to submenu item. "Fuerte" under the earthquake
  // entry must arrive as intensity 4.
  await tray.clickItem(["Alerta de Sistema", "Prueba de Alerta"]);
  await tray.clickItem(["Alerta de Sismo", "Fuerte"]);
  await tray.clickItem(["Alerta de microsismo"]);
  await tray.clickItem(["Alerta Volcánica"]);
  expect(simulated).toEqual([
    ["TEST", undefined],
    ["EARTHQUAKE", 4],
    ["MICROQUAKE", undefined],
    ["VOLCANO", undefined],
  ]);
});

it("mute alerts ticks and pushes its state", async () => {
  const { tray, store, pushes } = setup();
  await tray.clickItem(["Silenciar Alertas"]);
  expect(store.get("user.settings.silentAlerts")).toBe(true);
  expect(pushes).toEqual([["SILENT_MODE", true]]);
});
