/*
 * Builds the tray icon and its context menu from injected dependencies and turns clicks into store
 * writes, messages to the main window, simulated alerts, update checks, a restart or an exit.
 * createTray is the entry point: it makes the alert simulator, the icon and the first menu, then
 * listens for theme changes. The item methods return templates that createMenu assembles. Later
 * changes go to the live items, found by id, and reach the tray through setMenu, which rebuilds
 * the menu.
 */
import { join } from "node:path";
import { names } from "../../common/names";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { Menu, type MenuItemOptions } from "../../shell/tray/menu";
import { APP_NAME, BROWSER_WINDOWS_OPTIONS } from "../utils/constants";
import { SingletonSlot } from "../utils/singleton";
import type { DialogTexts, MessageBoxOptions } from "./IpcMainListeners";

export interface TrayIcon {
  setToolTip(text: string): void;
  setContextMenu(menu: Menu): void;
  closeContextMenu(): void;
  popUpContextMenu(): void;
  setImage(path: string, options?: { template: boolean }): void;
  on(event: "click", listener: () => void): void;
}

export interface TrayMainWindow {
  show(): void;
  focus(): void;
  minimize(): void;
  isVisible(): boolean;
  send(channel: string, ...values: unknown[]): void;
}

export interface HelpWindow {
  show(): void;
  isDestroyed(): boolean;
  on(event: "closed", listener: () => void): void;
}

export interface HelpWindowRequest {
  width: number;
  height: number;
  maximizable: boolean;
  x: number;
  y: number;
  url: string;
  extraHeaders: Record<string, string>;
  /** The only host the window may show; it opens no other window. */
  allowedOrigin: string;
}

export interface TrayDeps {
  store: Pick<SettingsStore, "get" | "set">;
  log: ScopedLogger;
  t: (key: string, options?: Record<string, unknown>) => string;
  tList: (key: string) => string[];
  /** The texts of a dialog under its key: title, message, detail, buttons. */
  dialogTexts: (key: string) => DialogTexts;
  createTrayIcon: (image: string, options: { template: boolean }) => TrayIcon;
  /**
   * onUpdated passes no value, so the listener has to ask shouldUseDarkColors again.
   */
  theme: { shouldUseDarkColors(): boolean; onUpdated(listener: () => void): void };
  /**
   * The help window is placed relative to x and y, so an area that does not begin at 0 works too.
   */
  primaryWorkArea: () => { x: number; y: number; width: number; height: number };
  openHelpWindow: (request: HelpWindowRequest) => HelpWindow;
  showMessageBox: (
    parent: TrayMainWindow | undefined,
    options: MessageBoxOptions,
  ) => Promise<{ response: number }>;
  /**
   * Can be undefined while there is no main window; mainWindow() then falls back to the last one
   * it saw.
   */
  getMainWindow: () => TrayMainWindow | undefined;
  newEvents: () => { simulateEventsAlert(value: string, intensity?: number): void };
  updater: {
    checkAndExistNewVersion(): Promise<boolean>;
    downloadManualUpdate(): Promise<unknown>;
    setAutoDownload(on: boolean): void;
  };
  loginItem: { enable(name: string): Promise<void>; disable(name: string): Promise<void> };
  setBadgeCount: (count: number) => void;
  relaunch: () => void;
  quit: () => void;
  trackEvent: (name: string, extra?: Record<string, string>) => Promise<void>;
  pathAssets: string;
  manualUrl: string;
  platform: NodeJS.Platform;
  version: string;
  isBeta: boolean;
  isStaging: boolean;
  /**
   * Compared with "MX" alone: any other value selects the US alerts and intensities, disables Help
   * and hides the volcanic item.
   */
  country: string;
}

/**
 * Ids for finding live items again after a rebuild. Labels could not serve, as they are translated
 * and the updater's label changes while it runs.
 */
const START_APP = "START_APP";
const UPDATER = "UPDATER";
const trayAnalytics = names.analytics.main.trayOptions;

/** The tray icon, its menu and the help window with the user manual. */
export class TrayGenerator {
  private static readonly slot = new SingletonSlot<TrayGenerator, TrayDeps>("TrayGenerator");

