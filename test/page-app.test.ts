// The built page in headless Chromium, with the shared fake bridge standing in for the background
// and a clients API on loopback. The shell's own page server serves it, with the content security
// policy of the window pages.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type ClientsApiStub, startClientsApiStub } from "../packages/page/testing/clientsApiStub";
import { PageServer } from "../packages/shell/windows/pageServer";
import { launchBrowser } from "./support/browser";
import { buildPageInto } from "./support/pageBuild";
import { pageScript, root } from "./support/scripts";

function fakeBridgeScript(): Promise<string> {
  return pageScript(
    `import { installFakeBridge } from "./fakeBridge"; installFakeBridge(globalThis);`,
    join(root, "packages/page/testing"),
  );
}

let browser: Browser;
let server: PageServer;
let origin: string;
let outDir: string;
let bridgeScript: string;
let clients: ClientsApiStub;

beforeAll(async () => {
  clients = await startClientsApiStub();
  vi.stubEnv("VITE_API_CLIENTS_URL", clients.url);
  outDir = await buildPageInto();
  bridgeScript = await fakeBridgeScript();
  // The server's log lines go to this run's folder, not the user's.
  vi.stubEnv("ORLUNE_USER_DATA", outDir);
  server = new PageServer({ portFile: join(outDir, "port") });
  server.setRoot(outDir);
  server.setExtraSources({ connect: [clients.url] });
  origin = await server.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await clients?.stop();
  vi.unstubAllEnvs();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; foreign: string[]; errors: string[] }> {
  const page = await browser.newPage();
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith(clients.url))
      foreign.push(url);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/.test(message.text()))
      errors.push(message.text());
  });
  await page.addInitScript({ content: bridgeScript });
  await page.goto(`${origin}/`);
  return { page, foreign, errors };
}

const screenName = (page: Page) => page.locator("main[data-screen]").getAttribute("data-screen");

it("starts at login, keeps the pushed device record, and follows a redirect through a reload", async () => {
  const { page, foreign, errors } = await openPage();
  expect(await screenName(page)).toBe("Login");
  // The login screen asks the clients API it was built for, under the page's policy.
  await page.locator(".login-code", { hasText: "CODE01" }).waitFor();
  expect(clients.codeRequests()).toHaveLength(1);
  const requested = await page.evaluate(() => {
    const fake = (globalThis as unknown as { ApiBridgeCtx: { sentOn(channel: string): unknown[] } })
      .ApiBridgeCtx;
    return fake.sentOn("INITIAL_RESOURCES_I18N").length;
  });
  expect(requested).toBe(1);

  await page.evaluate(() => {
    const fake = (
      globalThis as unknown as { ApiBridgeCtx: { push(channel: string, payload: unknown): void } }
    ).ApiBridgeCtx;
    fake.push("DEVICE_SYSTEM", {
      system: { manufacturer: "Acme", model: "M1", serial: "S1", uuid: "uuid-1234", sku: "", virtual: false },
      app: { country: "MX", language: "es", platform: "linux", version: "1.4.0", product: "orlune" },
    });
    localStorage.setItem("@LOGIN_ACCESS:key", JSON.stringify({ accessCode: "K7Q2" }));
  });
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("@DEVICE_SYSTEM:data")))!)).toMatchObject(
    {
      system: { uuid: "uuid-1234" },
    },
  );

  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => {
      const fake = (
        globalThis as unknown as { ApiBridgeCtx: { push(channel: string, payload: unknown): void } }
      ).ApiBridgeCtx;
      fake.push("REDIRECT_PATH_RENDER", { path: "/home", params: {} });
    }),
  ]);
  expect(new URL(page.url()).hash).toBe("#/home");
  expect(await screenName(page)).toBe("Home");

  await Promise.all([
    page.waitForEvent("load"),
    page.evaluate(() => {
      const fake = (
        globalThis as unknown as { ApiBridgeCtx: { push(channel: string, payload: unknown): void } }
      ).ApiBridgeCtx;
      fake.push("REDIRECT_PATH_RENDER", { path: "/home", params: { isCleanStorage: true } });
    }),
  ]);
  expect(await screenName(page)).toBe("Login");
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
