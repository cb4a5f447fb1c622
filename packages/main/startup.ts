// The background process: what it makes when it loads, its start-up once the shell is ready, the
// splash and main windows with their events, and the application-level events.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ANALYTICS_PATH } from "../common/analyticsRoute";
import { MAP_SERVICE_SCRIPT_ORIGIN } from "../common/mapService";
import { names } from "../common/names";
import type { DeviceSystemInfo, UpdaterVersion } from "../common/records";
import type { FileLogger } from "../shell/logger/fileLogger";
import { log as rootLog } from "../shell/logger/fileLogger";
import { Store } from "../shell/store/settingsStore";
import { Menu } from "../shell/tray/menu";
import { AppWindow, type CloseEvent, windowing } from "../shell/windows/appWindow";
import { ipcMain } from "../shell/windows/channelHub";
import { buildBridgeScript } from "./bridge/buildBridgeScript";
import { CredentialVault } from "./controllers/CredentialVault";
import { DeviceInfo, defaultDeviceInfoDeps } from "./controllers/DeviceInfo";
import { Events } from "./controllers/Events";
import { foldHistoryJournal, paginationHistoryPage } from "./controllers/historyStore";
import { createIoT, type IoTDeps, type IoTFacade } from "./controllers/IoT";
import { IoTCredentials } from "./controllers/IoTCredentials";
import { defaultSecureStorageDeps, SecureStorage } from "./controllers/SecureStorage";
import { DEFAULT_UPDATE_VALUES, Updater } from "./controllers/Updater";
import { CommandLine } from "./general/CommandLine";
import { IpcMainListeners } from "./general/IpcMainListeners";
import { PowerListenersEvents } from "./general/PowerListenersEvents";
import { PowerSaveBlocker } from "./general/PowerSaveBlocker";
import { pageAnalyticsRoute } from "./general/pageAnalytics";
import { TrayGenerator } from "./general/TrayGenerator";
import { UsageAnalytics } from "./general/UsageAnalytics";
import type { Platform } from "./platform";
import { builderTemplate } from "./templates/builderTemplate";
import { cleanRecordsEventsPerMonth } from "./utils/cleanRecordsEventsPerMonth";
import {
  APP_NAME,
  BROWSER_WINDOWS_OPTIONS,
  DEFAULT_CONFIG_SHADOW,
  DEFAULT_ENABLE_MICROQUAKES,
} from "./utils/constants";
import {
  getAppVersion,
  getMainWindow,
  getPathAssets,
  getPathStrings,
  getPlatformName,
  isDevEnv,
  isDisplayDevTools,
  isModeBeta,
  isStagingEnv,
  pathScripts,
  storeMainWindowId,
  storeValueCountry,
  windowToFirstPlane,
} from "./utils/general";
import i18n, { getResourcesBundle, setupI18n } from "./utils/i18n";
import { textLookup } from "./utils/textLookup";

const s = names.store;

export interface StartupSettings {
  /** The page's entry document. */
  pageIndex: string;
  /** The usage-analytics app key and endpoint; empty keeps analytics silent. */
  analyticsKey: string;
  analyticsEndpoint: string;
  /** Address of the user manual. */
  manualUrl: string;
  /** The broker client for a paired device. */
  createIoTClient: IoTDeps["createClient"];
  getEndpoint: () => string;
  getDeviceId: () => Promise<string>;
  /** How long the first load waits for the device information before showing the window. */
  deviceInfoTimeoutMs?: number;
  /**
   * Pause between the end of start-up and the making of the main window, 1000 ms when unset; the
   * splash has the screen meanwhile.
   */
  mainWindowDelayMs?: number;
  /** A production build's pages reach only https hosts; others also the local cloud on loopback. */
  isProduction: boolean;
}

/**
 * What the caller gets once start-up is through, which is before the main window exists: that one
 * is made later by a timer. `firstLoad` has no way to reject, so it stays pending if the window
 * cannot be made.
 */
export interface Application {
  store: Store;
  iot: IoTFacade;
  mainWindow(): AppWindow | undefined;
  /** Resolves once the main window's page has loaded for the first time. */
  firstLoad: Promise<void>;
}