  window: TrayMainWindow | undefined;
  readonly pathAssets: string;
  isDarkMode: boolean;
  readonly isMac: boolean;
  readonly store: Pick<SettingsStore, "get" | "set">;
  /**
   * Has no items until createMenu runs, so a lookup by id can come back empty and the callers
   * check for that.
   */
  menu: Menu = new Menu();
  events: { simulateEventsAlert(value: string, intensity?: number): void } | undefined;
  readonly isBeta: boolean;
  readonly isStaging: boolean;
  readonly isCountryUSA: boolean;
  tray: TrayIcon | undefined;
  helpWindow: HelpWindow | undefined;

  constructor(private readonly deps: TrayDeps) {
    // Comes first so that a second construction throws before it reads its dependencies or sets up
    // any state.
    TrayGenerator.slot.claim(this);
    this.pathAssets = join(deps.pathAssets, "icons", "tray");
    this.isDarkMode = deps.theme.shouldUseDarkColors();
    this.isMac = deps.platform === "darwin";
    this.store = deps.store;
    this.isBeta = deps.isBeta;
    this.isStaging = deps.isStaging;
    this.isCountryUSA = deps.country !== "MX";
  }

  static provide(deps: () => TrayDeps): void {
    TrayGenerator.slot.provide(deps);
  }

  static getInstance(): TrayGenerator {
    return TrayGenerator.slot.get((deps) => new TrayGenerator(deps));
  }

  /** Forgets the single instance; for tests and shutdown. */
  static destroyInstance(): void {
    TrayGenerator.slot.clear();
  }

  /**
   * Fills events, window and tray, which the click handlers use; until then a simulated alert does
   * nothing, because events is undefined.
   */
  createTray(): void {
    this.events = this.deps.newEvents();
    this.window = this.deps.getMainWindow();
    this.tray = this.deps.createTrayIcon(this.getAssetIcon(), { template: true });
    this.tray.setToolTip(this.deps.t("main.tray.tooltip.beta", { context: this.isBeta ? "1" : "0" }));
    this.tray.setContextMenu(this.createMenu());
    this.tray.on("click", () => this.mainWindow()?.show());
    this.deps.theme.onUpdated(() => {
      // Refreshed before the image is set, because getAssetIcon derives the file name from
      // isDarkMode.
      this.isDarkMode = this.deps.theme.shouldUseDarkColors();
      this.tray?.setImage(this.getAssetIcon(), { template: true });
    });
  }

  /**
   * The shade is the opposite of the system's, so that the icon stands out: dark mode takes
   * icon-light, light mode icon-dark.
   */
  getIcon(): string {
    const extension = this.isMac ? "png" : "ico";
    return `icon-${this.isDarkMode ? "light" : "dark"}.${extension}`;
  }

  getAssetIcon(): string {
    return join(this.pathAssets, this.isMac ? "mac" : "windows", this.getIcon());
  }

  /**
   * Both variants share the common and tail blocks; staging adds the version line and the test
   * items around them. The two checkboxes take their ticks from the store at this moment, so a
   * later change of the store alone does not show in the menu.
   */
  createMenu(): Menu {
    const common = [
      this.itemHelp(),
      TrayGenerator.itemSeparator(),
      this.itemAutomaticallyStartApp(),
      this.itemManualUpdateApp(),
      TrayGenerator.itemSeparator(),
    ];
    const tail = [
      this.itemMinimizeApp(),
      this.itemMaximizeApp(),
      TrayGenerator.itemSeparator(),
      this.itemRestartApp(),
      this.itemExitApp(),
    ];
    this.menu = Menu.buildFromTemplate(
      this.isStaging
        ? [
            TrayGenerator.infoVersion(
              this.deps.t("main.tray.labels.infoVersion", { info: this.deps.version }),
            ),
            ...common,
            this.itemSystemAlerts(),
            this.itemEarthquakesAlerts(),
            this.itemMicroquakesAlerts(),
            this.itemVolcanicAlerts(),
            TrayGenerator.itemSeparator(),
            this.itemClearEvents(),
            this.itemSilentAlerts(),
            this.itemCloseIoT(),
            TrayGenerator.itemSeparator(),
            ...tail,
          ]
        : [...common, ...tail],
    );
    return this.menu;
  }

