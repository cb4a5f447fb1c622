import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { getPath } from "../app/paths";
import { ensurePrivateFolder } from "../app/userData";
import { DevToolsConnection, type ProtocolParams } from "../chromium/devTools";
import { findChromium, quietChromiumArgs } from "../chromium/findChromium";
import { quietProfile } from "../chromium/profilePreferences";
import { log } from "../logger/fileLogger";
import { WindowPage } from "./windowPage";

const logger = log.scope("BrowserHost");

/** How long Chromium may take to open its first page, to quit when asked, and to quit without pages. */
const START_TIMEOUT_MS = 20_000;
const QUIT_TIMEOUT_MS = 5_000;
const PAGELESS_QUIT_MS = 2_000;
const SHUTDOWN_MS = 200;
/** How long the running Chromium may take to open the application window a second start asked for. */
const APP_WINDOW_TIMEOUT_MS = 10_000;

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
   * A fresh page for a window: the one Chromium opened at launch serves the first. Headed, every
   * window is an application window (no tab strip, no address bar), and each later one is asked of
   * the running Chromium by a second start on its profile.
   */
  async newPage(): Promise<WindowPage> {
    this.#chromium ??= this.#launch();
    const chromium = await this.#chromium;
    const spare = this.#spare;
    if (spare) this.#spare = undefined;
    if (spare && !spare.isClosed()) return spare;
    if (!this.headless) {
      const { targetId, mark } = await this.#openAppWindow(chromium);
      return this.#opened(await this.#attach(chromium, targetId), mark);
    }
    const { targetId } = await chromium.connection.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
    });
    return this.#attach(chromium, targetId);
  }

  /**
   * Chromium hands an `--app` start on a profile it has open to itself as one more application
   * window; that window's first address carries a token to tell it from any other.
   */
  async #openAppWindow(chromium: Chromium): Promise<{ targetId: string; mark?: string }> {
    const mark = windowMark();
    const opened = this.#targetMarked(chromium, mark, APP_WINDOW_TIMEOUT_MS);
    const second = spawn(findChromium(), [...this.#profileArgs(), `--app=${appWindowAddress(mark)}`], {
      stdio: "ignore",
    });
    second.on("error", (error) => logger.warn("Chromium could not be asked for a window:", error.message));
    try {
      return { targetId: await opened, mark };
    } catch (error) {
      // A window with a tab strip is still better than no window for an alert.
      logger.warn(`No application window opened (${(error as Error).message}); opening a browser window`);
      const { targetId } = await chromium.connection.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
      });
      return { targetId };
    }
  }

  /**
   * Waits until a window shows the whole of the empty page it opened on, so that a load reported
   * later is the window's own page and not that one.
   */
  async #opened(page: WindowPage, mark: string | undefined): Promise<WindowPage> {
    if (!mark) return page;
    const shown = `location.href.includes(${JSON.stringify(mark)}) && document.readyState === "complete"`;
    for (const until = Date.now() + APP_WINDOW_TIMEOUT_MS; Date.now() < until; ) {
      if (await page.evaluate<boolean>(shown).catch(() => false)) return page;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    logger.debug("A window's empty page was not seen loaded; going on");
    return page;
  }

  #targetMarked(chromium: Chromium, mark: string, timeoutMs: number): Promise<string> {
    const { connection } = chromium;
    return new Promise<string>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        connection.off("Target.targetCreated", seen);
        connection.off("Target.targetInfoChanged", seen);
        connection.off("disconnected", lost);
      };
      const seen = (params: ProtocolParams): void => {
        const info = params.targetInfo as TargetInfo;
        if (info.type !== "page" || !info.url.includes(mark)) return;
        done();
        resolve(info.targetId);
      };
      const lost = (reason: string) => {
        done();
        reject(new Error(reason));
      };
      const timer = setTimeout(() => lost(`nothing opened in ${timeoutMs} ms`), timeoutMs);
      connection.on("Target.targetCreated", seen);
      connection.on("Target.targetInfoChanged", seen);
      connection.once("disconnected", lost);
    });
  }

  /** What a start on this profile needs: the profile, and as the superuser no sandbox. */
  #profileArgs(): string[] {
    // Chromium refuses to start its sandbox for the superuser; the test type keeps its warning
    // bar about that off the first window.
    const sandbox = process.getuid?.() === 0 ? ["--no-sandbox", "--test-type"] : [];
    return [`--user-data-dir=${this.profileDir}`, ...sandbox];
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
      ...this.#profileArgs(),
      "--block-new-web-contents",
      ...footprintArgs(),
      // An alert sounds in a window nobody has clicked.
      "--autoplay-policy=no-user-gesture-required",
    ];
    if (this.headless) args.push("--headless", "--window-size=800,600");
    if (this.devTools) args.push("--auto-open-devtools-for-tabs");
    quietProfile(this.profileDir);
    const mark = windowMark();
    args.push(...this.extraArgs, this.headless ? "about:blank" : `--app=${appWindowAddress(mark)}`);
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
      this.#spare = await this.#opened(await this.#attach(chromium, first), this.headless ? undefined : mark);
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

/**
 * What a browser runs that pages of our own never use, each a process or memory of its own: the
 * address bar's suggestion list (made ready in a renderer even where no window has an address bar),
 * a renderer started ahead for a next page (a window's page takes one of its own when it opens),
 * translation. The network, audio and display services run in the browser process instead of three
 * processes of their own: the pages speak only to 127.0.0.1 and a few hosts, and draw without a GPU.
 * Every window of our own origin shares one renderer, also a page opened again after a close.
 * With those services in the browser, no helper runs unsandboxed: the zygote Chromium keeps ready
 * for such helpers would only wait (one launched anyway starts as a program of its own).
 */
function footprintArgs(): string[] {
  return [
    "--disable-features=Translate,WebUIOmniboxPopup,WebUIOmniboxAimPopup,SpareRendererForSitePerProcess,AudioServiceOutOfProcess",
    "--enable-features=NetworkServiceInProcess2",
    "--in-process-gpu",
    "--process-per-site",
    "--no-unsandboxed-zygote",
  ];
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

/**
 * The empty page an application window opens on: Chromium takes only a real address for `--app`
 * (about:blank opens a browser window), and the token tells this window from the others.
 */
function appWindowAddress(mark: string): string {
  return `data:text/html,<!--${mark}-->`;
}

/** Whether a page still shows the empty page its application window opened on. */
export function isAppWindowOpening(url: string): boolean {
  return /^data:text\/html,(<|%3C)!--window-[0-9a-f]{24}--(>|%3E)$/i.test(url);
}

function windowMark(): string {
  return `window-${randomBytes(12).toString("hex")}`;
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