/** Runs the background process. Resolves with its services, or undefined when another instance runs. */
export async function startApplication(
  platform: Platform,
  settings: StartupSettings,
): Promise<Application | undefined> {
  // The work has three phases: the services are wired together, the single-instance lock decides
  // whether to go on, and after whenReady come the windows and listeners. A second instance
  // therefore builds its services too, but returns before it folds the journal or registers a
  // listener.
  const { app } = platform;
  const log = rootLog.scope("Main Process");
  // The history lives here: an alert waits for its journal line, not for the whole file.
  const store = new Store({ writeBehind: true, journal: true });

  // Loading, in order: translations first, so every later module can translate at once.
  setupI18n({
    store,
    stringsFolder: getPathStrings(),
    missingKeysFolder: app.isPackaged() ? app.getPath("userData") : undefined,
    logger: log,
  });
  const { t, tList, dialogTexts } = textLookup(i18n);

  // Silent until start is called further down, so the closures made in between may already hold
  // it.
  const analytics = new UsageAnalytics({
    endpoint: settings.analyticsEndpoint,
    log: rootLog.scope("Analytics"),
  });
  const newDeviceInfo = () =>
    new DeviceInfo(defaultDeviceInfoDeps({ store, getDeviceId: settings.getDeviceId, getPlatformName }));
  // The device's uuid goes with the event as `thing`; a missing or empty one becomes "unknown".
  // `extra` is spread last, so a `thing` in it would win. If the device information rejects, so
  // does this promise, and nothing is sent.
  const trackEvent = async (name: string, extra: Record<string, string> = {}) => {
    const info = await newDeviceInfo().loadInformation();
    const thing = info?.system?.uuid || "unknown";
    await analytics.track(name, { thing, ...extra });
  };
  const mainWindow = () => getMainWindow(store);
  // Set by onWindow when the timer has made the window; the IPC listeners get a function that
  // reads it, since it is still undefined when they are registered.
  let mainWindowId: number | undefined;

  // Makes a new Events object at each use. The values that can change, such as the main window and
  // the badge count, are passed as functions and read when needed.
  const newEvents = () =>
    new Events({
      store,
      logger: rootLog.scope("Events"),
      t,
      getMainWindow: mainWindow,
      windowToFirstPlane: (window) => windowToFirstPlane(window as AppWindow),
      notify: (notification) => platform.notify(notification),
      getBadgeCount: () => app.getBadgeCount(),
      setBadgeCount: (count) => app.setBadgeCount(count),
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      isModeBeta: () => isModeBeta(),
      // track never rejects, so its promise can be dropped without causing an unhandled rejection.
      track: (name, properties) => void analytics.track(name, properties as Record<string, string>),
      getPathAssets,
      relaunch: () => app.relaunch(),
      quit: () => app.quit(),
    });

  // The single-instance services.
  Updater.provide(() => ({
    client: platform.updateClient,
    store,
    log: rootLog.scope("Updater"),
    generalLog: rootLog,
    t,
    getMainWindow: mainWindow,
    processEventUpdate: (upgrade) => newEvents().processEventUpdate(upgrade),
    getAppVersion,
    isDevEnv,
    isModeBeta,
  }));
  // Comes after provide, which hands over the factory of the dependencies. The same order holds
  // for the other single-instance services below.
  const updater = Updater.getInstance();
  PowerSaveBlocker.provide(() => ({
    blocker: platform.displaySleepBlocker,
    store,
    log: rootLog.scope("PowerSaveBlocker"),
  }));
  CommandLine.provide(() => ({
    store,
    log: rootLog.scope("CommandLine"),
    scriptsFolder: pathScripts(),
    blocker: () => PowerSaveBlocker.getInstance(),
  }));
  const commandLine = CommandLine.getInstance();

  const secureStorage = new SecureStorage(defaultSecureStorageDeps({ safeStorage: platform.safeStorage }));
  // `updater` is passed as a value and not as a function, so the Updater has to be obtained before
  // this call.
  const iot = createIoT({
    store,
    logger: rootLog.scope("IoT"),
    credentials: new IoTCredentials({
      secureStorage,
      makeVault: (service) =>
        new CredentialVault(service, undefined, { vault: platform.vault, logger: rootLog.scope("IoT") }),
      userDataPath: () => app.getPath("userData"),
      logger: rootLog.scope("IoT"),
    }),
    createClient: settings.createIoTClient,
    newEvents,
    updater,
    getMainWindow: mainWindow,
    getInfoApp: () => newDeviceInfo().getInfoApp(),
    getEndpoint: settings.getEndpoint,
  });

  TrayGenerator.provide(() => ({
    store,
    log: rootLog.scope("TrayGenerator"),
    t,
    tList,
    dialogTexts,
    createTrayIcon: platform.createTrayIcon,
    theme: platform.theme,
    primaryWorkArea: platform.primaryWorkArea,
    openHelpWindow: (request) => {
      // Returned while still hidden and loading. It is shown only once the page has loaded, so a
      // slow manual does not appear as an empty window, and it is limited to the one origin the
      // request names.
      const window = new AppWindow({
        width: request.width,
        height: request.height,
        x: request.x,
        y: request.y,
        maximizable: request.maximizable,
        show: false,
        allowedOrigins: [request.allowedOrigin],
      });
      window
        .loadURL(request.url, { extraHeaders: request.extraHeaders })
        .then(() => window.show())
        .catch((error: unknown) => {
          log.error("Failed to load the user manual ->", error);
          // A blank window must not stand in for the manual at the next click.
          window.destroy();
        });
      return window;
    },
    showMessageBox: (parent, options) =>
      platform.dialogs.showMessageBox(parent as AppWindow | undefined, options),
    getMainWindow: mainWindow,
    newEvents,
    updater: {
      // Wrapped in arrow functions so that the methods keep `updater` as their `this`; passed bare
      // they would lose it.
      checkAndExistNewVersion: () => updater.checkAndExistNewVersion(),
      downloadManualUpdate: () => updater.downloadManualUpdate(),
      setAutoDownload: (on) => Updater.setAutoDownload(on),
    },
    loginItem: platform.loginItem,
    setBadgeCount: (count) => app.setBadgeCount(count),
    relaunch: () => app.relaunch(),
    quit: () => app.quit(),
    trackEvent,
    pathAssets: getPathAssets(),
    manualUrl: settings.manualUrl,
    platform: process.platform,
    version: getAppVersion(),
    isBeta: isModeBeta(),
    isStaging: isStagingEnv(),
    country: storeValueCountry(store),
  }));
  // Only the service is obtained here; the icon appears when createMainWindow calls createTray.
  const tray = TrayGenerator.getInstance();

  // Start-up, before the shell is ready.
  try {
    // Throws on a malformed key or an empty endpoint. Caught here because the application must run
    // without analytics; track then drops each event, as no key was kept.
    analytics.start(settings.analyticsKey);
  } catch (error) {
    log.error("Failed to start usage analytics ->", error);
  }
  // Asked before any application listener is registered or the quit flag is written, so a second
  // instance leaves without disturbing the state of the first.
  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return undefined;
  }
  // Placed after the lock so that only the instance that holds it folds the journal into the
  // history; two processes doing so could overwrite each other.
  foldHistoryJournal(store, rootLog.scope("Events"));
  // Starting the application again brings back the window that a close has only hidden. The "show"
  // handler of the main window then gives it focus and clears the badge.
  app.on("second-instance", () => {
    const window = mainWindow();
    if (!window) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
  });
  app.on("activate", () => {
    windowToFirstPlane(mainWindow());
    app.setBadgeCount(0);
  });
  // The quit flag tells the main window's close handler a real quit from a click on the close
  // button. Without it, that handler would cancel the close and hide the window, and the quit
  // would stall.
  app.on("before-quit", () => store.set(s.quit, true));
  // Registered with once, so the quit it asks for cannot run it again.
  app.once("window-all-closed", () => {
    store.set(s.quit, false);
    app.quit();
  });
  // The system's shutdown (or a service manager) asks with a signal: quit as the tray's exit does.
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) {
    process.on(signal, () => {
      log.info(`Received ${signal}, quitting`);
      // Set before quit, so that the close handler lets the window go.
      store.set(s.quit, true);
      app.quit();
      // If quitting hangs, the process is ended after five seconds. unref keeps this timer from
      // holding the process open when the quit is done sooner.
      setTimeout(() => app.exit(0), 5000).unref();
    });
  }
  // With this listener in place Node no longer ends the process on an uncaught exception: it is
  // logged and the application runs on. A thrown non-Error is wrapped first, so `throw "x"` is
  // logged as "Error | x".
  process.on("uncaughtException", (thrown: unknown) => {
    const error = thrown instanceof Error ? thrown : new Error(String(thrown));
    log.error(`UNCAUGHT ERROR -> ${error.name} | ${error.message}`);
  });
  // The same for promises that nobody caught; without a listener, Node would treat them as
  // uncaught exceptions.
  process.on("unhandledRejection", (reason: unknown) => {
    const error = reason instanceof Error ? reason : new Error(String(reason));
    log.error(`UNCAUGHT ERROR -> ${error.name} | ${error.message}`);
  });

  // Windows may be made only from here on. The page server's route and source lists are set before
  // the splash, the first window, is created.
  await app.whenReady();
  // The page calls its REST services and shows pictures of the maker's hosts; scripts stay its own.
  windowing.server.route(
    ANALYTICS_PATH,
    pageAnalyticsRoute({
      // Given as a function that the route calls for each request, so a post is compared with the
      // origin the server has at that moment.
      origin: () => windowing.server.origin,
      track: (event, properties) => void analytics.track(event, properties),
      log: rootLog.scope("Analytics"),
    }),
  );
  windowing.server.setExtraSources({
    connect: ["https:", ...(settings.isProduction ? [] : ["http://127.0.0.1:*", "http://localhost:*"])],
    img: ["https:", ...(settings.isProduction ? [] : ["http://127.0.0.1:*"])],
  });
  // The one remote script: the maps' own, for the page that shows maps and never for a dialog.
  windowing.server.setFolderPageScripts([MAP_SERVICE_SCRIPT_ORIGIN]);

  // A crash or a failed install mid-quit must not turn the next close of the window into a quit.
  store.set(s.quit, false);
  updater.init();
  updater.checkPeriodicallyUpdates();
  recordInstalledUpdate(store, newEvents);

  let splash: AppWindow | undefined = createSplashWindow(store, t);
  // Forgets the window once it is closed, by whatever way, so that closeSplash has nothing left to
  // act on.
  splash.on("closed", () => {
    splash = undefined;
  });

  IpcMainListeners({
    ipc: ipcMain,
    store,
    log: rootLog.scope("IpcMain"),
    secureStorage,
    iot,
    processFirstConnection: () => newEvents().processFirstConnection(),
    loadDeviceInformation: () => newDeviceInfo().loadInformation(),
    paginate: (request, events) => paginationHistoryPage(request, events as never),
    defaultConfigShadow: () => DEFAULT_CONFIG_SHADOW,
    preventSleep: commandLine,
    tray,
    stopDownloadUpdate: () => updater.stopDownloadUpdate(),
    showMessageBox: (parent, options) => platform.dialogs.showMessageBox(parent, options),
    showSaveDialog: (parent, options) => platform.dialogs.showSaveDialog(parent, options),
    dialogTexts,
    getResourcesBundle: (lng) => getResourcesBundle(lng),
    loginItem: platform.loginItem,
    openExternal: platform.openExternal,
    logFile: rootLog as FileLogger,
    isOnline: platform.isOnline,
    // The listeners pass a bare list of arguments, while the shell wants it inside an options
    // object, or no options at all.
    relaunch: (args) => app.relaunch(args ? { args } : undefined),
    quit: () => app.quit(),
    trackEvent,
    documentsFolder: () => app.getPath("documents"),
    mainWindowId: () => mainWindowId,
  });
  PowerListenersEvents({
    powerMonitor: platform.powerMonitor,
    store,
    log: rootLog.scope("Power Monitor"),
    // Asked through functions at each suspend or resume, as the device and its client can change
    // while the application runs.
    getThing: () => iot.getThing(),
    hasClient: () => iot.isActiveInstance(),
    reconnect: () => iot.reconnect(),
    processStatusConnection: (kind, createdAt) => newEvents().processStatusConnection(kind, createdAt),
  });

  enableLaunchAtLoginOnFirstStart(store, platform, log);

  let resolveFirstLoad: () => void = () => {};
  // A promise runs its executor at once, so resolveFirstLoad is the real resolver before the timer
  // below can pass it on. Later page loads call it again, which has no effect on a settled
  // promise.
  const firstLoad = new Promise<void>((resolve) => {
    resolveFirstLoad = resolve;
  });
  // startApplication returns without waiting for this, so a failure to make the window cannot
  // reach its caller and is logged here instead.
  setTimeout(() => {
    createMainWindow({
      platform,
      settings,
      store,
      t,
      log,
      tray,
      updater,
      newDeviceInfo,
      closeSplash,
      onPageLoaded: resolveFirstLoad,
      // Known before the page loads: the page may ask as soon as its scripts run.
      onWindow: (window) => {
        mainWindowId = window.id;
      },
    }).catch((error: unknown) => log.error("Failed to create the main window ->", error));
  }, settings.mainWindowDelayMs ?? 1000);

  // May be called repeatedly: the first-load tasks run at each page load, and from the second time
  // on there is no splash to close.
  function closeSplash(): void {
    if (splash && !splash.isDestroyed()) splash.close();
    splash = undefined;
  }

  return { store, iot, mainWindow, firstLoad };
}

