import { names } from "../../common/names";
import type {
  CredentialEntry,
  CredentialsMessage,
  DeviceSystemInfo,
  IMetadataConfigIoT,
  LocationPayload,
  PaginationRequest,
  PaginationResult,
  RedirectPathPayload,
  ResourcesBundle,
  ThingIdentity,
} from "../../common/records";
import { redact } from "../../shell/logger/redact";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { readEvents } from "../controllers/historyStore";
import {
  APP_NAME,
  DEFAULT_ENABLE_AUTO_START,
  DEFAULT_ENABLE_MICROQUAKES,
  KEY_NAMES_STORAGE,
} from "../utils/constants";
import { isSafeThingId } from "../utils/thingIdentity";

const c = names.channels;
const s = names.store;

/** The window a channel message came from. */
export interface IpcSender {
  readonly id: number;
  send(channel: string, ...values: unknown[]): void;
  clearHistory?(): void;
}

export interface IpcMainEvent {
  sender: IpcSender;
}

export interface IpcMainLike {
  handle(channel: string, handler: (event: IpcMainEvent, payload: unknown) => unknown): void;
  on(channel: string, listener: (event: IpcMainEvent, payload: unknown) => void): void;
}

export interface DialogTexts {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
}

export interface MessageBoxOptions extends DialogTexts {
  type: "warning" | "info" | "error" | "none" | "question";
  defaultId: number;
  cancelId: number;
}

export interface SaveDialogOptions {
  title: string;
  buttonLabel: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
  properties: string[];
}

export interface IpcMainDeps {
  ipc: IpcMainLike;
  store: SettingsStore;
  log: ScopedLogger;
  secureStorage: {
    setItem(name: string, value: string): void;
    hasItem(name: string): boolean;
    removeItem(name: string): void;
    clear(): void;
  };
  iot: {
    init(): Promise<void>;
    close(): Promise<void>;
    isConnected(): boolean;
    updateLocation(payload: LocationPayload): Promise<boolean>;
  };
  processFirstConnection: () => void;
  loadDeviceInformation: () => Promise<DeviceSystemInfo | null>;
  paginate: (request: PaginationRequest, events: unknown[]) => PaginationResult;
  defaultConfigShadow: () => IMetadataConfigIoT;
  preventSleep: {
    enableProcessPreventSleep(): void;
    disableProcessPreventSleep(): void;
    checkProcessForPreventSleep(): boolean;
  };
  tray: { updateItemAutomaticallyStartApp(on: boolean): void };
  stopDownloadUpdate: () => void;
  showMessageBox: (
    parent: IpcSender | undefined,
    options: MessageBoxOptions,
  ) => Promise<{ response: number }>;
  showSaveDialog: (
    parent: IpcSender | undefined,
    options: SaveDialogOptions,
  ) => Promise<{ canceled: boolean; filePath?: string }>;
  dialogTexts: (key: string) => DialogTexts;
  getResourcesBundle: (lng: string) => ResourcesBundle;
  loginItem: {
    enable(name: string): Promise<void>;
    disable(name: string): Promise<void>;
    isEnabled(name: string): Promise<boolean>;
  };
  openExternal: (url: string) => Promise<void>;
  logFile: { path: string; clear(): void; copyTo(path: string): Promise<void> };
  isOnline: () => boolean;
  relaunch: (args?: string[]) => void;
  quit: () => void;
  trackEvent: (name: string, extra?: Record<string, string>) => Promise<void>;
  documentsFolder: () => string;
  /** The main window's identifier, kept by start-up (the store's copy goes with a log-out). */
  mainWindowId: () => number | undefined;
  argv?: readonly string[];
  now?: () => Date;
  defer?: (run: () => void) => void;
}

/**
 * The longest a relaunch waits for the location update it follows; an update still out by then
 * counts as failed, so the page never announces a change the backend may not have.
 */
export const LOCATION_SETTLE_BOUND_MS = 10_000;
export const RESET_REFUSED_LINE = "Reset App refused -> the location update did not reach the broker";

