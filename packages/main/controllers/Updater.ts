import semver from "semver";
import { names } from "../../common/names";
import {
  EUpgradeMode,
  type IEventUpgrade,
  type UpdateProgress,
  type UpdaterVersion,
} from "../../common/records";
import type { ScopedLogger } from "../../shell/logger/types";
import type { SettingsStore } from "../../shell/store/types";
import { CancellationToken } from "../../shell/update/updateClient";
import { TIME_FOR_CHECK_UPDATES } from "../utils/constants";
import { SingletonSlot } from "../utils/singleton";

export const DEFAULT_UPDATE_VALUES: Readonly<UpdaterVersion> = Object.freeze({
  mode: null,
  isNewVersion: false,
  versions: Object.freeze({ current: "", latest: "" }),
  error: Object.freeze({ message: "" }),
});

export interface UpdateState {
  isCheckUpdates: boolean;
  isUpdateAvailable: boolean;
  isActiveDownload: boolean;
}

export const DEFAULT_STATE_UPDATE: Readonly<UpdateState> = Object.freeze({
  isCheckUpdates: false,
  isUpdateAvailable: false,
  isActiveDownload: false,
});

export interface UpdateInfo {
  version: string;
}

/** What the updater needs of the platform's update client. */
export interface UpdateClient {
  /** After "update-available" the client downloads by itself; a second download call joins it. */
  autoDownload: boolean;
  allowPrerelease: boolean;
  isFeedSet(): boolean;
  checkForUpdates(): Promise<{ updateInfo: UpdateInfo } | null>;
  downloadUpdate(token: CancellationToken): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void | Promise<void>;
  on(
    event: "update-available" | "update-not-available" | "update-downloaded",
    listener: (info: UpdateInfo) => void,
  ): void;
  on(event: "download-progress", listener: (progress: UpdateProgress) => void): void;
  on(event: "error", listener: (error: Error, message?: string) => void): void;
}

export interface UpdaterWindow {
  send(channel: string, ...values: unknown[]): void;
  /** A fraction from 0 to 1; a negative value removes the progress bar. */
  setProgressBar(progress: number): void;
}

export interface UpdaterDeps {
  client: UpdateClient;
  store: Pick<SettingsStore, "get" | "set" | "has" | "delete">;
  log: ScopedLogger;
  /** The general log, without a scope: the install writes there. */
  generalLog: ScopedLogger;
  t: (key: string) => string;
  getMainWindow: () => UpdaterWindow | undefined;
  processEventUpdate: (upgrade: IEventUpgrade & Partial<UpdaterVersion>) => void;
  getAppVersion: () => string;
  isDevEnv: () => boolean;
  /** The beta edition is offered pre-release versions; read at each check. */
  isModeBeta: () => boolean;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (id: unknown) => void;
}