/** An update installed before this start goes into the history once, if this start runs it. */
export function recordInstalledUpdate(
  store: Pick<Store, "get" | "set">,
  newEvents: () => Pick<Events, "processEventUpdate">,
  runningVersion: string = getAppVersion(),
): void {
  // For example, a stored latest of 1.5.0 with 1.5.0 running is recorded; with 1.4.0 still running
  // it is not, and the record is just reset.
  const stored = store.get<UpdaterVersion>(s.appUpdater, DEFAULT_UPDATE_VALUES);
  // A failed install leaves the record behind with the old version still running: no upgrade then.
  if (stored?.isNewVersion === true && stored.versions?.latest === runningVersion) {
    // The record keeps the flag as `isNewVersion`, while the event takes it as `newVersion`, so it
    // is added under that name.
    newEvents().processEventUpdate({ ...stored, newVersion: stored.isNewVersion });
  }
  // Done whether or not an upgrade was recorded, so the next start cannot enter it twice. If
  // processEventUpdate throws, this line is not reached and the record stays.
  store.set(s.appUpdater, DEFAULT_UPDATE_VALUES);
}

/**
 * Returns the window at once, still hidden; its page loads in the background and the start-up does
 * not wait for it.
 */
function createSplashWindow(
  store: Store,
  t: (key: string, options?: Record<string, unknown>) => string,
): AppWindow {
  // An empty string counts as unset too. The default is stored as well as used, so later readers
  // of the setting find the same country as the splash.
  let country = store.get<string>(s.appCountry);
  if (!country) {
    country = "MX";
    store.set(s.appCountry, country);
  }
  const { show: _show, ...options } = BROWSER_WINDOWS_OPTIONS.LOADING;
  const splash = new AppWindow({ ...options, show: false });
  splash.once("did-finish-load", () => {
    // The splash can be closed while its page is still loading, and a destroyed window must not be
    // shown.
    if (!splash.isDestroyed()) splash.show();
  });
  void splash
    .loadURL(builderTemplate(country, { t, version: getAppVersion(), isBeta: isModeBeta() }))
    .catch((error: unknown) =>
      rootLog.scope("Main Process").error("Failed to load the splash page ->", error),
    );
  return splash;
}

