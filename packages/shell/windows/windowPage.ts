import { EventEmitter } from "node:events";
import type { DevToolsConnection, ProtocolParams } from "../chromium/devTools";

/** How long a page may take to load before the wait counts as failed. */
const LOAD_TIMEOUT_MS = 30_000;

interface LoadWaiter {
  resolve(): void;
  reject(error: Error): void;
}

export interface NavigationGuard {
  mayNavigate(url: string): boolean;
  refused(url: string): void;
}

/**
 * One Chromium page behind a window, over its own DevTools session. Emits "load" when its main
 * frame has loaded, "crash" when its renderer died and "close" once when it is gone.
 */
export class WindowPage extends EventEmitter {
  readonly targetId: string;
  readonly sessionId: string;
  readonly #connection: DevToolsConnection;
  readonly #headless: boolean;
  #url = "about:blank";
  #mainFrameId: string | undefined;
  #closed = false;
  #guard: NavigationGuard | undefined;
  #networkOn = false;
  readonly #loadWaiters = new Set<LoadWaiter>();

  private constructor(
    connection: DevToolsConnection,
    targetId: string,
    sessionId: string,
    headless: boolean,
  ) {
    super();
    this.#connection = connection;
    this.targetId = targetId;
    this.sessionId = sessionId;
    this.#headless = headless;
  }

  static async attach(
    connection: DevToolsConnection,
    targetId: string,
    headless: boolean,
  ): Promise<WindowPage> {
    const { sessionId } = await connection.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    const page = new WindowPage(connection, targetId, sessionId, headless);
    // Sent together: Chromium takes them in order.
    const [, , { frameTree }] = await Promise.all([
      page.send("Page.enable"),
      page.send("Inspector.enable"),
      page.send<{ frameTree: { frame: Frame } }>("Page.getFrameTree"),
      page.send("Runtime.runIfWaitingForDebugger"),
    ]);
    page.#mainFrameId = frameTree.frame.id;
    page.#url = frameTree.frame.url;
    return page;
  }

  /** A command in this page's session. */
  send<T extends object = ProtocolParams>(method: string, params: ProtocolParams = {}): Promise<T> {
    return this.#connection.send<T>(method, params, this.sessionId);
  }

  /** A command to the browser itself (window bounds, targets). */
  sendToBrowser<T extends object = ProtocolParams>(method: string, params: ProtocolParams = {}): Promise<T> {
    return this.#connection.send<T>(method, params);
  }

  url(): string {
    return this.#url;
  }

  isClosed(): boolean {
    return this.#closed;
  }

  async goto(url: string): Promise<void> {
    const loaded = this.#nextLoad(url);
    try {
      const { errorText, loaderId } = await this.send<Navigated>("Page.navigate", { url });
      if (errorText) throw new Error(`Loading ${url} failed: ${errorText}`);
      // A move within the same document loads nothing.
      if (!loaderId) loaded.settle();
    } catch (error) {
      loaded.settle();
      throw error;
    }
    await loaded.done;
  }

  async reload(): Promise<void> {
    const loaded = this.#nextLoad(this.#url);
    await this.send("Page.reload").catch((error: unknown) => {
      loaded.settle();
      throw error;
    });
    await loaded.done;
  }

  async setExtraHTTPHeaders(headers: Record<string, string>): Promise<void> {
    if (!this.#networkOn) {
      if (Object.keys(headers).length === 0) return;
      await this.send("Network.enable");
      this.#networkOn = true;
    }
    await this.send("Network.setExtraHTTPHeaders", { headers });
  }

  /** Runs the source before any script of every document this page loads. */
  async addInitScript(source: string): Promise<void> {
    await this.send("Page.addScriptToEvaluateOnNewDocument", { source });
  }

  /** Document loads the guard refuses are answered with "no content", which keeps the page where it is. */
  async guardNavigation(guard: NavigationGuard): Promise<void> {
    this.#guard = guard;
    await this.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document" }] });
  }

  async bringToFront(): Promise<void> {
    await this.send("Page.bringToFront");
  }

  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    await this.send("Emulation.setDeviceMetricsOverride", { ...size, deviceScaleFactor: 1, mobile: false });
  }

  /** The value of a script expression in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<Evaluated<T>>("Runtime.evaluate", {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
    return answer.result.value as T;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    await this.sendToBrowser("Target.closeTarget", { targetId: this.targetId });
  }

  /** An event of this page's session, routed here by the browser host. */
  handleEvent(method: string, params: ProtocolParams): void {
    switch (method) {
      case "Page.loadEventFired":
        for (const waiter of this.#loadWaiters) waiter.resolve();
        this.emit("load");
        break;
      case "Page.frameNavigated": {
        const { frame } = params as unknown as { frame: Frame };
        if (frame.parentId === undefined) {
          this.#mainFrameId = frame.id;
          this.#url = frame.url + (frame.urlFragment ?? "");
        }
        break;
      }
      case "Page.navigatedWithinDocument": {
        const { frameId, url } = params as { frameId: string; url: string };
        if (frameId === this.#mainFrameId) this.#url = url;
        break;
      }
      case "Fetch.requestPaused":
        void this.#decide(params as unknown as Paused);
        break;
      case "Page.javascriptDialogOpening":
        // Headless, nobody could answer it and the page would wait for ever.
        if (this.#headless)
          void this.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => undefined);
        break;
      case "Inspector.targetCrashed":
        this.emit("crash");
        break;
    }
  }

  /** The page is gone: its target closed or Chromium went away. */
  markClosed(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const waiter of this.#loadWaiters)
      waiter.reject(new Error(`The page closed while ${this.#url} loaded`));
    this.emit("close");
  }

  async #decide(paused: Paused): Promise<void> {
    const url = paused.request.url;
    const guard = this.#guard;
    try {
      if (!guard || guard.mayNavigate(url)) {
        await this.send("Fetch.continueRequest", { requestId: paused.requestId });
        return;
      }
      guard.refused(url);
      await this.send("Fetch.fulfillRequest", {
        requestId: paused.requestId,
        responseCode: 204,
        responseHeaders: [],
      });
    } catch (error) {
      // The page or its request went away meanwhile; nothing waits on the answer.
      if (!this.#closed) this.emit("guardError", error);
    }
  }

  #nextLoad(url: string): { done: Promise<void>; settle(): void } {
    let waiter: LoadWaiter | undefined;
    let timer: NodeJS.Timeout | undefined;
    const done = new Promise<void>((resolve, reject) => {
      waiter = { resolve, reject };
      this.#loadWaiters.add(waiter);
      if (this.#closed) reject(new Error(`The page is closed; ${url} was not loaded`));
      timer = setTimeout(
        () => reject(new Error(`Loading ${url} took longer than ${LOAD_TIMEOUT_MS} ms`)),
        LOAD_TIMEOUT_MS,
      );
    }).finally(() => {
      clearTimeout(timer);
      if (waiter) this.#loadWaiters.delete(waiter);
    });
    // The caller awaits it only once the navigation was sent; a failure before that is its to report.
    done.catch(() => undefined);
    return { done, settle: () => waiter?.resolve() };
  }
}

interface Frame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

interface Navigated {
  frameId: string;
  loaderId?: string;
  errorText?: string;
}

interface Paused {
  requestId: string;
  request: { url: string };
}

interface Evaluated<T> {
  result: { value?: T };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}
