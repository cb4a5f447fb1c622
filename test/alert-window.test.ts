// An earthquake from the local cloud's broker, through the real background process, to the main
// window's page in headless Chromium: the display opens, its countdown runs and its voices start,
// also after the window was closed to the tray.
import "./support/shellEnv";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import es from "../packages/common/i18n/resources/es-strings.json";
import { mqttTransport, ThingClient } from "../packages/iot-client/index";
import { type LocalCloud, startLocalCloud } from "../packages/local-cloud/index";
import { shellPlatform } from "../packages/main/shellPlatform";
import { type Application, startApplication } from "../packages/main/startup";
import { AppWindow, windowing } from "../packages/shell/windows/appWindow";
import { finishFirstRun } from "../tools/demo/firstRun";
import { waitForCode } from "../tools/demo/loginScreen";
import { pageOf, watchWindows } from "../tools/support/windowPages";
import { buildPageInto } from "./support/pageBuild";

watchWindows();

interface Played {
  src: string;
  started?: boolean;
  error?: string;
}
interface WatchedWindow {
  plays: Played[];
}

const home = mkdtempSync(join(tmpdir(), "orlune-home-"));
let cloud: LocalCloud;
let application: Application;
let pageDir: string;

const mainWindow = () => application.mainWindow()!;
const page = (): Promise<Page> => pageOf(mainWindow());

async function until<T>(
  probe: () => Promise<T> | T,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // A page that is loading again answers nothing yet.
    const value = await Promise.resolve()
      .then(probe)
      .catch(() => undefined as T);
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Writes down every sound the page starts, and whether Chromium really started it. */
async function watchSounds(): Promise<void> {
  await (await page()).evaluate(() => {
    const watched = window as unknown as WatchedWindow;
    watched.plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function watchedPlay(this: HTMLMediaElement) {
      const entry: Played = { src: this.currentSrc || this.src };
      watched.plays.push(entry);
      const started = play.call(this);
      started.then(
        () => {
          entry.started = true;
        },
        (error: Error) => {
          entry.error = error.name;
        },
      );
      return started;
    };
  });
}

const plays = async () =>
  (await page()).evaluate(() => (window as unknown as WatchedWindow).plays.map((entry) => ({ ...entry })));
const recording = (entry: Played | undefined) =>
  entry?.src
    .split("/")
    .pop()
    ?.replace(/-[\w-]{8}\.ogg$/, "");

async function homeScreen(): Promise<Page> {
  const shown = await page();
  await shown.locator('main[data-screen="Home"]').waitFor({ timeout: 20_000 });
  return shown;
}

/** The seconds the countdown shows, and the seconds left to the impact as the page's clock has it. */
async function countdown(impactAt: string): Promise<{ shown: number; left: number }> {
  return (await page()).evaluate((impact) => {
    const text = document.querySelector(".alert-frame.kind-earthquake .alert-countdown")?.textContent ?? "";
    return {
      shown: Number(/\d+/.exec(text)?.[0] ?? Number.NaN),
      left: Math.trunc((Date.parse(impact) - Date.now()) / 1000),
    };
  }, impactAt);
}

async function earthquakeOnScreen(intensity: number, secondsToImpact: number): Promise<void> {
  await (await page()).evaluate(() => {
    (window as unknown as WatchedWindow).plays.length = 0;
  });
  const sent = await cloud.sendEarthquake({ intensity, secondsToImpact });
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
  cloud = await startLocalCloud();
  process.env.HOME = home;
  Object.assign(process.env, cloud.environment());
  pageDir = await buildPageInto("orlune-alert-page-");
  const transport = mqttTransport({ ca: cloud.caPem, port: cloud.broker.port });
  const started = await startApplication(
    shellPlatform({ updateFeedUrl: () => cloud.settings().updateFeedUrl, isProduction: false }),
    {
      pageIndex: join(pageDir, "index.html"),
      analyticsKey: "",
      analyticsEndpoint: "",
      manualUrl: cloud.settings().manualUrl,
      createIoTClient: (parameters, options) => new ThingClient(transport, parameters, options) as never,
      getEndpoint: () => cloud.broker.host,
      getDeviceId: async () => "7c1e2a90-2222-4b3c-8d4e-3f5a7b9c1d2e",
      isProduction: false,
    },
  );
  application = started!;
  await application.firstLoad;
  // Paired through the login screen: the operator confirms the code it shows.
  await cloud.confirmPairingCode(await waitForCode(await page()));
  await finishFirstRun(await page());
  await cloud.traffic.waitFor(
    "subscriptions",
    (entry) =>
      entry.clientId === "7c1e2a90-2222-4b3c-8d4e-3f5a7b9c1d2e" && entry.topic.endsWith("/earthquake"),
    { timeoutMs: 20_000 },
  );
  // The wizard was finished before: each load of the page passes on to the main screen.
  await (await page()).evaluate(() =>
    localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true })),
  );
  await mainWindow().reload();
  await homeScreen();
}, 120_000);

afterAll(async () => {
  await application?.iot.close();
  for (const open of AppWindow.getAllWindows()) open.destroy();
  await windowing.browser.close();
  await windowing.server.stop();
  await cloud?.stop();
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
});

it("an earthquake published on the broker opens its display in the main window, counts down and speaks", async () => {
  await watchSounds();
  await earthquakeOnScreen(4, 25);
});

it("the same once the window was closed to the tray; a weak one speaks in the hidden window", async () => {
  application.store.set("app.messageClose", false);
  // Headless, a page the user closes is opened again (a load of the page shows the window).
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
  await cloud.sendEarthquake({ intensity: 2, secondsToImpact: 30 });
  const weak = await until(plays, (list) => list.filter((entry) => entry.started).length >= 2);
  expect(weak.map(recording)).toEqual(["int-mx-2", "int-mx-2"]);
  expect(mainWindow().isVisible()).toBe(false);

  await earthquakeOnScreen(5, 25);
  expect(mainWindow().isVisible()).toBe(true);
});

it("a microquake opens its panel with the animation playing and its sound once", async () => {
  await (await page()).evaluate(() => {
    (window as unknown as WatchedWindow).plays.length = 0;
  });
  await cloud.sendMicroquake({ secondsToImpact: 20 });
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