function settledWithin(work: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The route a failed broker start sends the page to: the login screen, where pairing starts. */
const REDIRECT_LOGIN: RedirectPathPayload = { path: names.paths.login, params: { isCleanStorage: true } };

type Handler = (event: IpcMainEvent, payload: unknown) => unknown;

/**
 * Registers every handler the background process has for the page's channels, once per process.
 * Each admits only the main window: any other sender is refused with a log line.
 */
export function IpcMainListeners(deps: IpcMainDeps): void {
  const { store, log, ipc } = deps;
  const defer = deps.defer ?? ((run: () => void) => setImmediate(run));
  const now = deps.now ?? (() => new Date());

  const fromMainWindow = (channel: string, event: IpcMainEvent): boolean => {
    const mainId = deps.mainWindowId();
    if (mainId !== undefined && event?.sender?.id === mainId) return true;
    log.warn(`Refused ${channel} from a window other than the main window`);
    return false;
  };
  const message = (channel: string, listener: Handler) =>
    ipc.on(channel, (event, payload) => {
      if (!fromMainWindow(channel, event)) return;
      Promise.resolve()
        .then(() => listener(event, payload))
        .catch((error: unknown) => log.error(`Failed handling ${channel} ->`, error));
    });
  const request = (channel: string, handler: Handler) =>
    ipc.handle(channel, (event, payload) =>
      fromMainWindow(channel, event) ? handler(event, payload) : undefined,
    );

  // The location screen's change, whose relaunch must wait for it (the wizard's has none).
  let locationChange: Promise<boolean> | undefined;

  const showDialog = (window: IpcSender | undefined, texts: DialogTexts) =>
    deps.showMessageBox(window, { ...texts, type: "warning", defaultId: 0, cancelId: 1 });

  message(c.requests, (_event, payload) => {
    log.info(typeof payload === "string" ? pageText(payload) : payload);
  });

  message(c.loggerApp, (_event, payload) => {
    log.info(`[UI Process] -> ${pageText(String(payload))}`);
  });

  request(c.credentials, (_event, payload) => storeCredentials(deps, payload));

  request(c.checkFirstConnection, () => {
    log.info("Check is first connection");
    return store.get<boolean>(s.userFirstConnection, false);
  });

  request(c.storeFirstConnection, () => {
    if (!deps.isOnline()) {
      log.error("Failed in first connection -> No internet connection ");
      return false;
    }
    try {
      store.set(s.userFirstConnection, false);
      deps.processFirstConnection();
      return true;
    } catch (error) {
      log.error("Failed store in first connection -> ", error);
      return false;
    }
  });

  message(c.openIoT, async (event) => {
    log.info("Initialize channel IoT");
    try {
      await deps.iot.init();
    } catch (error) {
      log.error("Failed initialize connect IoT ->", error);
      event.sender.send(c.redirectPath, REDIRECT_LOGIN);
    }
  });

  message(c.resetApp, async (event) => {
    const change = locationChange;
    locationChange = undefined;
    // A relaunch now would show the page "location changed" for an update that never left.
    if (change && !(await settledWithin(change, LOCATION_SETTLE_BOUND_MS))) {
      log.error(RESET_REFUSED_LINE);
      event.sender.send(c.updateLocationFailed);
      return;
    }
    log.info("Reset App");
    deps.relaunch();
    deps.quit();
  });

  message(c.checkInstanceIoT, (event) => {
    log.info("Receive from renderer - Check instance IoT");
    event.sender.send(
      c.connection,
      deps.iot.isConnected() ? names.connection.online : names.connection.offline,
    );
  });

  request(c.dialogConfirmChangeLocation, async (event) => {
    const { response } = await showDialog(event.sender, deps.dialogTexts("main.dialog.changeLocation"));
    return response;
  });

  request(c.dialogCloseSession, async (event) => {
    log.info("Receive from renderer - Show dialog for Close channel IoT");
    const { response } = await showDialog(event.sender, deps.dialogTexts("main.dialog.removeSerial"));
    return response;
  });

  request(c.sendCloseSessionIoT, async (event) => {
    log.info("Receive from renderer - Close session IoT");
    try {
      return await clearDataPersistence(deps);
    } finally {
      event.sender.send(c.connection, names.connection.offline);
    }
  });

  request(c.changeCountry, async (event) => {
    log.info("Receive from renderer - Change country");
    const { response } = await showDialog(event.sender, deps.dialogTexts("main.dialog.changeCountry"));
    if (response === 0) {
      const stored = store.get<string>(s.appCountry, "MX");
      const country = stored === "MX" ? "US" : "MX";
      store.set(s.appCountry, country);
      store.set(s.userLanguage, stored === "MX" ? "en" : "es");
      log.info(`User change country -> [${country}]`);
      event.sender.clearHistory?.();
      deps.relaunch([...(deps.argv ?? process.argv).slice(1), "--relaunch"]);
      deps.quit();
    }
    return response;
  });

  request(c.openExternalLinkBrowser, (_event, payload) => {
    if (typeof payload !== "string" || payload === "") {
      log.error("Not found link for open in browser");
      return;
    }
    const url = new URL(payload);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      log.error("Invalid link for open in browser");
      return;
    }
    log.info("Open link from renderer in browser");
    defer(() => openLink(deps, url.href));
  });

  request(c.openExternalLinkMail, (_event, payload) => {
    const url = new URL(String(payload ?? ""));
    if (url.protocol !== "mailto:") {
      log.error("Invalid link for open mail");
      return;
    }
    log.info("Open Mail link from renderer");
    defer(() => openLink(deps, url.href));
  });

  request(c.copyLogFile, async (event) => {
    log.info("Receive from renderer - Save logs in other path");
    const { canceled, filePath } = await deps.showSaveDialog(event.sender, {
      title: "Select the File Path to save",
      buttonLabel: "Save",
      defaultPath: `${deps.documentsFolder()}/${APP_NAME.toLowerCase()}_${localDate(now())}`,
      filters: [{ name: "File Log", extensions: ["log"] }],
      properties: ["showOverwriteConfirmation", "dontAddToRecent"],
    });
    if (canceled || !filePath) return;
    try {
      deps.logFile.copyTo(filePath).then(
        () => log.info("Save File copied from logs"),
        (error: unknown) => log.error("Error copying file: ", error),
      );
    } catch {
      log.error("Could not save file for logs");
    }
  });

  request(c.dialogExit, async (event) => {
    log.info("Receive from renderer - Exit dialog");
    const { response } = await showDialog(event.sender, deps.dialogTexts("main.dialog.exit"));
    if (response !== 0) return;
    await deps.trackEvent(names.analytics.main.app.close);
    store.set(s.quit, true);
    deps.quit();
  });

  // Registered for completeness; the page's allow-list never admits it.
  request(c.configIoT, () => {
    log.info("Check configuration IoT");
    return store.get<IMetadataConfigIoT>(s.userConfigIoT, deps.defaultConfigShadow());
  });

  /** What the system has; the stored choice only where the system cannot be asked. */
  const launchAtLogin = async (absent: boolean): Promise<boolean> => {
    try {
      return await deps.loginItem.isEnabled(APP_NAME);
    } catch (error) {
      log.error("Failed to read launch at login ->", error);
      return store.get<boolean>(s.userStartApp, absent);
    }
  };

  request(c.autoStart, async (_event, payload) => {
    const on = payload === true;
    if (on === (await launchAtLogin(false))) return;
    log.info(`${on ? "Active" : "Inactive"} auto lunch process`);
    let applied = true;
    try {
      await (on ? deps.loginItem.enable(APP_NAME) : deps.loginItem.disable(APP_NAME));
    } catch (error) {
      applied = false;
      log.error("Failed in auto start app ->", error);
    }
    // Launch at login counts as on only once the system took it.
    const stored = on ? applied : false;
    store.set(s.userStartApp, stored);
    deps.tray.updateItemAutomaticallyStartApp(stored);
  });

  request(c.checkNewRelease, () => store.get<boolean>(s.appReleaseNote, false));

  message(c.userViewNewRelease, () => {
    store.set(s.appReleaseNote, false);
  });

  message(c.enableMicroquakes, (_event, payload) => {
    const enabled = payload === true;
    if (enabled === store.get<boolean>(s.userEnableMicroquakes, DEFAULT_ENABLE_MICROQUAKES)) return;
    log.info(`Save configuration microquakes -> ${enabled ? "enable" : "disable"}`);
    store.set(s.userEnableMicroquakes, enabled);
  });

  request(c.infoSystem, () => deps.loadDeviceInformation());

  message(c.updateLocationIoT, async (_event, payload) => {
    log.info("Change location in IoT", JSON.stringify(payload, null, 2));
    const update = deps.iot.updateLocation(payload as LocationPayload).then(
      (sent) => sent === true,
      (error: unknown) => {
        log.error("failed in update location ", error);
        return false;
      },
    );
    if ((payload as Partial<LocationPayload> | null)?.updateThingLocation === true) locationChange = update;
    await update;
  });

  // Read as the writers read it: a stored history that is not a list is an empty one.
  request(c.paginationEvents, (_event, payload) =>
    deps.paginate(payload as PaginationRequest, readEvents(store, log)),
  );

  request(c.preventSleep, (_event, payload) => {
    if (payload === true) deps.preventSleep.enableProcessPreventSleep();
    else deps.preventSleep.disableProcessPreventSleep();
  });

  message(c.updateStop, () => deps.stopDownloadUpdate());

  request(c.checkAutoStart, () => launchAtLogin(DEFAULT_ENABLE_AUTO_START));

  request(c.checkPreventSleep, () => {
    const value = deps.preventSleep.checkProcessForPreventSleep();
    log.warn("Check process prevent sleep", value);
    return value;
  });

  request(c.checkMicroquakes, () => {
    const value = store.get<boolean>(s.userEnableMicroquakes, DEFAULT_ENABLE_MICROQUAKES);
    log.warn("Check configuration microquakes", value);
    return value;
  });

  request(c.initialResourcesI18n, () => {
    let lng = store.get<string>(s.userLanguage);
    if (!lng) {
      lng = "es";
      store.set(s.userLanguage, lng);
    }
    return deps.getResourcesBundle(lng);
  });
}

