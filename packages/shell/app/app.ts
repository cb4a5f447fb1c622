import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import type { Server } from "node:net";
import { log } from "../logger/fileLogger";
import { closeLauncherBus, updateLauncher } from "../system/launcherEntry";
import { AppWindow, windowing } from "../windows/appWindow";
import { getAppPath, getPackageInfo, getPath, isPackaged, type PathName } from "./paths";
import { instanceSocketPath, type SecondInstance, takeInstanceLock } from "./singleInstance";
import { userDataFolder } from "./userData";

const logger = log.scope("App");

export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface RelaunchOptions {
  /** The arguments after the program; the process's own when absent. */
  args?: string[];
  execPath?: string;
}

export interface AppOptions {
  /** Ends the process; tests replace it. */
  exit?: (code: number) => void;
}

function preventable(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/**
 * The application's lifecycle: "ready" (after the single-instance question, when one was asked),
 * "second-instance", "activate", "before-quit", "window-all-closed", "will-quit", "quit".
 */
export class App extends EventEmitter {
  #ready = false;
  #readyPromise: Promise<void>;
  #lockAsked: Promise<boolean> | undefined;
  #lockServer: Server | undefined;
  #quitting = false;
  #badge = 0;
  #relaunch: RelaunchOptions | undefined;
  readonly #exit: (code: number) => void;

  constructor(options: AppOptions = {}) {
    super();
    this.#exit = options.exit ?? ((code) => process.exit(code));
    this.#readyPromise = new Promise((resolve) => {
      setImmediate(async () => {
        const primary = (await this.#lockAsked) ?? true;
        if (!primary || this.#quitting) return;
        this.#ready = true;
        this.emit("ready");
        resolve();
      });
    });
    // "ready" is told once; a listener that comes later still hears it.
    this.on("newListener", (event: string, listener: () => void) => {
      if (event === "ready" && this.#ready) setImmediate(listener);
    });
    AppWindow.lifecycle.on("all-closed", () => {
      if (!this.#quitting) this.emit("window-all-closed");
    });
  }

  whenReady(): Promise<void> {
    return this.#readyPromise;
  }
  isReady(): boolean {
    return this.#ready;
  }

  getName(): string {
    return getPackageInfo().productName;
  }
  getVersion(): string {
    return getPackageInfo().version;
  }
  get isPackaged(): boolean {
    return isPackaged();
  }
  getAppPath(): string {
    return getAppPath();
  }
  getPath(name: PathName): string {
    return getPath(name);
  }

  setBadgeCount(count: number): boolean {
    this.#badge = Math.max(0, Math.floor(count));
    updateLauncher({ count: this.#badge });
    return true;
  }
  getBadgeCount(): number {
    return this.#badge;
  }

  /** Notifications and the taskbar file the application under this identity (Windows). */
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  appUserModelId = "";

  /**
   * True for the first instance. A later one hands its arguments to the first (which gets
   * "second-instance") and gets false: it should quit at once.
   */
  requestSingleInstanceLock(additionalData: unknown = {}): Promise<boolean> {
    this.#lockAsked ??= this.#takeLock(additionalData);
    return this.#lockAsked;
  }

  async #takeLock(additionalData: unknown): Promise<boolean> {
    const userData = userDataFolder();
    const wish: SecondInstance = { argv: process.argv, cwd: process.cwd(), additionalData };
    try {
      this.#lockServer = await takeInstanceLock(instanceSocketPath(userData), wish, (second) => {
        this.emit("second-instance", preventable(), second.argv, second.cwd, second.additionalData);
      });
      return this.#lockServer !== undefined;
    } catch (error) {
      // Running twice is better than not running: warnings must keep arriving.
      logger.error("Single-instance lock unavailable; running without it:", error);
      return true;
    }
  }

  releaseSingleInstanceLock(): void {
    this.#lockServer?.close();
    this.#lockServer = undefined;
  }

  /** Starts the application again when this process quits. */
  relaunch(options: RelaunchOptions = {}): void {
    this.#relaunch = options;
  }

  /**
   * Quits as a user would: "before-quit" (cancellable), then every window is asked to close (a
   * window that stays cancels the quit), then "will-quit", "quit" and the process ends.
   */
  quit(): void {
    if (this.#quitting) return;
    const before = preventable();
    this.emit("before-quit", before);
    if (before.defaultPrevented) return;
    this.#quitting = true;
    for (const window of AppWindow.getAllWindows()) window.close();
    if (AppWindow.getAllWindows().length > 0) {
      logger.info("Quit cancelled: a window stayed open");
      this.#quitting = false;
      return;
    }
    const will = preventable();
    this.emit("will-quit", will);
    if (will.defaultPrevented) {
      this.#quitting = false;
      return;
    }
    void this.#end(0, true);
  }

  /** Ends at once: no events, windows destroyed. */
  exit(code = 0): void {
    this.#quitting = true;
    for (const window of AppWindow.getAllWindows()) window.destroy();
    void this.#end(code, false);
  }

  get isQuitting(): boolean {
    return this.#quitting;
  }

  async #end(code: number, announce: boolean): Promise<void> {
    try {
      await windowing.browser.close();
      await windowing.server.stop();
    } catch (error) {
      logger.warn("Shutting the windows down failed:", error);
    }
    this.releaseSingleInstanceLock();
    closeLauncherBus();
    if (this.#relaunch) this.#startAgain(this.#relaunch);
    if (announce) this.emit("quit", preventable(), code);
    this.#exit(code);
  }

  #startAgain(options: RelaunchOptions): void {
    const command = options.execPath ?? process.execPath;
    const args = options.args ?? process.argv.slice(1);
    const child = spawn(command, options.execPath ? args : [...process.execArgv, ...args], {
      detached: true,
      stdio: "ignore",
      cwd: process.cwd(),
      env: process.env,
    });
    child.on("error", (error) => logger.error("Relaunch failed:", error));
    child.unref();
  }
}

export const app = new App();
