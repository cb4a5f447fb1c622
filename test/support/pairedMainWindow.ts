// The real background process on the local cloud, paired through its page, its wizard finished, its
// main window on the main screen: what the end-to-end alert tests start from, and how they watch
// what the page plays. Import after ./shellEnv, as the shell reads its settings when its modules load.
import type { Page } from "playwright-core";
import { type RunningApp, type RunningAppOptions, startRunningApp } from "./runningApp";

export interface Played {
  src: string;
  started?: boolean;
  error?: string;
}
interface WatchedWindow {
  plays: Played[];
}

export type PairedMainWindow = RunningApp;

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

/** The seconds the earthquake's countdown shows, and the seconds left to the impact as the page's clock has it. */
export function earthquakeCountdown(page: Page, impactAt: string): Promise<{ shown: number; left: number }> {
  return page.evaluate((impact) => {
    const text = document.querySelector(".alert-frame.kind-earthquake .alert-countdown")?.textContent ?? "";
    return {
      shown: Number(/\d+/.exec(text)?.[0] ?? Number.NaN),
      left: Math.trunc((Date.parse(impact) - Date.now()) / 1000),
    };
  }, impactAt);
}

/** The device identifier, and so the thing name, of the paired application. */
export const PAIRED_DEVICE_ID = "7c1e2a90-2222-4b3c-8d4e-3f5a7b9c1d2e";

/** Paired through the login screen, the wizard finished, its main window on the main screen. */
export async function startPairedMainWindow(
  options: Partial<RunningAppOptions> = {},
): Promise<PairedMainWindow> {
  const app = await startRunningApp({ deviceId: PAIRED_DEVICE_ID, ...options });
  try {
    await app.pair();
    for (const list of ["/earthquake", "/command"]) {
      await app.cloud.traffic.waitFor(
        "subscriptions",
        (entry) => entry.clientId === app.deviceId && entry.topic.endsWith(list),
        { timeoutMs: 20_000 },
      );
    }
    // The wizard was finished before: each load of the page passes on to the main screen.
    await (await app.page()).evaluate(() =>
      localStorage.setItem("@CONFIG_USER:data", JSON.stringify({ isCompleteWizard: true })),
    );
    await app.application.mainWindow()!.reload();
    await app.homeScreen();
  } catch (error) {
    await app.stop();
    throw error;
  }
  return app;
}
