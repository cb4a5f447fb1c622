import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { getPath } from "../app/paths";
import { ensurePrivateFolder } from "../app/userData";
import { DevToolsConnection, type ProtocolParams } from "../chromium/devTools";
import { findChromium, quietChromiumArgs } from "../chromium/findChromium";
import { log } from "../logger/fileLogger";
import { WindowPage } from "./windowPage";

const logger = log.scope("BrowserHost");

/** How long Chromium may take to open its first page, to quit when asked, and to quit without pages. */
const START_TIMEOUT_MS = 20_000;
const QUIT_TIMEOUT_MS = 5_000;
const PAGELESS_QUIT_MS = 2_000;
const SHUTDOWN_MS = 200;

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Headless for tests and CI (SHELL_HEADLESS=1) or where no display exists; the same code path otherwise. */
export function isHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.SHELL_HEADLESS === "1") return true;
  if (env.SHELL_HEADLESS === "0") return false;
  return process.platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** A running Chromium and the one DevTools connection that drives it. */
interface Chromium {
  process: ChildProcess;
  connection: DevToolsConnection;
  pages: Map<string, WindowPage>;
  exited: Promise<void>;
  /** Settles when Chromium exited or its DevTools pipe closed, whichever comes first. */
  ended: Promise<void>;
}

/**
 * The one Chromium that carries every window, started at the first window and driven over the
 * DevTools pipe. Its profile lives in the user data folder, so the page's own storage survives restarts.
 */
export class BrowserHost {
  #chromium: Promise<Chromium> | undefined;
  #spare: WindowPage | undefined;
  #launches = 0;
  #workArea: WorkArea = { x: 0, y: 0, width: 1280, height: 800 };
  readonly headless: boolean;
  devTools = false;
  /** Flags added to Chromium's own (tests add a debugging port to watch the pages). */
  readonly extraArgs: string[] = [];
  /** Counts the Chromiums that went away. */
  generation = 0;
  onLost: (() => void) | undefined;

  constructor(headless: boolean = isHeadless()) {
    this.headless = headless;
  }

  get workArea(): WorkArea {
    return this.#workArea;
  }

  get started(): boolean {
    return this.#chromium !== undefined;
  }

  /** The profile folder Chromium runs with. */
  get profileDir(): string {
    return join(getPath("userData"), "Chromium");
  }