function enableLaunchAtLoginOnFirstStart(
  store: Store,
  platform: Platform,
  log: ReturnType<typeof rootLog.scope>,
): void {
  // Any stored value ends it here, false included, so a user's choice to turn the entry off is not
  // undone at the next start.
  if (store.has(s.userStartApp)) return;
  // Not awaited, so the main window is not held back; stored as on once the system took it.
  platform.loginItem.enable(APP_NAME).then(
    () => store.set(s.userStartApp, true),
    (error: unknown) => {
      log.error(`Failed in active auto launch in system -> ${error}`);
      // Storing false also means that later starts do not try again; a start that ends before the
      // system answers stores nothing, and the next one tries anew.
      store.set(s.userStartApp, false);
    },
  );
}

/**
 * Hands the services and callbacks of startApplication to createMainWindow and firstLoadTasks,
 * which stand outside it and cannot see its variables.
 */
interface MainWindowContext {
  platform: Platform;
  settings: StartupSettings;
  store: Store;
  t: (key: string, options?: Record<string, unknown>) => string;
  log: ReturnType<typeof rootLog.scope>;
  tray: TrayGenerator;
  updater: Updater;
  newDeviceInfo: () => DeviceInfo;
  closeSplash: () => void;
  /** Told after the first-load tasks of every page load. */
  onPageLoaded: () => void;
  /** Told of the main window as soon as it is made. */
  onWindow: (window: AppWindow) => void;
}