  /**
   * Touches the menu only. Storing the choice and telling the page is done by applyAutoStart, so a
   * caller from outside has to see to those itself.
   */
  updateItemAutomaticallyStartApp(on: boolean): void {
    const item = this.menu.getMenuItemById(START_APP);
    if (item) item.checked = on;
    this.setMenu();
  }

  /**
   * Goes through the single instance and, unlike track, lets a rejected event reach the caller.
   */
  static async sendTrackEvent(name: string, extra: Record<string, string> = {}): Promise<void> {
    await TrayGenerator.getInstance().deps.trackEvent(name, extra);
  }

  /**
   * Brings the main window to the front first, as it becomes the parent of the box. Without a main
   * window the box is still requested, with no parent.
   */
  showDialog(options: MessageBoxOptions): Promise<{ response: number }> {
    const window = this.mainWindow();
    window?.focus();
    return this.deps.showMessageBox(window, options);
  }

  /**
   * Ends in one of four ways: up to date, download started, download failed or check failed.
   * Failures are logged and shown, not thrown to the click, and the updater item is enabled again
   * at the end.
   */
  async manualUpdate(): Promise<void> {
    const { t, updater, log, version } = this.deps;
    // The box is not awaited, so the updater item becomes usable again while the box is still
    // open. The catch keeps a box that fails to show from ending as an unhandled rejection.
    const dialog = (message: string, type: MessageBoxOptions["type"] = "info") =>
      void this.showDialog({
        type,
        title: t("main.dialog.update.title.beta", { context: this.isBeta ? "1" : "0" }),
        message,
        buttons: this.deps.tList("main.dialog.update.buttons"),
        defaultId: 0,
        cancelId: 0,
      }).catch((error: unknown) => log.error("Failed to show the update dialog ->", error));

    // Automatic download is off while the check runs, so a version that is found is fetched by the
    // explicit call below.
    updater.setAutoDownload(false);
    this.relabelUpdater("main.tray.labels.updates.start", false);
    let keepAutoDownloadOff = false;
    try {
      if (!(await updater.checkAndExistNewVersion())) {
        dialog(t("main.dialog.update.message.updated", { version }));
      } else {
        // Set before the download begins, so automatic download stays off once a version was
        // found, even if fetching it fails.
        keepAutoDownloadOff = true;
        // Has its own try so that a failed download does not fall into the outer catch, which
        // would tell the user that no update is available.
        try {
          await updater.downloadManualUpdate();
        } catch (error) {
          log.error("Failed manual update (install new version) -> ", error);
          dialog(t("main.dialog.update.message.failDownload"), "error");
        }
      }
    } catch (error) {
      log.error("Failed manual update (check available updates) -> ", error);
      // A failed check says nothing about the running version, so the text differs from the one
      // for being up to date.
      dialog(t("main.dialog.update.message.noAvailable"));
    }
    if (!keepAutoDownloadOff) updater.setAutoDownload(true);
    this.relabelUpdater("main.tray.labels.updates.manual", true);
  }

  createHelpWindow(): void {
    // One help window at a time: a second request shows the existing one again.
    if (this.helpWindow && !this.helpWindow.isDestroyed()) {
      this.helpWindow.show();
      return;
    }
    const { width, height, maximizable = false } = BROWSER_WINDOWS_OPTIONS.HELP;
    // The window is wanted 600 from the right edge and 100 from the top, then moved until it fits.
    // At 650 by 800 in a 1920 by 1040 area, x is 1320 capped at 1270, and y stays 100, as up to
    // 240 would fit.
    const area = this.deps.primaryWorkArea();
    // Where the display is narrow the window still opens whole inside the work area.
    const x = clamp(area.x + area.width - 600, area.x, area.x + area.width - width);
    const y = clamp(area.y + 100, area.y, area.y + area.height - height);
    // Throws if manualUrl is not an absolute URL. The origin taken from it is scheme, host and
    // port without the path.
    const url = new URL(this.deps.manualUrl);
    this.helpWindow = this.deps.openHelpWindow({
      width,
      height,
      maximizable,
      x,
      y,
      url: url.href,
      extraHeaders: { pragma: "no-cache" },
      allowedOrigin: url.origin,
    });
    // Dropping the reference lets the next Help click open a new window.
    this.helpWindow.on("closed", () => {
      this.helpWindow = undefined;
    });
  }

