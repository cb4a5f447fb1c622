// A change of the protected location from the location section of the real main window, through
// the local cloud: the coverage service answers the search, the background's dialog confirms it,
// the new location goes to the broker, the application relaunches and the page says so after it.
import "./support/shellEnv";
import type { Page } from "playwright-core";
import { dialog } from "../packages/shell/dialogs/dialog";
import type { AppWindow } from "../packages/shell/windows/appWindow";
import { pageOf } from "../tools/support/windowPages";
import {
  PAIRED_DEVICE_ID,
  type PairedMainWindow,
  startPairedMainWindow,
  until,
} from "./support/pairedMainWindow";

let app: PairedMainWindow;
let page: Page;

// The change-location dialog of the background process, answered as a user who confirms it.
const confirm = (box: AppWindow) => {
  void (async () => {
    const shown = await pageOf(box);
    await shown.getByRole("button").first().click();
  })();
};

beforeAll(async () => {
  app = await startPairedMainWindow();
  page = await app.homeScreen();
  // The first start after pairing opens the tutorial over the main screen: the user skips it.
  await page.locator(".modal-backdrop.onboarding-backdrop.active").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Omitir" }).click();
  await page
    .locator(".modal-backdrop.onboarding-backdrop.active")
    .waitFor({ state: "detached", timeout: 10_000 });
  dialog.events.on("shown", confirm);
}, 120_000);

afterAll(async () => {
  dialog.events.off("shown", confirm);
  await app?.stop();
});

// The location screen's updates (the wizard's, sent when it finished, carries no flag).
const locationUpdates = () =>
  app.cloud
    .backendRequests()
    .filter((request) => request.payload.action === "update-location" && request.payload.updateThingLocation);
const networkCode = () => page.locator(".network-status").getAttribute("data-code");
const addressShown = () => page.locator(".address-info-value").allTextContents();
const changeFlag = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem("@CONFIG_USER:data") ?? "{}").isSuccessChangeLocation);

async function changeTo(code: string) {
  await page.locator(".sidebar-item.location").click();
  await page.getByRole("button", { name: "Cambiar ubicación" }).click();
  const modal = page.locator(".modal-backdrop.active .wrapper-modal-location");
  await modal.getByLabel("Código postal").fill(code);
  await modal.getByText("Esta ubicación tiene cobertura.").waitFor({ timeout: 20_000 });
  await modal.getByRole("button", { name: "Guardar" }).click();
}

it("a change that cannot reach the broker is called off: no relaunch, never 'location changed'", async () => {
  app.cloud.broker.instance.refuseConnects();
  app.cloud.dropClient(PAIRED_DEVICE_ID);
  await until(networkCode, (code) => code === "0");

  await changeTo("03100");
  await page.getByText("No pudimos cambiar tu ubicación. Revisa tu conexión e inténtalo de nuevo.").waitFor({
    timeout: 30_000,
  });
  expect(app.ended).toEqual([]);
  expect(locationUpdates()).toEqual([]);
  expect(await addressShown()).toEqual(["CDMX", "Cuauhtémoc", "06000"]);
  expect(await changeFlag()).toBe(false);
  expect(await page.locator(".wrapper-loader.active").count()).toBe(0);

  app.cloud.broker.instance.acceptConnects();
  await until(networkCode, (code) => code === "1", 30_000);
});

it("a change goes to the broker, then the application relaunches, and the page says so after it", async () => {
  expect(await networkCode()).toBe("1");
  await changeTo("68000");
  await until(
    () => app.ended,
    (ended) => ended.length === 2,
    30_000,
  );
  expect(app.ended).toEqual(["relaunch", "quit"]);
  // Handed to the broker before the relaunch was asked for: the broker takes it in a moment later.
  const [update] = await until(locationUpdates, (updates) => updates.length > 0);
  expect(locationUpdates()).toHaveLength(1);
  expect(update).toMatchObject({ thing: PAIRED_DEVICE_ID, clientId: PAIRED_DEVICE_ID });
  expect(update!.payload).toEqual({
    address: { zipCode: "68000", county: "Centro", state: "Oaxaca" },
    coverage: true,
    location: { longitude: -96.7253, latitude: 17.0606 },
    updateThingLocation: true,
    action: "update-location",
  });
  expect(await changeFlag()).toBe(true);

  // What the relaunch gives the page: a new load of the main window on the same storage.
  await app.application.mainWindow()!.reload();
  page = await app.homeScreen();
  const toast = page.locator(".Toastify__toast", { hasText: "Tu ubicación se actualizó" });
  await toast.waitFor({ timeout: 20_000 });
  expect(await page.locator(".county-alert-place").textContent()).toBe("Centro, Oaxaca");
  await toast.getByRole("button", { name: "Aceptar" }).click();
  await until(changeFlag, (flag) => flag === false);

  await page.locator(".sidebar-item.location").click();
  await until(addressShown, (shown) => shown.length === 3);
  expect(await addressShown()).toEqual(["Oaxaca", "Centro", "68000"]);
});
