// The real background process on the local cloud, paired through its page, its wizard finished, its
// main window on the main screen: what the end-to-end alert tests start from. Import after
// ./shellEnv, as the shell reads its settings when its modules load.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { mqttTransport, ThingClient } from "../../packages/iot-client/index";
import { type LocalCloud, startLocalCloud } from "../../packages/local-cloud/index";
import { shellPlatform } from "../../packages/main/shellPlatform";
import { type Application, startApplication } from "../../packages/main/startup";
import { AppWindow, windowing } from "../../packages/shell/windows/appWindow";
import { finishFirstRun } from "../../tools/demo/firstRun";
import { waitForCode } from "../../tools/demo/loginScreen";
import { pageOf, watchWindows } from "../../tools/support/windowPages";
import { buildPageInto } from "./pageBuild";

export interface Played {
  src: string;
  started?: boolean;
  error?: string;
}
interface WatchedWindow {
  plays: Played[];
}

export interface PairedMainWindow {
  cloud: LocalCloud;
  application: Application;
  /** The relaunches and quits the application asked for, in order: recorded, never carried out. */
  ended: string[];
  /** The main window's page now (a page that was closed and opened again is another one). */
  page(): Promise<Page>;
  /** The page once it shows the main screen. */
  homeScreen(): Promise<Page>;
  stop(): Promise<void>;
}

export async function until<T>(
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
export async function watchSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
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

export async function plays(page: Page): Promise<Played[]> {
  return page.evaluate(() => (window as unknown as WatchedWindow).plays.map((entry) => ({ ...entry })));
}

export async function forgetSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as WatchedWindow).plays.length = 0;
  });
}

/** The recording's name: its file name without the build's hash. */
export const recording = (entry: Played | undefined) =>
  entry?.src
    .split("/")
    .pop()
    ?.replace(/-[\w-]{8}\.ogg$/, "");

/** The device identifier, and so the thing name, of the paired application. */
export const PAIRED_DEVICE_ID = "7c1e2a90-2222-4b3c-8d4e-3f5a7b9c1d2e";

export async function startPairedMainWindow(): Promise<PairedMainWindow> {
  watchWindows();
  const home = mkdtempSync(join(tmpdir(), "orlune-home-"));
  const cloud = await startLocalCloud();
  process.env.HOME = home;
  Object.assign(process.env, cloud.environment());
  const pageDir = await buildPageInto("orlune-alert-page-");
  const transport = mqttTransport({ ca: cloud.caPem, port: cloud.broker.port });
  const platform = shellPlatform({
    updateFeedUrl: () => cloud.settings().updateFeedUrl,
    isProduction: false,
  });
  // A relaunch would end the test's own process and start it again: it is only recorded.
  const ended: string[] = [];
  platform.app.relaunch = () => void ended.push("relaunch");
  platform.app.quit = () => void ended.push("quit");
  const application = (await startApplication(platform, {
    pageIndex: join(pageDir, "index.html"),
    analyticsKey: "",
    analyticsEndpoint: "",
    manualUrl: cloud.settings().manualUrl,
    createIoTClient: (parameters, options) => new ThingClient(transport, parameters, options) as never,
    getEndpoint: () => cloud.broker.host,
    getDeviceId: async () => PAIRED_DEVICE_ID,
    isProduction: false,
  }))!;
  const page = () => pageOf(application.mainWindow()!);
  const homeScreen = async () => {
    const shown = await page();
    await shown.locator('main[data-screen="Home"]').waitFor({ timeout: 20_000 });
    return shown;
  };
  const stop = async () => {
    await application?.iot.close();
    for (const open of AppWindow.getAllWindows()) open.destroy();
    await windowing.browser.close();
    await windowing.server.stop();
    await cloud?.stop();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  };

  try {
    await application.firstLoad;
    // Paired through the login screen: the operator confirms the code it shows.
    await cloud.confirmPairingCode(await waitForCode(await page()));
    await finishFirstRun(await page());
    for (const list of ["/earthquake", "/command"]) {
      await cloud.traffic.waitFor(
        "subscriptions",
        (entry) => entry.clientId === PAIRED_DEVICE_ID && entry.topic.endsWith(list),
        { timeoutMs: 20_000 },
      );
    }
    // The wizard was finished before: each load of the page passes on to the main screen.
    await (await page()).evaluate(() =>
      localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true })),
    );
    await application.mainWindow()!.reload();
    await homeScreen();
  } catch (error) {
    await stop();
    throw error;
  }
  return { cloud, application, ended, page, homeScreen, stop };
}