/**
 * Makes the window hidden, announces its id, creates the tray icon, attaches the handlers and
 * loads the page last, so that no handler misses an event of the load. Resolves when the page file
 * has loaded, without waiting for the first-load tasks.
 */
async function createMainWindow(context: MainWindowContext): Promise<AppWindow> {
  const { platform, settings, store, t, log, tray, updater } = context;
  const { app } = platform;
  // The application has no menu on any platform.
  Menu.setApplicationMenu(null);
  // `title` is taken out because it is a translation key and not the text; it is translated with
  // context "1" for a beta and "0" otherwise. `show` is dropped, as the window is shown only by
  // the first-load tasks.
  const { title, show: _show, ...options } = BROWSER_WINDOWS_OPTIONS.MAIN;
  const window = new AppWindow({
    ...options,
    show: false,
    title: t(title ?? "app.title.beta", { context: isModeBeta() ? "1" : "0" }),
    preload: await loadBridgeScript(),
  });
  if (process.platform === "win32") {
    window.setMenuBarVisibility(false);
    window.removeMenu();
  }
  // Both ways of finding the window, the id in the store and the onWindow callback, are served
  // before the page loads.
  storeMainWindowId(store, window.id);
  context.onWindow(window);
  if (isDisplayDevTools()) window.openDevTools({ mode: "detach" });
  tray.createTray();

  // Kept outside the handler so that all close events of this window share it.
  let closeBoxOpen = false;
  // With the quit flag set the event is left alone and the window closes. In any other case
  // closing means hiding: the application stays in the tray and the page stays loaded.
  window.on("close", (event: CloseEvent) => {
    if (store.get<boolean>(s.quit, false) === true) {
      log.info("Close app for user");
      updater.stopPeriodicallyUpdates();
      store.set(s.quit, false);
      store.set(s.appStarted, false);
      app.quit();
      return;
    }
    // Has to happen here, before anything is awaited: once the handler has returned, it is too
    // late to cancel the close.
    event.preventDefault();
    void explainClose();
  });

  // Shows the explanation unless the user has turned it off, then hides the window. The window
  // stays visible while the box is open, and a second close in that time returns without hiding
  // it.
  async function explainClose(): Promise<void> {
    if (store.get<boolean>(s.appShowMessageClose, true) === true) {
      // One explanation at a time, however often the user clicks close.
      if (closeBoxOpen) return;
      closeBoxOpen = true;
      try {
        // returnObjects yields the whole group of texts as one object of unknown shape, so each
        // field is checked: a missing text becomes "", and buttons that are not a list become
        // none.
        const texts = i18n.t("main.dialog.close", { returnObjects: true }) as unknown as Record<
          string,
          unknown
        >;
        // Only the checkbox is read from the answer; whichever button is pressed, the window is
        // hidden afterwards.
        const { checkboxChecked } = await platform.dialogs.showMessageBox(undefined, {
          type: "info",
          title: APP_NAME,
          message: String(texts?.message ?? ""),
          detail: t("main.dialog.close.detail", { appName: APP_NAME }),
          checkboxLabel: String(texts?.checkboxLabel ?? ""),
          checkboxChecked: false,
          buttons: Array.isArray(texts?.buttons) ? texts.buttons.map(String) : [],
          defaultId: 0,
          cancelId: 0,
        });
        if (checkboxChecked) store.set(s.appShowMessageClose, false);
      } catch (error) {
        log.error("Failed to explain the close ->", error);
      } finally {
        // Runs after a failure as well; otherwise the flag would stay set and later closes would
        // return early, leaving a window that cannot be hidden.
        closeBoxOpen = false;
      }
    }
    window.hide();
  }

  const clearBadge = () => app.setBadgeCount(0);
  window.on("show", () => {
    // The window can be gone within these 200 ms, so it is checked again before it gets the focus.
    setTimeout(() => {
      if (!window.isDestroyed()) window.focus();
    }, 200);
    clearBadge();
  });
  window.on("focus", clearBadge);
  // The first load's device information is read while the page loads, not after.
  let early: Promise<DeviceSystemInfo | null> | undefined = context
    .newDeviceInfo()
    .loadInformation()
    .catch(() => null);
  window.on("did-finish-load", () => {
    // Only the first load finds the early reading; a reload reads the information again. The early
    // promise turns a failure into null, so a rejection before the page has loaded does not go
    // unhandled.
    const information = early ?? context.newDeviceInfo().loadInformation();
    early = undefined;
    firstLoadTasks(context, window, information).catch((error: unknown) =>
      log.error("Failed in first load tasks ->", error),
    );
  });

  // Comes after all the handlers are attached: "did-finish-load" starts the tasks that show the
  // window, and one missed would leave it hidden.
  await window.loadFile(settings.pageIndex);
  return window;
}

