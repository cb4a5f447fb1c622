// The built page served by the shell's own page server (with the window pages' content security
// policy) to headless Chromium, and the shared fake bridge as a script to put before the page's own.
// The page is built against a clients API and a coverage API on loopback, which its policy admits.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, vi } from "vitest";
import { ANALYTICS_PATH } from "../../packages/common/analyticsRoute";
import { MAP_SERVICE_SCRIPT_ORIGIN } from "../../packages/common/mapService";
import { type ClientsApiStub, startClientsApiStub } from "../../packages/page/testing/clientsApiStub";
import { type CoverageApiStub, startCoverageApiStub } from "../../packages/page/testing/coverageApiStub";
import { PageServer } from "../../packages/shell/windows/pageServer";
import { launchBrowser } from "./browser";
import { buildPageInto } from "./pageBuild";
import { pageScript, root } from "./scripts";

export interface ServedPage {
  browser: Browser;
  origin: string;
  bridgeScript: string;
  clients: ClientsApiStub;
  coverage: CoverageApiStub;
  stop(): Promise<void>;
}

export const COVERAGE_TEST_KEY = "coveragekeycoveragekeycov";

/** `settings`: further build settings of the page (the maps' adapter and key, for example). */
export async function serveBuiltPage(settings: Record<string, string> = {}): Promise<ServedPage> {
  const clients = await startClientsApiStub();
  const coverage = await startCoverageApiStub();
  vi.stubEnv("VITE_API_CLIENTS_URL", clients.url);
  vi.stubEnv("VITE_API_COVERAGE_URL", coverage.url);
  vi.stubEnv("VITE_API_COVERAGE_KEY", COVERAGE_TEST_KEY);
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  // No request leaves this computer: the web host is the same stub, which has no help document.
  vi.stubEnv("VITE_WEB_HOST_URL", clients.url);
  vi.stubEnv("VITE_WEB_HOST_URL_STAGING", clients.url);
  const outDir = await buildPageInto();
  const bridgeScript = await pageScript(
    `import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`,
    join(root, "packages/page/testing"),
  );
  // The server's log lines go to this run's folder, not the user's.
  vi.stubEnv("ORLUNE_USER_DATA", outDir);
  const server = new PageServer({ portFile: join(outDir, "port") });
  server.setRoot(outDir);
  server.setExtraSources({ connect: [clients.url, new URL(coverage.url).origin] });
  // As the application serves its main window's page.
  server.setFolderPageScripts([MAP_SERVICE_SCRIPT_ORIGIN]);
  const origin = await server.start();
  const browser = await launchBrowser();
  return {
    browser,
    origin,
    bridgeScript,
    clients,
    coverage,
    async stop() {
      await browser.close();
      await server.stop();
      await clients.stop();
      await coverage.stop();
      vi.unstubAllEnvs();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** One served page for the test file: started before its tests, stopped after them. */
export function servedPageOfFile(settings: Record<string, string> = {}): () => ServedPage {
  let served: ServedPage | undefined;
  beforeAll(async () => {
    served = await serveBuiltPage(settings);
  });
  afterAll(() => served?.stop());
  return () => {
    if (!served) throw new Error("the page is served only while the file's tests run");
    return served;
  };
}

export interface OpenedPage {
  page: Page;
  /** Uncaught errors and console errors, but the notes of what these tests leave out on purpose. */
  errors: string[];
  /** Every console line, whatever its level. */
  consoleLines: string[];
  /** Usage-analytics events the page sent, in order. */
  analytics: unknown[];
  sentOn(channel: string): Promise<unknown[]>;
}

/** A new page of the served build with these page records stored, loaded at "/". */
export async function openServedPage(
  served: ServedPage,
  viewport: { width: number; height: number },
  stored: Record<string, string>,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedPage> {
  const page = await served.browser.newPage({ viewport });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    consoleLines.push(message.text());
    // Crash reporting has no key in tests and says so; the support section says it shows its own
    // help document, as the web host of these tests has none; a route's loading animation that
    // goes before its file came (the route was quicker) says its fetch was cut short.
    const expected = ["Could not initialize Report Logger", "Could not get information for FAQ section"];
    const helpDocument = message.location().url.includes("/raw/faq/");
    const loaderCutShort = /^Failed to load animation data from URL: .*\.lottie\. AbortError/.test(
      message.text(),
    );
    if (
      message.type() === "error" &&
      !helpDocument &&
      !loaderCutShort &&
      !expected.some((line) => message.text().startsWith(line))
    )
      errors.push(message.text());
  });
  const analytics: unknown[] = [];
  // The background process takes these on its own route; here the test does.
  await page.route(`**${ANALYTICS_PATH}`, async (route) => {
    analytics.push(route.request().postDataJSON());
    await route.fulfill({ status: 204 });
  });
  await beforeLoad?.(page);
  await page.addInitScript({ content: served.bridgeScript });
  await page.goto(`${served.origin}/`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await page.reload();
  const sentOn = (channel: string) =>
    page.evaluate(
      (name) =>
        (globalThis as unknown as { ApiBridgeCtx: { sentOn(c: string): unknown[] } }).ApiBridgeCtx.sentOn(
          name,
        ),
      channel,
    );
  return { page, errors, consoleLines, analytics, sentOn };
}
