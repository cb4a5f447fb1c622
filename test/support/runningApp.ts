// The real background process on the local cloud with the built page in its headless main window:
// the one start every end-to-end test of the application makes. Import after ./shellEnv, as the
// shell reads its settings when its modules load.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { mqttTransport, ThingClient } from "../../packages/iot-client/index";
import { type ConfirmOptions, type LocalCloud, startLocalCloud } from "../../packages/local-cloud/index";
import { shellPlatform } from "../../packages/main/shellPlatform";
import { type Application, type StartupSettings, startApplication } from "../../packages/main/startup";
import { app as shellApp } from "../../packages/shell/app/app";
import { Store } from "../../packages/shell/store/settingsStore";
import { AppWindow, windowing } from "../../packages/shell/windows/appWindow";
import { finishFirstRun } from "../../tools/demo/firstRun";
import { waitForCode } from "../../tools/demo/loginScreen";
import { pageOf, watchWindows } from "../../tools/support/windowPages";
import { buildPageInto } from "./pageBuild";

export interface RunningAppOptions {
  /** The device identifier, and so the thing name once paired. */
  deviceId: string;
  /** Settings-store values on the disk before the start, as an earlier run or version left them. */
  stored?: Record<string, unknown>;
  /** Environment settings of the run beyond the local cloud's (they reach the page's build too). */
  environment?: Record<string, string>;
  /** Start-up settings beyond those that point the application at the local cloud. */
  settings?: Partial<StartupSettings>;
  /** Runs as soon as the application has started, beside its first load (the splash shows then). */
  atStart?: (application: Application) => Promise<void>;
}

export interface RunningApp {
  cloud: LocalCloud;
  application: Application;
  deviceId: string;
  /** The relaunches and quits the application asked for, in order: recorded, never carried out. */
  ended: string[];
  /** The main window's page now (a page that was closed and opened again is another one). */
  page(): Promise<Page>;
  /** The page once it shows the main screen. */
  homeScreen(): Promise<Page>;
  /**
   * Paired as a user pairs: the code the login screen shows, confirmed by the operator, then the
   * wizard's steps as offered. Answers the code.
   */
  pair(confirm?: ConfirmOptions): Promise<string>;
  /** Windows, Chromium, the page server and the instance lock let go; the cloud still runs. */
  close(): Promise<void>;
  /** Everything ended and its folders removed. */
  stop(): Promise<void>;
}

export async function startRunningApp(options: RunningAppOptions): Promise<RunningApp> {
  watchWindows();
  const home = mkdtempSync(join(tmpdir(), "orlune-home-"));
  const cloud = await startLocalCloud();
  process.env.HOME = home;
  Object.assign(process.env, cloud.environment(), options.environment);
  let pageDir: string | undefined;
  let application: Application | undefined;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await application?.iot.close();
    for (const open of AppWindow.getAllWindows()) open.destroy();
    await windowing.browser.close();
    await windowing.server.stop();
    shellApp.releaseSingleInstanceLock();
  };
  const stop = async () => {
    await close();
    await cloud.stop();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
    rmSync(home, { recursive: true, force: true });
  };
  try {
    pageDir = await buildPageInto("orlune-app-page-");
    if (options.stored) new Store().set(options.stored);
    const transport = mqttTransport({ ca: cloud.caPem, port: cloud.broker.port });
    const platform = shellPlatform({
      updateFeedUrl: () => cloud.settings().updateFeedUrl,
      isProduction: false,
    });
    // A relaunch or a quit would end the test's own process: they are only recorded.
    const ended: string[] = [];
    platform.app.relaunch = () => void ended.push("relaunch");
    platform.app.quit = () => void ended.push("quit");
    application = await startApplication(platform, {
      pageIndex: join(pageDir, "index.html"),
      analyticsKey: "",
      analyticsEndpoint: "",
      manualUrl: cloud.settings().manualUrl,
      createIoTClient: (parameters, clientOptions) =>
        new ThingClient(transport, parameters, clientOptions) as never,
      getEndpoint: () => cloud.broker.host,
      getDeviceId: async () => options.deviceId,
      isProduction: false,
      ...options.settings,
    });
    if (!application) throw new Error("another instance runs on this user data folder");
    const started = application;
    await Promise.all([started.firstLoad, options.atStart?.(started)]);
    const page = () => pageOf(started.mainWindow()!);
    const homeScreen = async () => {
      const shown = await page();
      await shown.locator('main[data-screen="Home"]').waitFor({ timeout: 20_000 });
      return shown;
    };
    const pair = async (confirm?: ConfirmOptions) => {
      const code = await waitForCode(await page());
      await cloud.confirmPairingCode(code, confirm);
      await finishFirstRun(await page());
      return code;
    };
    return {
      cloud,
      application: started,
      deviceId: options.deviceId,
      ended,
      page,
      homeScreen,
      pair,
      close,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
