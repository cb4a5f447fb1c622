// One start of the application as a user leaves it running: paired, on the main screen, then
// closed to the tray. What it costs the machine idle in each state, and how long an earthquake
// takes to be painted and heard in each.
import type { Page } from "playwright-core";
import type { DeviceCredentials } from "../../packages/local-cloud";
import { type RoadSample, sampleAlertRoad } from "./alertRoad";
import type { AppUnderTest } from "./app";
import type { ClockOffset } from "./clock";
import type { Footprint } from "./footprint";

export type WindowState = "shown" | "tray";

export interface DesktopRun {
  footprint: Record<WindowState, Footprint>;
  road: Record<WindowState, RoadSample[]>;
}

export interface DesktopOptions {
  /** Alerts in each state after a warm-up (the tray's each after a close of the window). */
  samples: Record<WindowState, number>;
  /** How long the application is left alone before its memory is read. */
  idleMs: number;
  /** Publishes one earthquake that opens the display. */
  publish: () => Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const WARM_UP = 2;
/** A window closed to the tray has its page loaded again and its memory given back by then. */
const SETTLE_MS = 3_000;

/** Runs on a started application whose page is the main window's. */
export async function measureDesktop(
  app: AppUnderTest,
  started: { page: Page; pageClock: ClockOffset },
  credentials: DeviceCredentials,
  options: DesktopOptions,
): Promise<DesktopRun> {
  await app.pairAndConnect(started.page, credentials);
  let view = await app.toHomeScreen(started.page, "BENCH-CODE");
  await sleep(options.idleMs);
  const shownFootprint = app.footprint();
  view = await app.closeToTray(view.page);
  await sleep(Math.max(options.idleMs, SETTLE_MS));
  const trayFootprint = app.footprint();

  const sample = () => sampleAlertRoad(view.page, view.pageClock, options.publish);
  const tray: RoadSample[] = [];
  for (let index = 0; index < WARM_UP + options.samples.tray; index += 1) {
    if (index > 0) view = await app.closeToTray(view.page);
    await sleep(SETTLE_MS);
    const taken = await sample();
    if (index >= WARM_UP) tray.push(taken);
  }
  const shown: RoadSample[] = [];
  for (let index = 0; index < WARM_UP + options.samples.shown; index += 1) {
    const taken = await sample();
    if (index >= WARM_UP) shown.push(taken);
    await sleep(100);
  }
  return { footprint: { shown: shownFootprint, tray: trayFootprint }, road: { shown, tray } };
}
