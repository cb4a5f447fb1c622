import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { getPath } from "../app/paths";
import { findChromium, quietChromiumArgs } from "../chromium/findChromium";
import { log } from "../logger/fileLogger";

const logger = log.scope("BrowserHost");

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

/**
 * The one Chromium that carries every window, started at the first window. Its profile lives in
 * the user data folder, so the page's own storage survives restarts.
 */
export class BrowserHost {
  #context: Promise<BrowserContext> | undefined;
  #spare: Page | undefined;
  #workArea: WorkArea = { x: 0, y: 0, width: 1280, height: 800 };
  readonly headless: boolean;
  devTools = false;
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
    return this.#context !== undefined;
  }

  context(): Promise<BrowserContext> {
    this.#context ??= this.#launch();
    return this.#context;
  }

  /** A fresh page for a window; the app window Chromium opened at launch serves the first one. */
  async newPage(): Promise<Page> {
    const context = await this.context();
    const spare = this.#spare;
    this.#spare = undefined;
    if (spare && !spare.isClosed()) return spare;
    return context.newPage();
  }

  async close(): Promise<void> {
    const context = this.#context;
    this.#context = undefined;
    if (!context) return;
    const opened = await context.catch(() => undefined);
    this.onLost = undefined;
    await opened?.close().catch((error: unknown) => logger.warn("Chromium did not close cleanly:", error));
  }

  async #launch(): Promise<BrowserContext> {
    // Loaded with the first window, not with the process: start-up does not wait for the driver.
    const { chromium } = await import("playwright-core");
    const args = [
      ...quietChromiumArgs,
      "--block-new-web-contents",
      "--disable-features=Translate",
      // An alert sounds in a window nobody has clicked.
      "--autoplay-policy=no-user-gesture-required",
    ];
    if (!this.headless) args.push("--app=about:blank");
    if (this.devTools) args.push("--auto-open-devtools-for-tabs");
    const context = await chromium.launchPersistentContext(join(getPath("userData"), "Chromium"), {
      executablePath: findChromium(),
      headless: this.headless,
      args,
      viewport: this.headless ? { width: 800, height: 600 } : null,
      ignoreDefaultArgs: ["--enable-automation"],
    });
    context.on("close", () => {
      if (this.#context) {
        logger.error("Chromium went away; windows will be opened again");
        this.#context = undefined;
        this.generation++;
        this.onLost?.();
      }
    });
    this.#spare = context.pages()[0];
    if (this.#spare) {
      const measured = await this.#spare
        .evaluate(() => ({
          x: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
          y: (screen as Screen & { availTop?: number }).availTop ?? 0,
          width: screen.availWidth,
          height: screen.availHeight,
        }))
        .catch(() => undefined);
      if (measured) this.#workArea = measured;
    }
    return context;
  }
}

export const browserHost = new BrowserHost();
