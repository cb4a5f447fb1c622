// The built page in headless Chromium, with the shared fake bridge standing in for the background
// and a clients API on loopback. The shell's own page server serves it, with the content security
// policy of the window pages.
import type { Page } from "playwright-core";
import { servedPageOfFile } from "./support/servedPage";

const served = servedPageOfFile();

/**
 * Listeners and the bridge script are installed before the navigation; added later, they would
 * miss the first requests and errors, and the page's own scripts would start without a bridge. The
 * two arrays keep filling after the return, so a test reads them at its end.
 */
async function openPage(): Promise<{ page: Page; foreign: string[]; errors: string[] }> {
  const page = await served().browser.newPage();
  const foreign: string[] = [];
  const errors: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    const { origin, clients } = served();
    if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith(clients.url))
      foreign.push(url);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // The browser reports a policy violation as a console error, not as an uncaught exception, so it
  // needs its own listener. Other console errors are ignored.
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/.test(message.text()))
      errors.push(message.text());
  });
  // An init script runs again on every load, so each reload gets a new fake bridge with the same
  // channels.
  await page.addInitScript({ content: served().bridgeScript });
  await page.goto(`${served().origin}/`);
  return { page, foreign, errors };
}

const screenName = (page: Page) => page.locator("main[data-screen]").getAttribute("data-screen");

it("starts at login, keeps the pushed device record, and follows a redirect through a reload", async () => {
  const { page, foreign, errors } = await openPage();
  expect(await screenName(page)).toBe("Login");
  // The login screen asks the clients API it was built for, under the page's policy.
  await page.locator(".login-code", { hasText: "CODE01" }).waitFor();
  expect(served().clients.codeRequests()).toHaveLength(1);
  const requested = await page.evaluate(() => {
    const fake = (globalThis as unknown as { ApiBridgeCtx: { sentOn(channel: string): unknown[] } })
      .ApiBridgeCtx;
    return fake.sentOn("INITIAL_RESOURCES_I18N").length;
  });
  expect(requested).toBe(1);

  // The record is pushed over the bridge and the page has to store it itself, while the access
  // code is written straight into storage, in place of a real pairing.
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

  // The wait for the load is registered before the push. Awaited one after the other, a quick
  // reload could finish first and the wait would run into its timeout.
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

  // The path is /home again, but this time the flag asks for a cleared storage, so the access code
  // is gone and the page lands on Login.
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
  // Zero entries means that the device record went too, not only the access code.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // Both lists cover all three loads, since the listeners belong to the tab and outlive each
  // document.
  expect(foreign).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