  /**
   * A fresh page for a window. Headed, the app window Chromium opened at launch serves the first
   * one; headless, that page stays blank, as Chromium would quit when a test closes its last page.
   */
  async newPage(): Promise<WindowPage> {
    this.#chromium ??= this.#launch();
    const chromium = await this.#chromium;
    const spare = this.headless ? undefined : this.#spare;
    if (spare) this.#spare = undefined;
    if (spare && !spare.isClosed()) return spare;
    const { targetId } = await chromium.connection.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      newWindow: !this.headless,
    });
    return this.#attach(chromium, targetId);
  }

  /**
   * After a page closed: whether Chromium keeps running. With no page left it quits (its last
   * window was closed, or it is being shut down), which is not one window closing; a Chromium that
   * is shutting down closes its pages one by one, so it is given a moment to end.
   */
  async outlives(): Promise<boolean> {
    const chromium = await this.#chromium?.catch(() => undefined);
    if (!chromium) return false;
    const targets = await chromium.connection
      .send<{ targetInfos: { type: string }[] }>("Target.getTargets")
      .catch(() => undefined);
    if (!targets) return false;
    const pagesLeft = targets.targetInfos.some((target) => target.type === "page");
    const ended = await Promise.race([
      chromium.ended.then(() => true),
      new Promise<boolean>((resolve) =>
        setTimeout(() => resolve(false), pagesLeft ? SHUTDOWN_MS : PAGELESS_QUIT_MS),
      ),
    ]);
    return !ended;
  }

  /**
   * Closes a window's page. Chromium quits when its last page closes, so then it is closed as a
   * whole: the next window starts a new one instead of racing the old one's end.
   */
  async closePage(page: WindowPage): Promise<void> {
    const chromium = await this.#chromium?.catch(() => undefined);
    const others = chromium
      ? [...chromium.pages.values()].filter((open) => open !== page && !open.isClosed())
      : [];
    if (chromium && others.length === 0) {
      const onLost = this.onLost;
      await this.close();
      this.onLost = onLost;
      return;
    }
    await page.close();
  }

  async close(): Promise<void> {
    const starting = this.#chromium;
    this.#chromium = undefined;
    this.#spare = undefined;
    if (!starting) return;
    this.onLost = undefined;
    const chromium = await starting.catch(() => undefined);
    if (!chromium || chromium.process.exitCode !== null || chromium.process.signalCode !== null) return;
    await chromium.connection
      .send("Browser.close")
      .catch((error: unknown) => logger.debug("Browser.close was not answered:", error));
    const timer = setTimeout(() => {
      logger.warn("Chromium did not close cleanly; stopping it");
      chromium.process.kill("SIGKILL");
    }, QUIT_TIMEOUT_MS);
    await chromium.exited;
    clearTimeout(timer);
  }

  async #launch(): Promise<Chromium> {
    // Chromium keeps the page's storage and caches here: private before it writes anything.
    ensurePrivateFolder(getPath("userData"));
    ensurePrivateFolder(this.profileDir);
    const args = [
      ...quietChromiumArgs,
      ...backgroundArgs,
      "--remote-debugging-pipe",
      `--user-data-dir=${this.profileDir}`,
      "--block-new-web-contents",
      "--disable-features=Translate",
      // An alert sounds in a window nobody has clicked.
      "--autoplay-policy=no-user-gesture-required",
    ];
    // Chromium refuses to start its sandbox for the superuser.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    if (this.headless) args.push("--headless", "--window-size=800,600");
    if (this.devTools) args.push("--auto-open-devtools-for-tabs");
    args.push(...this.extraArgs, this.headless ? "about:blank" : "--app=about:blank");
    const child = spawn(findChromium(), args, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] });
    const said = lastLines(child.stderr);
    const connection = new DevToolsConnection(child.stdio[4] as Readable, child.stdio[3] as Writable);
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const disconnected = new Promise<void>((resolve) => connection.once("disconnected", () => resolve()));
    const ended = Promise.race([exited, disconnected]);
    const chromium: Chromium = { process: child, connection, pages: new Map(), exited, ended };
    const launch = ++this.#launches;
    child.on("error", (error) => logger.error("Chromium could not be started:", error));
    child.on("exit", (code, signal) => {
      for (const page of chromium.pages.values()) page.markClosed();
      chromium.pages.clear();
      if (launch !== this.#launches || !this.#chromium) return;
      // Ending by itself, Chromium had its last window closed (or the session is ending).
      if (code === 0) logger.info("Chromium ended; windows will be opened again");
      else
        logger.error(`Chromium went away (${signal ?? `exit code ${code}`}); windows will be opened again`);
      this.#chromium = undefined;
      this.#spare = undefined;
      this.generation++;
      this.onLost?.();
    });
    this.#route(chromium);
    try {
      const first = await this.#firstPage(chromium);
      this.#spare = await this.#attach(chromium, first);
      await this.#measureWorkArea(this.#spare);
    } catch (error) {
      child.kill("SIGKILL");
      const detail = said();
      throw new Error(`Chromium did not start: ${(error as Error).message}${detail ? `\n${detail}` : ""}`);
    }
    return chromium;
  }

  async #attach(chromium: Chromium, targetId: string): Promise<WindowPage> {
    const page = await WindowPage.attach(chromium.connection, targetId, this.headless);
    chromium.pages.set(page.sessionId, page);
    page.once("close", () => chromium.pages.delete(page.sessionId));
    return page;
  }

  /** Events of a page's session go to that page; the browser's own say when pages go. */
  #route(chromium: Chromium): void {
    const { connection, pages } = chromium;
    const toPage =
      (method: string) =>
      (params: ProtocolParams, sessionId?: string): void => {
        if (sessionId) pages.get(sessionId)?.handleEvent(method, params);
      };
    for (const method of pageEvents) connection.on(method, toPage(method));
    connection.on("Target.detachedFromTarget", (params: ProtocolParams) => {
      pages.get(String(params.sessionId))?.markClosed();
    });
    connection.on("Target.targetCreated", (params: ProtocolParams) => {
      const info = params.targetInfo as TargetInfo;
      if (info.type !== "page" || !info.openerId) return;
      logger.warn(`A page tried to open ${info.url}; refused`);
      connection.send("Target.closeTarget", { targetId: info.targetId }).catch((error: unknown) => {
        logger.debug("popup close:", error);
      });
    });
    connection.on("protocolError", (error: Error) => logger.warn(error.message));
  }

  async #firstPage(chromium: Chromium): Promise<string> {
    const { connection } = chromium;
    const created = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no page opened in time")), START_TIMEOUT_MS);
      const seen = (params: ProtocolParams): void => {
        const info = params.targetInfo as TargetInfo;
        if (info.type !== "page") return;
        clearTimeout(timer);
        connection.off("Target.targetCreated", seen);
        resolve(info.targetId);
      };
      connection.on("Target.targetCreated", seen);
      connection.once("disconnected", (reason: string) => {
        clearTimeout(timer);
        reject(new Error(reason));
      });
    });
    // Discovery reports the pages that exist already, then each new one.
    await connection.send("Target.setDiscoverTargets", { discover: true });
    return created;
  }

  async #measureWorkArea(page: WindowPage): Promise<void> {
    const measured = await page
      .evaluate<WorkArea>(
        "({ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })",
      )
      .catch((error: unknown) => logger.debug("work area not measured:", error));
    if (measured) this.#workArea = measured;
  }
}

/** A window hidden to the tray still gets an alert at once: Chromium must not slow its timers or renderer. */
const backgroundArgs = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-ipc-flooding-protection",
  "--disable-hang-monitor",
  "--disable-breakpad",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-dev-shm-usage",
  // The background process keeps the secrets; Chromium has no business with the system keyring.
  "--password-store=basic",
];

const pageEvents = [
  "Page.loadEventFired",
  "Page.frameNavigated",
  "Page.navigatedWithinDocument",
  "Page.javascriptDialogOpening",
  "Fetch.requestPaused",
  "Inspector.targetCrashed",
];

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/** Keeps the last lines Chromium wrote, for the error when it does not start. */
function lastLines(stream: Readable | null): () => string {
  let kept = "";
  stream?.setEncoding("utf8");
  stream?.on("data", (text: string) => {
    kept = (kept + text).slice(-2000);
  });
  return () => kept.trim();
}

export const browserHost = new BrowserHost();