  static infoVersion(label: string): MenuItemOptions {
    return { label, enabled: false };
  }

  static itemSeparator(): MenuItemOptions {
    return { type: "separator" };
  }

  itemHelp(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.help"),
      enabled: !this.isCountryUSA,
      click: async () => {
        await this.track(trayAnalytics.help);
        this.createHelpWindow();
      },
    };
  }

  itemAutomaticallyStartApp(): MenuItemOptions {
    return {
      id: START_APP,
      label: this.deps.t("main.tray.labels.autoStart"),
      type: "checkbox",
      checked: this.store.get<boolean>(names.store.userStartApp, false) === true,
      click: async (item) => {
        // The tick has already flipped when the handler runs, so checked is the state the user
        // wants and not the previous one.
        const on = item.checked === true;
        await this.track(trayAnalytics.automaticStart, { action: on ? "enable" : "disable" });
        const change = on ? this.deps.loginItem.enable(APP_NAME) : this.deps.loginItem.disable(APP_NAME);
        // Launch at login counts as on only once the system took it; not awaited, as a click is not.
        void change.then(
          () => this.applyAutoStart(on),
          (error: unknown) => {
            this.deps.log.error("Failed in auto start app ->", error);
            this.applyAutoStart(false);
          },
        );
      },
    };
  }

  /**
   * Brings store, page and tick to the same value. The menu is rebuilt only when the tick differs,
   * since a rebuild closes an open menu: after an accepted click it matches already, after a
   * refused enable it goes from true back to false.
   */
  private applyAutoStart(on: boolean): void {
    this.store.set(names.store.userStartApp, on);
    this.mainWindow()?.send(names.channels.checkAutoStart, on);
    const item = this.menu.getMenuItemById(START_APP);
    if (item && item.checked !== on) this.updateItemAutomaticallyStartApp(on);
  }

  itemManualUpdateApp(): MenuItemOptions {
    return {
      id: UPDATER,
      label: this.deps.t("main.tray.labels.updates.manual"),
      enabled: true,
      click: async () => {
        await this.track(trayAnalytics.manualUpdate);
        await this.manualUpdate();
      },
    };
  }

  itemMinimizeApp(): MenuItemOptions {
    // The main window, not whichever window has the focus.
    return { label: this.deps.t("main.tray.labels.minimize"), click: () => this.mainWindow()?.minimize() };
  }

  itemMaximizeApp(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.maximize"),
      click: () => {
        const window = this.mainWindow();
        if (window && !window.isVisible()) window.show();
      },
    };
  }

  itemRestartApp(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.restart"),
      click: async () => {
        // Stored before quit is called, so that code reacting to the quit can already read it.
        this.store.set(names.store.quit, true);
        await this.track(trayAnalytics.restart);
        try {
          this.deps.relaunch();
          this.deps.quit();
        } catch (error) {
          // The application keeps running, so the mark must not outlive the failed attempt.
          this.store.set(names.store.quit, false);
          this.deps.log.error("Failed to restart the application ->", error);
        }
      },
    };
  }

  itemExitApp(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.quit"),
      click: async () => {
        const texts = this.deps.dialogTexts("main.dialog.exit");
        // The texts are spread first, so the type and button indexes given here win. They assume
        // that Yes is the first button and No the second.
        const { response } = await this.showDialog({ ...texts, type: "warning", defaultId: 0, cancelId: 1 });
        if (response !== 0) return;
        await this.track(trayAnalytics.exit);
        this.deps.quit();
        this.window = undefined;
        this.helpWindow = undefined;
      },
    };
  }

  itemSystemAlerts(): MenuItemOptions {
    const labels = "main.tray.labels";
    // The order of the pairs is the order in the submenu. EARTHQUAKE_DRILL is offered in MX mode
    // only.
    const entries: [string, string][] = this.isCountryUSA
      ? [
          ["SILENT", `${labels}.silentNotification`],
          ["DRILL", `${labels}.drill`],
          ["DRILL_STOP", `${labels}.drillStop`],
          ["TEST", `${labels}.demo`],
        ]
      : [
          ["SILENT", `${labels}.silentNotification`],
          ["TEST", `${labels}.demo`],
          ["EARTHQUAKE_DRILL", `${labels}.earthquakeDrill`],
          ["DRILL", `${labels}.drill`],
          ["DRILL_STOP", `${labels}.drillStop`],
        ];
    return {
      label: this.deps.t(`${labels}.system`),
      type: "submenu",
      submenu: entries.map(([kind, key]) => this.simulation(this.deps.t(key), kind)),
    };
  }

  itemEarthquakesAlerts(): MenuItemOptions {
    const usa = this.isCountryUSA;
    // The position in this list becomes the intensity, counted from 1, so reordering the strings
    // changes what is simulated. The fourth label sends 4.
    const labels = this.deps.tList(`main.tray.labels.intensity.${usa ? "us" : "mx"}`);
    return {
      label: this.deps.t("main.tray.labels.earthquake"),
      type: "submenu",
      submenu: labels.map((label, index) =>
        this.simulation(label, usa ? "SHAKE_ALERT" : "EARTHQUAKE", index + 1),
      ),
    };
  }

  itemMicroquakesAlerts(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.microquake"),
      click: () => this.events?.simulateEventsAlert("MICROQUAKE"),
    };
  }

  itemVolcanicAlerts(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.volcanic"),
      visible: !this.isCountryUSA,
      click: () => this.events?.simulateEventsAlert("VOLCANO"),
    };
  }

  itemClearEvents(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.emptyList"),
      // Stored history, badge and the page's list are emptied together; leaving one out would have
      // them disagree.
      click: () => {
        this.store.set(names.store.events, []);
        this.deps.setBadgeCount(0);
        this.mainWindow()?.send(names.channels.alertEvents, []);
      },
    };
  }

  itemSilentAlerts(): MenuItemOptions {
    return {
      label: this.deps.t("main.tray.labels.silent"),
      type: "checkbox",
      checked: this.store.get<boolean>(names.store.userSilentAlerts, false) === true,
      click: (item) => {
        const on = item.checked === true;
        this.store.set(names.store.userSilentAlerts, on);
        this.mainWindow()?.send(names.channels.silent, on);
      },
    };
  }

  itemCloseIoT(): MenuItemOptions {
    // The page asks the user first and closes the broker only once the log-out is confirmed.
    return {
      label: this.deps.t("main.tray.labels.logOut"),
      click: () => this.mainWindow()?.send(names.channels.closeIoT),
    };
  }

  /**
   * The events object is read at click time, not when the template is built. Kinds without an
   * intensity pass undefined.
   */
  private simulation(label: string, kind: string, intensity?: number): MenuItemOptions {
    return {
      label,
      type: "radio",
      checked: false,
      click: () => this.events?.simulateEventsAlert(kind, intensity),
    };
  }

  /**
   * setMenu closes the menu, so it is opened again to let the user see the new label. manualUpdate
   * calls this twice: disabled at the start, enabled at the end.
   */
  private relabelUpdater(key: string, enabled: boolean): void {
    const item = this.menu.getMenuItemById(UPDATER);
    if (item) {
      item.label = this.deps.t(key);
      item.enabled = enabled;
    }
    this.setMenu();
    this.tray?.popUpContextMenu();
  }

  /** A rebuilt menu from the items as they are now, ticks and labels included. */
  private setMenu(): void {
    // Starts from the live items because createMenu would make new ones and lose the updater's
    // temporary label and its disabled state.
    this.menu = Menu.buildFromTemplate(this.menu.items);
    this.tray?.closeContextMenu();
    this.tray?.setContextMenu(this.menu);
  }

  /**
   * Asks for the window at each use, so a replaced main window is picked up, and keeps the last
   * known one when none is reported.
   */
  private mainWindow(): TrayMainWindow | undefined {
    this.window = this.deps.getMainWindow() ?? this.window;
    return this.window;
  }

  /**
   * A rejected event is logged and the returned promise still resolves, so handlers can await it
   * and carry on with the click.
   */
  private track(name: string, extra?: Record<string, string>): Promise<void> {
    return this.deps.trackEvent(name, extra).catch((error: unknown) => {
      this.deps.log.error("Failed to send usage analytics ->", error);
    });
  }
}

/**
 * When the range is empty because max is below min, min wins. A 650 wide window in a 500 wide area
 * gives clamp(-100, 0, -150) = 0, which keeps its left edge in view.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, Math.max(min, max)));
}
