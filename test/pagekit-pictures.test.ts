// Every picture of the catalogue in a built page under headless Chromium: each file is served and
// decodes, both animations load with the player's engine from our own bundle, and the overlays
// stack in their levels. PICTURES_SHEET_OUT=docs/pictures.png writes the sheet for reviewers.

import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";

const repo = join(__dirname, "..");
/**
 * Chromium compiles WebAssembly from a stream only when it arrives as application/wasm, so that
 * entry matters beyond form.
 */
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".lottie": "application/zip",
};

let outDir: string;
let server: Server;
let origin: string;
let browser: Browser;

// Builds the sheet as a real bundle and serves it, with a long timeout because the build runs
// inside the hook. An inline limit of 0 keeps even small pictures as files, so each one is
// requested from the server and can fail visibly.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "orlune-sheet-"));
  await build({
    root: join(repo, "tools", "assets", "sheet"),
    configFile: false,
    base: "./",
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, chunkSizeWarningLimit: 4000 },
  });
  server = createServer(async (req, res) => {
    // The request carries a path without a host, so a dummy base lets URL parse it. Taking the
    // pathname drops any query, and decoding turns %20 back into a space.
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(outDir, path === "/" ? "index.html" : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      // A file that cannot be read gives 404, which open then lists under failed.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
}, 120_000);

// The browser closes first, because the server's close calls back once its open connections have
// ended.
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The listeners are attached before goto, so the very first request is recorded. Two of them feed
 * failed: a 404 is a completed response and raises no requestfailed, while a broken connection
 * raises that event and has no status.
 */
async function open(hash = ""): Promise<{ page: Page; requests: string[]; failed: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const requests: string[] = [];
  const failed: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on("requestfailed", (request) => failed.push(`failed ${request.url()}`));
  await page.goto(`${origin}/${hash}`);
  return { page, requests, failed };
}

describe("the picture sheet in Chromium", () => {
  it("serves and decodes every image and plays both animations from our own files", async () => {
    const { page, requests, failed } = await open();
    // An image also counts as complete after it failed, so this wait ends either way; the natural
    // width of 0 below is what finds a broken one.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
      timeout: 20_000,
    });
    const images = await page.$$eval("img", (list) =>
      list.map((image) => ({ key: image.dataset.key, width: image.naturalWidth })),
    );
    expect(images).toHaveLength(52 + 24);
    expect(images.filter((image) => image.width === 0)).toEqual([]);

    await page.waitForFunction(() => Object.keys(window.animations).length === 2, null, { timeout: 20_000 });
    expect(await page.evaluate(() => window.animations)).toEqual({
      AssetLoader: "load",
      AssetMicroquake: "load",
    });

    expect(failed).toEqual([]);
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    // With requests to other origins ruled out just above, this shows that the player's engine was
    // loaded and came from our own server.
    expect(requests.some((url) => url.endsWith(".wasm"))).toBe(true);

    // Drawings with no width on screen are left out, so hidden ones cannot make up the number.
    const svgCount = await page.$$eval(
      "svg",
      (list) => list.filter((svg) => svg.getBoundingClientRect().width > 0).length,
    );
    // The parts add up to 77. It is a lower bound, so further drawings on the sheet do not break
    // it.
    expect(svgCount).toBeGreaterThanOrEqual(35 + 16 + 6 + 6 + 3 + 3 + 8);

    await page.waitForTimeout(400);
    // Without the variable the picture goes into the build folder and disappears with it at
    // teardown.
    await page.screenshot({
      path: process.env.PICTURES_SHEET_OUT ?? join(outDir, "pictures.png"),
      fullPage: true,
    });
    await page.close();
  });

  it("stacks a low modal behind the open loader and a high one above it", async () => {
    const { page } = await open("#layers");
    // Both backdrops must be active before the levels are read, as a hidden one has another
    // z-index.
    await page.waitForFunction(() => document.querySelectorAll(".modal-backdrop.active").length === 2);
    const levels = await page.evaluate(() =>
      [".wrapper-loader", ".modal-backdrop.low", ".modal-backdrop.high"].map(
        (selector) => getComputedStyle(document.querySelector(selector) as Element).zIndex,
      ),
    );
    // In the order of the selectors: loader 85, low modal 25, high modal 100.
    expect(levels).toEqual(["85", "25", "100"]);
    // Asks the browser what lies on top at the centre of the window, then climbs to the enclosing
    // layer. This checks the real stacking, which z-index numbers alone do not prove when layers
    // sit in different stacking contexts.
    const topmost = () =>
      page.evaluate(() => {
        const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return element?.closest(".modal-backdrop, .wrapper-loader")?.className ?? "";
      });
    expect(await topmost()).toContain("high");

    await page.evaluate(() => window.layers.showHigh(false));
    // Hidden, the high modal fades out and then drops below everything.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector(".modal-backdrop.high") as Element).zIndex === "-1",
      null,
      { timeout: 5000 },
    );
    // With the high modal gone, the loader at 85 covers the low modal at 25.
    expect(await topmost()).toContain("wrapper-loader");
    await page.close();
  });
});

/**
 * Types the two globals that the sheet sets, so the functions evaluated in the page can use them
 * without casts.
 */
declare global {
  interface Window {
    animations: Record<string, string>;
    layers: { showHigh(show: boolean): void };
  }
}
