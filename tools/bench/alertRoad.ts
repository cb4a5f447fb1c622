// The alert road to the user's clock: from the broker's publish to the earthquake display painted
// in the main window's page (the first animation frame after the display mounts) and to the first
// voice really playing (its `play()` settled). Watched from outside the page, through what the
// page already exposes: its document and its media elements.
import type { Page } from "playwright-core";
import es from "../../packages/common/i18n/resources/es-strings.json";
import type { ClockOffset } from "./clock";
import { wallNow } from "./clock";

export const EARTHQUAKE_DISPLAY = ".alert-frame.kind-earthquake";

export interface RoadMarks {
  /** Page times of the first animation frame after each mount of a watched display. */
  painted: number[];
  voices: { src: string; calledAt: number; startedAt: number }[];
}

interface RoadWindow {
  benchRoad?: RoadMarks;
}

/** Runs in the page (handed to `page.evaluate`, so it uses nothing from outside). */
export function installRoadObserver(selector: string): boolean {
  const page = window as unknown as RoadWindow;
  if (page.benchRoad) return true;
  const road: RoadMarks = { painted: [], voices: [] };
  page.benchRoad = road;
  const now = () => performance.timeOrigin + performance.now();
  const mounts = (node: Node) =>
    node instanceof Element && (node.matches(selector) || node.querySelector(selector) !== null);
  new MutationObserver((records) => {
    if (records.some((record) => [...record.addedNodes].some(mounts)))
      requestAnimationFrame(() => road.painted.push(now()));
  }).observe(document, { childList: true, subtree: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function watchedPlay(this: HTMLMediaElement) {
    const calledAt = now();
    const src = this.currentSrc || this.src;
    const started = play.call(this);
    started.then(
      () => road.voices.push({ src, calledAt, startedAt: now() }),
      () => undefined,
    );
    return started;
  };
  return true;
}

/** Runs in the page: the marks so far, forgotten there. */
export function takeRoadMarks(): RoadMarks {
  const road = (window as unknown as RoadWindow).benchRoad;
  return { painted: road?.painted.splice(0) ?? [], voices: road?.voices.splice(0) ?? [] };
}

export interface RoadSample {
  /** Milliseconds from the publish. */
  painted: number;
  firstVoice: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Publishes one alert and waits until its display was painted and its first voice started, both
 * read on this process's clock. `publish` sends the alert; the display is then closed, as the user
 * would, so the next alert mounts it again.
 */
export async function sampleAlertRoad(
  page: Page,
  clock: ClockOffset,
  publish: () => Promise<void>,
  { selector = EARTHQUAKE_DISPLAY, timeoutMs = 15_000 } = {},
): Promise<RoadSample> {
  await page.evaluate(installRoadObserver, selector);
  await page.evaluate(takeRoadMarks);
  const sentAt = wallNow();
  await publish();
  let painted: number | undefined;
  let firstVoice: number | undefined;
  for (const until = Date.now() + timeoutMs; painted === undefined || firstVoice === undefined; ) {
    if (Date.now() > until) throw new Error(`the alert was not painted and heard within ${timeoutMs} ms`);
    const marks = await page.evaluate(takeRoadMarks);
    painted ??= marks.painted.map((at) => at + clock.offset).find((at) => at >= sentAt);
    firstVoice ??= marks.voices.map((voice) => voice.startedAt + clock.offset).find((at) => at >= sentAt);
    if (painted === undefined || firstVoice === undefined) await sleep(2);
  }
  await closeDisplay(page, selector);
  return { painted: painted - sentAt, firstVoice: firstVoice - sentAt };
}

/** The display's close button, as the user presses it; its sound stops with it. */
export async function closeDisplay(page: Page, selector = EARTHQUAKE_DISPLAY): Promise<void> {
  const display = page.locator(selector);
  await display.getByRole("button", { name: es.renderer.alertDisplay.button.close }).click();
  await display.waitFor({ state: "detached" });
}