/**
 * Runs at each load of the page, not just the first. The quick tasks run at once; the device
 * information is then awaited for a limited time and sent to the page before the window is shown,
 * and onPageLoaded comes last.
 */
async function firstLoadTasks(
  context: MainWindowContext,
  window: AppWindow,
  information: Promise<DeviceSystemInfo | null>,
): Promise<void> {
  const { store, log, updater, settings } = context;
  // Each task on its own: whatever fails, the window must still come forward.
  const task = (name: string, run: () => void) => {
    // Catches only what `run` throws directly. A promise it returns is not awaited, so an
    // asynchronous step has to handle its own failure.
    try {
      run();
    } catch (error) {
      log.error(`Failed in first load task ${name} ->`, error);
    }
  };
  task("splash", () => context.closeSplash());
  task("started", () => store.set(s.appStarted, true));
  task("microquakes", () => {
    // Tests for presence and not for the value, so a stored false is kept.
    if (!store.has(s.userEnableMicroquakes)) store.set(s.userEnableMicroquakes, DEFAULT_ENABLE_MICROQUAKES);
  });
  task("clean", () => {
    const events = store.get<unknown[]>(s.events, []);
    log.info("Clean old events");
    // A stored value that is not a list is treated as empty; both lengths are then 0 and nothing
    // is written.
    const list = Array.isArray(events) ? (events as Parameters<typeof cleanRecordsEventsPerMonth>[0]) : [];
    const kept = cleanRecordsEventsPerMonth(list);
    // The history is written back only when the count changed: of 120 events with 5 removed, 115
    // are stored, while 120 of 120 costs no write.
    if (kept.length !== list.length) store.set(s.events, kept);
  });

  // The window must come forward even when the system information never answers.
  const info = await withTimeout(information, settings.deviceInfoTimeoutMs ?? 3000);
  task("device", () => {
    log.info(`Send information system -> ${JSON.stringify(info ?? null, null, 2)}`);
    // The page gets null when the reading failed or took too long, so it has to cope without the
    // information.
    window.send(names.channels.system, info ?? null);
  });
  task("show", () => window.show());
  task("update", () => updater.checkUpdateAutomatic());
  context.onPageLoaded();
}

/**
 * Never rejects: a failure and a timeout both give null. With 3000 ms, an answer after 1200 is
 * passed on and the timer cleared; one after 4000 comes when null has already been given, and is
 * ignored.
 */
function withTimeout(work: Promise<DeviceSystemInfo | null>, ms: number): Promise<DeviceSystemInfo | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The bridge script built beside the application's bundle, else bundled from source. */
async function loadBridgeScript(): Promise<string> {
  // Resolved from the running module's own location, so the result does not depend on the working
  // directory.
  const built = join(dirname(fileURLToPath(import.meta.url)), "bridge.js");
  return existsSync(built) ? readFileSync(built, "utf8") : buildBridgeScript();
}
