// A new user's first start on the local cloud, through the screens as the user sees them: the
// login screen shows a code, the operator confirms it, the wizard opens the broker connection, the
// main screen shows the tutorial, and a log-out leads back to the login screen.
import "./support/shellEnv";
import type { Page } from "playwright-core";
import type { LocalCloud } from "../packages/local-cloud/index";
import type { Application } from "../packages/main/startup";
import { dialog } from "../packages/shell/dialogs/dialog";
import type { AppWindow } from "../packages/shell/windows/appWindow";
import { finishFirstRun } from "../tools/demo/firstRun";
import { routeOf, waitForCode } from "../tools/demo/loginScreen";
import { pageOf } from "../tools/support/windowPages";
import { type RunningApp, startRunningApp } from "./support/runningApp";

const THING = "7a1c9e52-3b4d-4e6f-8a9b-0c1d2e3f4a5b";
let running: RunningApp;
let cloud: LocalCloud;
let application: Application;
let page: Page;
let ended: string[];

beforeAll(async () => {
  running = await startRunningApp({ deviceId: THING });
  ({ cloud, application, ended } = running);
  page = await running.page();
}, 120_000);

afterAll(async () => {
  await running?.stop();
});

it("shows an access code for this device, the operator confirms it, and the device connects", async () => {
  const code = await waitForCode(page);
  expect(await routeOf(page)).toBe("/");
  expect(cloud.pendingPairingCodes().find((pending) => pending.accessCode === code)?.thingId).toBe(THING);
  expect(await page.locator(".wrapper-info-system").innerText()).toContain(THING);

  await cloud.confirmPairingCode(code);
  await finishFirstRun(page);
  expect(application.store.get("user.iot")).toMatchObject({ id: THING, type: "orlune" });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("@LOGIN_ACCESS:key") ?? "null"))).toEqual({
    accessCode: code,
  });
  await cloud.traffic.waitFor(
    "connects",
    (connect) => connect.clientId === THING && connect.outcome === "accepted",
    {
      timeoutMs: 15_000,
    },
  );
  // The code went out once, with its credentials; the screen asked for nothing more.
  expect(
    cloud.httpRequests.filter((entry) => entry.method === "POST" && entry.service === "clients"),
  ).toHaveLength(1);
});

it("after the first run the tutorial, then a log-out leads back to the login screen", async () => {
  await page.locator('main[data-screen="Home"]').waitFor({ timeout: 20_000 });
  // The first start after pairing opens the tutorial; skipping it records the first connection.
  await page.locator(".modal-backdrop.onboarding-backdrop.active").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Omitir" }).click();
  await page
    .locator(".modal-backdrop.onboarding-backdrop.active")
    .waitFor({ state: "detached", timeout: 5_000 })
    .catch(() => undefined);
  await expect.poll(() => application.store.get("user.isFirstConnection")).toBe(false);

  const answer = (box: AppWindow) => {
    void (async () => {
      const shown = await pageOf(box);
      await shown.getByRole("button").first().click();
    })();
  };
  dialog.events.on("shown", answer);
  await page.locator(".wrapper-user-avatar").click();
  await page.getByRole("menuitem", { name: "Información del usuario" }).click();
  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await page.waitForFunction(() => (location.hash.replace(/^#/, "") || "/") === "/", null, {
    timeout: 20_000,
  });
  dialog.events.off("shown", answer);

  expect(cloud.httpRequests.filter((entry) => entry.method === "DELETE").map((entry) => entry.path)).toEqual([
    `/customer/thing/${THING}`,
  ]);
  expect(cloud.isRegistered(THING)).toBe(false);
  await expect.poll(() => ended).toEqual(["relaunch", "quit"]);
  expect(application.store.size).toBe(0);
  // Without the relaunch, the same page life pairs again.
  const second = await waitForCode(page);
  expect(cloud.pendingPairingCodes().map((pending) => pending.accessCode)).toContain(second);
});
