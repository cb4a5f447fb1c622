import { EventEmitter } from "node:events";
import { basename, dirname, resolve } from "node:path";
import { getPackageInfo } from "../app/paths";
import { userDataFolder } from "../app/userData";
import { log } from "../logger/fileLogger";
import { updateLauncher } from "../system/launcherEntry";
import { type BrowserHost, browserHost, isAppWindowOpening } from "./browserHost";
import { PageServer, type WindowChannel } from "./pageServer";
import type { ShellChannelConfig } from "./protocol";
import type { WindowPage } from "./windowPage";

const logger = log.scope("Windows");

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  title?: string;
  /** Shown as soon as it is made (default true). */
  show?: boolean;
  parent?: AppWindow;
  modal?: boolean;
  resizable?: boolean;
  movable?: boolean;
  maximizable?: boolean;
  fullscreen?: boolean;
  fullscreenable?: boolean;
  alwaysOnTop?: boolean;
  frame?: boolean;
  transparent?: boolean;
  autoHideMenuBar?: boolean;
  titleBarStyle?: string;
  /** Script source run before every page of this window (the channel bridge). */
  preload?: string;
  /** Origins besides the loaded page's own that this window may navigate to. */
  allowedOrigins?: string[];
}

/** The close event: `preventDefault()` keeps the window. */
export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface LoadOptions {
  extraHeaders?: Record<string, string>;
}

type WindowState = "normal" | "minimized" | "maximized";

/** The pieces every window shares: the page server and the Chromium that shows them. */
export const windowing = {
  server: new PageServer({ portFile: () => resolve(userDataFolder(), "page-port") }),
  browser: browserHost as BrowserHost,
};

const registry = new Map<number, AppWindow>();
const lifecycle = new EventEmitter();
let nextId = 1;

/**
 * A window of the application: a Chromium app window on a page served from 127.0.0.1. The shell
 * keeps the window's state (shown, minimised, maximised); headless, that state is all there is.
 * Hiding keeps the page alive, and a page the user closed while the close was cancelled is
 * opened again at once, hidden, so pushes keep reaching it.
 */
export class AppWindow extends EventEmitter {
  static fromId(id: number): AppWindow | undefined {
    return registry.get(id);
  }

  static getAllWindows(): AppWindow[] {
    return [...registry.values()];
  }

  static getFocusedWindow(): AppWindow | undefined {
    return [...registry.values()].find((window) => window.isFocused());
  }

  /** "all-closed" when the last window has closed. */
  static readonly lifecycle = lifecycle;

  readonly id = nextId++;
  readonly options: WindowOptions;
  #page: WindowPage | undefined;
  #opening: Promise<WindowPage> | undefined;
  #channel: WindowChannel | undefined;
  #url: string | undefined;
  #extraHeaders: Record<string, string> = {};
  #visible: boolean;
  #state: WindowState = "normal";
  #focused = false;
  #destroyed = false;
  #closingOnPurpose = false;
  #pageClosedAt = 0;
  #title: string;
  #progress = -1;
  /** The page area has been given the asked size (the frame around it differs by desktop). */
  #sized = false;

  constructor(options: WindowOptions = {}) {
    super();
    this.options = options;
    this.#visible = options.show ?? true;
    this.#title = options.title ?? "";
    registry.set(this.id, this);
    if (options.preload !== undefined) {
      this.#channel = windowing.server.openChannel(this);
    }
    // Errors surface through the operations that wait for the page.
    this.#ensurePage().catch((error: unknown) => logger.error(`Window ${this.id} could not open:`, error));
  }

  /** The DevTools target of the window's page (tests find the page by it). */
  get targetId(): string | undefined {
    return this.#page?.targetId;
  }

  /** Waits until the window's page exists. */
  async ready(): Promise<void> {
    await this.#ensurePage();
  }

  async loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    if (url.startsWith("http://127.0.0.1") || !/^[a-z]+:/i.test(url)) await windowing.server.start();
    this.#url = url;
    this.#extraHeaders = options.extraHeaders ?? {};
    const page = await this.#ensurePage();
    await page.setExtraHTTPHeaders(this.#extraHeaders);
    await page.goto(url);
  }