/** A text of the page for the log: one line, never a secret. */
function pageText(text: string): string {
  return redact(text).replace(/[\r\n]+/g, " ");
}

function openLink(deps: IpcMainDeps, href: string): void {
  deps.openExternal(href).catch((error: unknown) => deps.log.error("Failed to open link ->", error));
}

/**
 * Stores the thing identity and the three credentials, all or nothing: a pairing half written
 * would leave a device that can neither connect nor be paired again without a log-out.
 */
function storeCredentials(deps: IpcMainDeps, message: unknown): boolean {
  const { store, log, secureStorage } = deps;
  log.info("Received credentials");
  if (!isCredentialsMessage(message)) {
    log.error("Failed store credentials -> ", new Error("not a credentials message"));
    return false;
  }
  const hasKeys = Boolean(message?.public && message?.private);
  if (hasKeys && !message.pem) throw new Error("Credentials message without certificate (pem)");
  if (message?.iot !== undefined && !isThingIdentity(message.iot)) {
    log.error("Failed store credentials -> ", new Error("thing identity is not valid"));
    return false;
  }
  if (!hasKeys) {
    if (message?.iot) store.set(s.userIoT, message.iot);
    return true;
  }
  // Each item under its own name: the page does not choose where a key is kept.
  const entries = [
    [message.private, names.services.private],
    [message.public, names.services.public],
    [message.pem, names.services.cert],
  ] as const;
  const items: CredentialEntry[] = [];
  for (const [entry, name] of entries) {
    if (!entry || entry.name !== name || typeof entry.value !== "string" || entry.value === "") {
      log.error("Failed store credentials -> ", new Error(`credential entry ${name} is missing or misnamed`));
      return false;
    }
    items.push(entry);
  }
  const written: string[] = [];
  try {
    for (const entry of items) {
      secureStorage.setItem(entry.name, entry.value);
      written.push(entry.name);
    }
    if (message.iot) store.set(s.userIoT, message.iot);
    store.set(s.userFirstConnection, true);
    return true;
  } catch (error) {
    log.error("Failed store credentials -> ", error);
    for (const name of written) {
      try {
        secureStorage.removeItem(name);
      } catch (removeError) {
        log.error(`Key ${name} could not be removed after a failed pairing ->`, removeError);
      }
    }
    return false;
  }
}

