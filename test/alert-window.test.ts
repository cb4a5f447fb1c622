// An earthquake from the local cloud's broker, through the real background process, to the main
// window's page in headless Chromium: the display opens, its countdown runs and its voices start,
// also after the window was closed to the tray.
import "./support/shellEnv";
import type { Page } from "playwright-core";
import es from "../packages/common/i18n/resources/es-strings.json";
import {
  earthquakeCountdown,
  forgetSounds,
  type PairedMainWindow,
  plays as playsOf,
  recording,
  startPairedMainWindow,
  until,
  watchSounds as watchSoundsOf,
} from "./support/pairedMainWindow";

let app: PairedMainWindow;

const mainWindow = () => app.application.mainWindow()!;
const page = (): Promise<Page> => app.page();
const homeScreen = () => app.homeScreen();
const watchSounds = async () => watchSoundsOf(await page());
const plays = async () => playsOf(await page());

const countdown = async (impactAt: string) => earthquakeCountdown(await page(), impactAt);

async function earthquakeOnScreen(intensity: number, secondsToImpact: number): Promise<void> {
  await forgetSounds(await page());
  const sent = await app.cloud.sendEarthquake({ intensity, secondsToImpact });
  const impactAt = String(sent.impactAt);
  const shown = await page();
  await shown.locator(".alert-frame.kind-earthquake.active").waitFor({ timeout: 20_000 });
  // Its start time reads in the page's language (Spanish on a first start).
  expect(await shown.locator(".alert-started-at").textContent()).toMatch(
    /^\d{1,2} de (enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre) de \d{4} \d{2}:\d{2} (AM|PM)$/,
  );
  // The countdown runs with the clock: two readings a few ticks apart agree with the impact time.
  const first = await until(
    () => countdown(impactAt),
    (value) => Number.isFinite(value?.shown),
  );
  const later = await until(
    () => countdown(impactAt),
    (value) => value.shown <= first.shown - 2,
  );
  for (const reading of [first, later]) {
    expect(Math.abs(reading.shown - reading.left)).toBeLessThanOrEqual(1);
  }
  // The intensity first, then the 10-second step of the time left, each really started.
  const started = await until(plays, (list) => list.filter((entry) => entry.started).length >= 2);
  const steps = intensity > 4 ? "vs" : "ms";
  expect(started.slice(0, 2).map(recording)).toEqual([`int-mx-${intensity}`, `${steps}-30`]);
  expect(started.slice(0, 2).map((entry) => [entry.started, entry.error])).toEqual([
    [true, undefined],
    [true, undefined],
  ]);
  await shown.getByRole("button", { name: es.renderer.alertDisplay.button.close }).click();
  await shown.locator(".alert-frame.kind-earthquake").waitFor({ state: "detached" });
}

beforeAll(async () => {
  app = await startPairedMainWindow();
}, 120_000);

afterAll(async () => {
  await app?.stop();
});

it("an earthquake published on the broker opens its display in the main window, counts down and speaks", async () => {
  await watchSounds();
  await earthquakeOnScreen(4, 25);
});

it("the same once the window was closed to the tray; a weak one speaks in the hidden window", async () => {
  app.application.store.set("app.messageClose", false);
  // Headless, a page the user closes is opened again, and the window stays in the tray.
  const before = mainWindow().targetId;
  await (await page()).close();
  await until(
    () => mainWindow().targetId !== before,
    (revived) => revived,
  );
  await homeScreen();
  await watchSounds();
  // The window's close button hides it to the tray.
  mainWindow().close();
  await until(
    () => mainWindow().isVisible(),
    (visible) => !visible,
  );
  expect(mainWindow().isVisible()).toBe(false);

  // Below intensity 3 nothing is shown and the window stays in the tray, but the voice is heard twice.
  await app.cloud.sendEarthquake({ intensity: 2, secondsToImpact: 30 });
  const weak = await until(plays, (list) => list.filter((entry) => entry.started).length >= 2);
  expect(weak.map(recording)).toEqual(["int-mx-2", "int-mx-2"]);
  expect(mainWindow().isVisible()).toBe(false);

  await earthquakeOnScreen(5, 25);
  expect(mainWindow().isVisible()).toBe(true);
});

it("a microquake opens its panel with the animation playing and its sound once", async () => {
  await forgetSounds(await page());
  await app.cloud.sendMicroquake({ secondsToImpact: 20 });
  const shown = await page();
  await shown.locator(".alert-frame.kind-microquake.active").waitFor({ timeout: 20_000 });
  // The player draws into a canvas the size of its box once its animation has loaded.
  await shown.waitForFunction(
    () => document.querySelector<HTMLCanvasElement>(".alert-microquake-animation canvas")?.width === 250,
    null,
    { timeout: 20_000 },
  );
  const started = await until(plays, (list) => list.some((entry) => entry.started));
  expect(started.map(recording)).toEqual(["microquake"]);
  await shown.getByRole("button", { name: es.renderer.alertDisplay.button.discard }).click();
  await shown.locator(".alert-frame.kind-microquake").waitFor({ state: "detached" });
});