  /** Loads a page file of the application: its folder becomes the served root. */
  async loadFile(file: string): Promise<void> {
    const server = windowing.server;
    server.setRoot(dirname(resolve(file)));
    const origin = await server.start();
    const name = basename(file);
    await this.loadURL(name === "index.html" ? `${origin}/` : `${origin}/${name}`);
  }

  /** The served page origin, started when needed. */
  static async pageOrigin(): Promise<string> {
    return windowing.server.start();
  }

  /** This window's channel socket address, token included (background side only). */
  get channelUrl(): string | undefined {
    return this.#channel ? windowing.server.socketUrl(this.#channel) : undefined;
  }

  getURL(): string {
    return this.#page?.url() ?? this.#url ?? "";
  }

  send(channel: string, ...values: unknown[]): void {
    if (this.#destroyed) return;
    if (!this.#channel) {
      logger.warn(`Window ${this.id} has no channel; push on ${channel} dropped`);
      return;
    }
    this.#channel.push(channel, values);
  }

  show(): void {
    if (this.#destroyed) return;
    const wasVisible = this.#visible;
    this.#visible = true;
    if (this.#state === "minimized") this.#state = "normal";
    void this.#apply();
    this.focus();
    if (!wasVisible) this.emit("show");
  }

  hide(): void {
    if (this.#destroyed || !this.#visible) return;
    this.#visible = false;
    this.#focused = false;
    void this.#apply();
    this.emit("hide");
  }

  focus(): void {
    if (this.#destroyed) return;
    for (const other of registry.values()) if (other !== this) other.#focused = false;
    const wasFocused = this.#focused;
    this.#focused = true;
    this.#page?.bringToFront().catch((error: unknown) => logger.debug("bringToFront failed:", error));
    if (!wasFocused) this.emit("focus");
  }

  blur(): void {
    if (this.#focused) {
      this.#focused = false;
      this.emit("blur");
    }
  }

  minimize(): void {
    if (this.#destroyed) return;
    this.#state = "minimized";
    this.#focused = false;
    void this.#apply();
    this.emit("minimize");
  }

  maximize(): void {
    if (this.#destroyed) return;
    this.#state = "maximized";
    this.#visible = true;
    void this.#apply();
    this.emit("maximize");
  }

  unmaximize(): void {
    if (this.#state !== "maximized") return;
    this.#state = "normal";
    void this.#apply();
    this.emit("unmaximize");
  }

  restore(): void {
    if (this.#destroyed) return;
    const was = this.#state;
    this.#state = "normal";
    this.#visible = true;
    void this.#apply();
    if (was === "minimized") this.emit("restore");
  }

  isVisible(): boolean {
    return !this.#destroyed && this.#visible;
  }
  isMinimized(): boolean {
    return !this.#destroyed && this.#state === "minimized";
  }
  isMaximized(): boolean {
    return !this.#destroyed && this.#state === "maximized";
  }
  isFocused(): boolean {
    return !this.#destroyed && this.#focused;
  }
  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** The window's own title stands over its page's; without one, the page's or the application's name. */
  setTitle(title: string): void {
    this.#title = title;
    if (this.#page) void this.#showTitle(this.#page);
  }
  getTitle(): string {
    return this.#title;
  }

  /** Taskbar progress: 0 to 1, or a negative value to remove it. */
  setProgressBar(progress: number): void {
    this.#progress = progress;
    updateLauncher({ progress });
  }
  getProgressBar(): number {
    return this.#progress;
  }

  /** The application has no menus; kept so callers read as on any desktop shell. */
  setMenu(_menu: null): void {}
  removeMenu(): void {}
  setMenuBarVisibility(_visible: boolean): void {}

  /** Developer tools open with the windows when asked before Chromium starts. */
  openDevTools(_options?: { mode?: string }): void {
    if (windowing.browser.started)
      logger.info("Developer tools open only for windows made before Chromium started");
    windowing.browser.devTools = true;
  }

  async reload(): Promise<void> {
    const page = await this.#ensurePage();
    await page.reload();
  }

  /** Forgets the page's back-and-forward history. */
  async clearHistory(): Promise<void> {
    const page = this.#page;
    if (!page) return;
    await page.send("Page.resetNavigationHistory");
  }

  /** Where no position is asked, the window is centred on the primary display's work area. */
  getBounds(): { x: number; y: number; width: number; height: number } {
    const width = this.options.width ?? 800;
    const height = this.options.height ?? 600;
    const area = windowing.browser.workArea;
    return {
      x: this.options.x ?? Math.round(area.x + Math.max(0, area.width - width) / 2),
      y: this.options.y ?? Math.round(area.y + Math.max(0, area.height - height) / 2),
      width,
      height,
    };
  }

  /** Asks to close: listeners of "close" may keep the window with `preventDefault()`. */
  close(): void {
    if (this.#destroyed) return;
    if (this.#cancelledClose()) return;
    this.destroy();
  }

  /** Closes without asking. */
  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    registry.delete(this.id);
    if (this.#channel) windowing.server.closeChannel(this.#channel);
    this.#closingOnPurpose = true;
    const page = this.#page;
    this.#page = undefined;
    if (page)
      windowing.browser
        .closePage(page)
        .catch((error: unknown) => logger.debug(`Window ${this.id} page close:`, error));
    this.emit("closed");
    if (registry.size === 0) lifecycle.emit("all-closed");
  }

  #cancelledClose(): boolean {
    let prevented = false;
    const event: CloseEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit("close", event);
    return prevented;
  }

  #ensurePage(): Promise<WindowPage> {
    if (this.#page && !this.#page.isClosed()) return Promise.resolve(this.#page);
    this.#opening ??= this.#openPage().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #openPage(): Promise<WindowPage> {
    const browser = windowing.browser;
    browser.onLost ??= () => reviveAll();
    const page = await browser.newPage();
    if (this.#destroyed) {
      await windowing.browser.closePage(page);
      throw new Error(`Window ${this.id} was closed while it opened`);
    }
    this.#page = page;
    this.#closingOnPurpose = false;
    this.#sized = false;
    page.on("load", () => {
      // A headed Chromium may first load its own new-tab page into a fresh window: not ours.
      if (this.#page !== page || isChromiumOwn(page.url())) return;
      void this.#showTitle(page);
      this.emit("did-finish-load");
    });
    page.on("crash", () => {
      logger.error(`Window ${this.id} page crashed; opening it again`);
      if (this.#page !== page) return;
      this.#page = undefined;
      this.#channel?.detach();
      // The new page first: Chromium quits when its last page closes.
      void this.#revive().finally(() =>
        windowing.browser
          .closePage(page)
          .catch((error: unknown) => logger.debug(`Window ${this.id} crashed page close:`, error)),
      );
    });
    page.on("close", () => void this.#pageClosed(page));
    // Sent together: Chromium takes them in order, and the window waits for one answer, not four.
    await Promise.all([
      this.#injectBridge(page),
      this.#guardNavigation(page),
      this.options.width && this.options.height && windowing.browser.headless
        ? page.setViewportSize({ width: this.options.width, height: this.options.height })
        : undefined,
      this.#apply(page),
    ]);
    return page;
  }

  async #injectBridge(page: WindowPage): Promise<void> {
    if (this.options.preload === undefined || !this.#channel) return;
    const server = windowing.server;
    await server.start();
    const config: ShellChannelConfig = { url: server.socketUrl(this.#channel), origin: server.origin };
    await page.addInitScript(
      `(() => { const shellChannel = ${JSON.stringify(config)};\n${this.options.preload}\n})();`,
    );
  }

  /** Nothing navigates a window away from its own page (the browser host refuses new windows). */
  async #guardNavigation(page: WindowPage): Promise<void> {
    page.on("guardError", (error: unknown) => logger.debug(`Window ${this.id} navigation guard:`, error));
    // No content keeps the page where it is; an aborted navigation would show an error page.
    await page.guardNavigation({
      mayNavigate: (url) => this.#mayNavigate(url),
      refused: (url) => logger.warn(`Window ${this.id} navigation to ${url} refused`),
    });
  }

  #mayNavigate(target: string): boolean {
    if (target === "about:blank" || target === this.#url) return true;
    const origin = originOf(target);
    const allowed = [originOf(this.#url ?? ""), ...(this.options.allowedOrigins ?? []).map(originOf)];
    return origin !== undefined && origin !== "null" && allowed.includes(origin);
  }

  async #pageClosed(page: WindowPage): Promise<void> {
    if (this.#page !== page || this.#closingOnPurpose || this.#destroyed) return;
    this.#pageClosedAt = Date.now();
    this.#channel?.detach();
    // Chromium going away closes every page first; only a page that closed alone was the user's doing.
    const generation = windowing.browser.generation;
    const outlived = await windowing.browser.outlives();
    if (!outlived || this.#page !== page || this.#destroyed || windowing.browser.generation !== generation)
      return;
    this.#closedByUser();
  }

  #closedByUser(): void {
    this.#page = undefined;
    if (this.#cancelledClose()) {
      this.#visible = false;
      this.emit("hide");
      void this.#revive();
      return;
    }
    this.destroy();
  }

  /** Opens the page again after it went away (closed to the tray, or Chromium lost). */
  async #revive(): Promise<void> {
    if (this.#destroyed) return;
    try {
      this.#page = undefined;
      const page = await this.#ensurePage();
      if (this.#url) {
        await page.setExtraHTTPHeaders(this.#extraHeaders);
        await page.goto(this.#url);
      }
    } catch (error) {
      logger.error(`Window ${this.id} could not be opened again:`, error);
    }
  }

  /**
   * Chromium went away. Headed, closing the only window ends Chromium too: when the one window's
   * page had just closed, that was the user closing it, and it goes through the close event.
   */
  static async reviveAll(): Promise<void> {
    const windows = [...registry.values()];
    const only = windows.length === 1 ? windows[0] : undefined;
    if (only && !windowing.browser.headless && Date.now() - only.#pageClosedAt < 5000) {
      only.#closedByUser();
      return;
    }
    await Promise.all(windows.map((window) => window.#revive()));
  }

  /** Puts the real window in the kept state; headless there is nothing to move. */
  async #apply(page: WindowPage | undefined = this.#page): Promise<void> {
    if (!page || windowing.browser.headless) return;
    try {
      const { windowId } = await page.sendToBrowser<{ windowId: number }>("Browser.getWindowForTarget", {
        targetId: page.targetId,
      });
      const windowState = !this.#visible || this.#state === "minimized" ? "minimized" : this.#state;
      if (windowState === "normal") {
        await page.sendToBrowser("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        if (!this.#sized) await this.#size(page, windowId);
      } else {
        await page.sendToBrowser("Browser.setWindowBounds", { windowId, bounds: { windowState } });
      }
    } catch (error) {
      logger.debug(`Window ${this.id} state not applied:`, error);
    }
  }

  /** Gives the page area the asked size: the frame a desktop draws around it is added outside. */
  async #size(page: WindowPage, windowId: number): Promise<void> {
    const { x, y, width, height } = this.getBounds();
    await page.sendToBrowser("Browser.setWindowBounds", {
      windowId,
      bounds: { left: x, top: y, width, height },
    });
    const inner = await page.evaluate<{ width: number; height: number }>(
      "({ width: innerWidth, height: innerHeight })",
    );
    const frame = { width: width - inner.width, height: height - inner.height };
    if (frame.width > 0 || frame.height > 0) {
      await page.sendToBrowser("Browser.setWindowBounds", {
        windowId,
        bounds: { width: width + Math.max(0, frame.width), height: height + Math.max(0, frame.height) },
      });
    }
    this.#sized = true;
  }

  async #showTitle(page: WindowPage): Promise<void> {
    const own = JSON.stringify(this.#title);
    const fallback = JSON.stringify(getPackageInfo().productName);
    await page
      .evaluate(`document.title = ${own} || document.title || ${fallback}`)
      .catch((error: unknown) => logger.debug(`Window ${this.id} title not shown:`, error));
  }
}

function reviveAll(): void {
  void AppWindow.reviveAll();
}

function isChromiumOwn(url: string): boolean {
  return (
    url === "" ||
    url === "about:blank" ||
    url.startsWith("chrome://") ||
    url.startsWith("chrome-search://") ||
    isAppWindowOpening(url)
  );
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