/** A record that holds something to store: the thing identity, or the key pair. */
function isCredentialsMessage(value: unknown): value is CredentialsMessage {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const message = value as Partial<CredentialsMessage>;
  return message.iot !== undefined || Boolean(message.public && message.private);
}

function isThingIdentity(value: unknown): value is ThingIdentity {
  const identity = value as ThingIdentity;
  return (
    typeof identity === "object" &&
    identity !== null &&
    isSafeThingId(identity.id) &&
    typeof identity.customer === "string" &&
    typeof identity.type === "string"
  );
}

/**
 * Log-out: closes the broker first, then empties the store, the credentials and the log. Every
 * step runs even when an earlier one failed, so one failure cannot leave credentials behind.
 */
async function clearDataPersistence(deps: IpcMainDeps): Promise<boolean> {
  const { log, store, secureStorage } = deps;
  let ok = true;
  const step = async (run: () => void | Promise<void>) => {
    try {
      await run();
    } catch (error) {
      ok = false;
      log.error("Failed close IoT ->", error);
    }
  };
  await step(() => deps.iot.close());
  await step(() => {
    log.info("Clear store");
    if (store.size > 0) store.clear();
  });
  await step(() => {
    log.info("Clear keys in safe storage");
    for (const name of KEY_NAMES_STORAGE) {
      if (secureStorage.hasItem(name)) secureStorage.removeItem(name);
      else log.error(`Key ${name} not found in safe storage`);
    }
    secureStorage.clear();
  });
  await step(() => deps.logFile.clear());
  return ok;
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}