function freshVersionInfo(): UpdaterVersion {
  return { mode: null, isNewVersion: false, versions: { current: "", latest: "" }, error: { message: "" } };
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

/** Keeps the installed application current: automatic, remote and manual checks, download, install. */
export class Updater {
  private static readonly slot = new SingletonSlot<Updater, UpdaterDeps>("Updater");
  static cancellationTokenUpdate: CancellationToken | undefined;

  idCheckUpdates: unknown;
  updaterVersion: UpdaterVersion = freshVersionInfo();
  updaterState: UpdateState = { ...DEFAULT_STATE_UPDATE };
  readonly store: Pick<SettingsStore, "get" | "set" | "has" | "delete">;
  isManual = false;
  isSaveEvent = false;

  constructor(private readonly deps: UpdaterDeps) {
    Updater.slot.claim(this);
    this.store = deps.store;
    Updater.cancellationTokenUpdate = new CancellationToken();
  }

  static provide(deps: () => UpdaterDeps): void {
    Updater.slot.provide(deps);
  }

  static getInstance(): Updater {
    return Updater.slot.get((deps) => new Updater(deps));
  }

  /** Forgets the single instance; for tests and shutdown. */
  static destroyInstance(): void {
    Updater.slot.current()?.stopPeriodicallyUpdates();
    Updater.slot.clear();
  }

  static setAutoDownload(on: boolean): void {
    Updater.getInstance().deps.client.autoDownload = on;
  }

  init(): void {
    this.updaterVersion.versions.current = this.deps.getAppVersion();
    const { client } = this.deps;
    client.on("update-available", (info) => this.onUpdateAvailable(info));
    client.on("update-not-available", (info) => this.onUpdateNotAvailable(info));
    client.on("download-progress", (progress) => this.onDownloadProgress(progress));
    client.on("update-downloaded", (info) => this.onUpdateDownloaded(info));
    client.on("error", (error, message) => this.onError(error, message));
  }

  checkPeriodicallyUpdates(): void {
    if (this.idCheckUpdates !== undefined || this.deps.isDevEnv()) return;
    this.idCheckUpdates = (this.deps.setInterval ?? setInterval)(
      () => this.checkUpdateAutomatic(),
      TIME_FOR_CHECK_UPDATES,
    );
  }

  stopPeriodicallyUpdates(): void {
    if (this.idCheckUpdates === undefined) return;
    (this.deps.clearInterval ?? ((id) => clearInterval(id as NodeJS.Timeout)))(this.idCheckUpdates);
    this.idCheckUpdates = undefined;
    this.deps.log.info("[Check Updates]: Finish periodically updates");
  }

  checkUpdateAutomatic(): void {
    this.deps.log.info("[Check Updates]: Automatic - Check if exist new version");
    this.prepareCheck(EUpgradeMode.Automatic, false);
    this.checkUpdates();
  }

  checkUpdateRemotes(): void {
    this.deps.log.info("[Check Updates]: Remote - Check if exist new version");
    this.prepareCheck(EUpgradeMode.Remote, true);
    this.checkUpdates();
  }

  checkManualUpdate(): void {
    this.deps.log.info("[Check Updates]: Manual - Check if exist new version");
    this.prepareCheck(EUpgradeMode.Manual, false);
  }

  /** A check or a download runs: its mode and whether its outcome is recorded must stay. */
  private isBusy(): boolean {
    return this.updaterState.isCheckUpdates || this.updaterState.isActiveDownload;
  }

  private prepareCheck(mode: EUpgradeMode, isSaveEvent: boolean): void {
    if (this.isBusy()) return;
    this.setModeUpdate(mode);
    this.isSaveEvent = isSaveEvent;
  }

  isActiveCheckUpdates(): boolean {
    const { isCheckUpdates, isActiveDownload } = this.updaterState;
    if (isCheckUpdates || isActiveDownload) {
      this.deps.log.info(
        `[Check Updates]: Is blocked for -> check updates(${isCheckUpdates}) || activeDownload (${isActiveDownload})`,
      );
      return false;
    }
    this.updaterState.isCheckUpdates = true;
    return true;
  }

  checkUpdates(): void {
    // Without a feed there is nothing to ask, which is no failure.
    if (!this.deps.client.isFeedSet()) return;
    if (!this.isActiveCheckUpdates()) return;
    this.deps.client.allowPrerelease = this.deps.isModeBeta();
    // The client reports the outcome through its events; the guard is released however the check
    // settles, so a check that ends without an event cannot block every later one.
    this.deps.client
      .checkForUpdates()
      // The client reports the failure through its "error" event, which logs it.
      .catch((error: unknown) => this.deps.log.debug("[Check Updates]: Check ended with ->", error))
      .finally(() => {
        this.updaterState.isCheckUpdates = false;
      });
  }

  /**
   * The version the feed announces, the running one when it announces none. A check that fails or
   * cannot run throws, so the tray tells the user the check failed instead of "latest version".
   */
  async checkAndGetInfoVersion(): Promise<string> {
    const running = this.updaterVersion.versions.current;
    if (!this.deps.client.isFeedSet()) throw new Error("No update feed is set");
    if (!this.isActiveCheckUpdates()) throw new Error("Another update check or download is running");
    this.deps.client.allowPrerelease = this.deps.isModeBeta();
    try {
      const result = await this.deps.client.checkForUpdates();
      return result?.updateInfo?.version ?? running;
    } catch (error) {
      this.deps.log.error("[Check Updates]: Could not get info from manual check update -> ", error);
      throw error;
    } finally {
      this.updaterState.isCheckUpdates = false;
    }
  }

  /** Kept while a check or a download runs, so the update that installs keeps the mode it began with. */
  setModeUpdate(mode: EUpgradeMode): void {
    if (this.isBusy()) return;
    this.updaterVersion.mode = mode;
  }

  async checkAndExistNewVersion(): Promise<boolean> {
    this.checkManualUpdate();
    const version = await this.checkAndGetInfoVersion();
    this.updaterVersion.isNewVersion = isNewer(
      version,
      this.updaterVersion.versions.current,
      this.deps.isModeBeta(),
    );
    return this.updaterVersion.isNewVersion;
  }

  downloadManualUpdate(): Promise<unknown> {
    this.isManual = true;
    return this.followDownload();
  }

  /**
   * Starts the announced download, or joins the one the client runs, with the stop's token. While
   * it runs no check starts; it ends with its promise (also where the client raises no event).
   */
  private followDownload(): Promise<unknown> {
    const token = Updater.cancellationTokenUpdate ?? this.newToken();
    this.updaterState.isActiveDownload = true;
    return this.deps.client.downloadUpdate(token).finally(() => {
      // A stopped download's end must not clear the flag of one started after it.
      if (Updater.cancellationTokenUpdate === token) this.updaterState.isActiveDownload = false;
    });
  }

  stopDownloadUpdate(): void {
    this.deps.log.info("[Download Progress]: Stop by user");
    Updater.cancellationTokenUpdate?.cancel();
    this.newToken();
    this.reset();
  }

  /** Resolves once the installer started, or once its failure was logged and undone. */
  installNewUpdate(): Promise<void> {
    const { generalLog, store, client } = this.deps;
    const keys = [names.store.appUpdater, names.store.appReleaseNote];
    const before = keys.map((key) => [key, store.has(key), store.get<unknown>(key)] as const);
    const failed = (error: unknown) => {
      generalLog.error("Failed to install updates -> ", error);
      // Still running: the next close of the main window must hide it again, not quit; and
      // nothing was installed for the next start to record or the page to announce.
      store.set(names.store.quit, false);
      for (const [key, had, value] of before) {
        if (had) store.set(key, value);
        else store.delete(key);
      }
    };
    try {
      generalLog.info("[Install Update]: Quit and install update");
      if (this.isManual) {
        this.updaterVersion.mode = EUpgradeMode.Manual;
        this.isManual = false;
      }
      store.set(names.store.appUpdater, this.updaterVersion);
      store.set(names.store.appReleaseNote, true);
      store.set(names.store.quit, true);
      return Promise.resolve(client.quitAndInstall(true, true)).catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  }

  private onUpdateAvailable(info: UpdateInfo): void {
    this.updaterState.isCheckUpdates = false;
    // The client downloads by itself now; following that download keeps other checks from
    // taking this update's mode. Its failure arrives as the "error" event.
    if (this.deps.client.autoDownload) this.followDownload().catch(() => {});
    this.updaterVersion.isNewVersion = true;
    this.updaterVersion.versions.latest = info.version;
    this.deps.log.info(`[Available]: Update available - ${json(info)}`);
    const window = this.deps.getMainWindow();
    if (!window) {
      this.deps.log.error("[Available]: Main this.window not found");
      return;
    }
    window.send(names.channels.updating);
    if (this.isSaveEvent) {
      this.isSaveEvent = false;
      this.deps.processEventUpdate({ ...this.copyVersion(), newVersion: true, isRemoteInstall: true });
    }
  }

  private onUpdateNotAvailable(info: UpdateInfo): void {
    this.updaterState.isCheckUpdates = false;
    this.updaterVersion.isNewVersion = false;
    this.updaterVersion.versions.latest = info.version;
    this.deps.log.info(`[Updater Check]: Update not available - ${json(info)}`);
    if (this.isSaveEvent) {
      this.isSaveEvent = false;
      this.deps.processEventUpdate({ ...this.copyVersion(), newVersion: false, isRemoteInstall: false });
    }
  }

  private onDownloadProgress(progress: UpdateProgress): void {
    const window = this.deps.getMainWindow();
    if (!window) {
      this.deps.log.error("[Download Progress]: Main this.window not found");
      return;
    }
    window.setProgressBar(0);
    window.send(names.channels.updateProgress, progress);
    if (progress.percent > 0) window.setProgressBar(progress.percent / 100);
  }

  private onUpdateDownloaded(info: UpdateInfo): void {
    this.updaterState.isActiveDownload = false;
    this.deps.log.info(`[Update downloaded]: Success download - ${json(info)}`);
    const window = this.deps.getMainWindow();
    if (!window) {
      this.deps.log.error("[Update downloaded]: Main this.window not found ");
      return;
    }
    window.setProgressBar(-1);
    void this.installNewUpdate();
  }

  private onError(error: Error, message?: string): void {
    this.isSaveEvent = false;
    const { mode } = this.updaterVersion;
    this.reset();
    this.updaterVersion.mode = mode;
    this.updaterVersion.error.message = this.deps.t("main.dialog.update.message.failDownload");
    this.deps.log.error(
      `[Event Failed]: Error while updating -> ${json({ ...error, name: error?.name, message: error?.message })}, ${message ?? ""}`,
    );
    const window = this.deps.getMainWindow();
    if (window) window.setProgressBar(-1);
    else this.deps.log.error("[Event Failed]: Main window not found");
  }

  /** Fresh state and information; the versions survive, since the manual check compares with them. */
  private reset(): void {
    const { versions } = this.updaterVersion;
    this.updaterState = { ...DEFAULT_STATE_UPDATE };
    this.updaterVersion = { ...freshVersionInfo(), versions };
  }

  private newToken(): CancellationToken {
    Updater.cancellationTokenUpdate = new CancellationToken();
    return Updater.cancellationTokenUpdate;
  }

  private copyVersion(): UpdaterVersion {
    const { mode, isNewVersion, versions, error } = this.updaterVersion;
    return { mode, isNewVersion, versions: { ...versions }, error: { ...error } };
  }
}

/**
 * Only a greater version is new: a feed that moves back or sideways must not reinstall. A
 * pre-release is new only where pre-releases are offered (the beta edition).
 */
export function isNewer(candidate: string, current: string, allowPrerelease = false): boolean {
  const next = semver.valid(candidate);
  const running = semver.valid(current);
  if (next === null || running === null) return false;
  if (!allowPrerelease && semver.prerelease(next) !== null) return false;
  return semver.gt(next, running);
}
