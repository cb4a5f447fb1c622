// A start as the user meets it on a paired device that finished its first run: from the spawn of
// the process to the first frame of the main screen with its controller mounted, which the page
// marks ("home:shown"). Read from the page's performance timeline, so a mark made before the
// benchmark reached the page still counts.
import { HOME_SHOWN_MARK } from "../../packages/page/screens/Home/homeShownMark";
import type { AppRun } from "./app";

export interface HomeStart {
  /** Spawn → the main screen's first frame, ms. */
  ready: number;
  /** The page's own share: its navigation start → that frame, ms. */
  fromPageLoad: number;
}

/** In the page: the first mark's wall time and its time since the page's navigation, or none yet. */
function readHomeShown(mark: string): { at: number; sinceLoad: number } | null {
  const entry = performance.getEntriesByName(mark, "mark")[0];
  return entry ? { at: performance.timeOrigin + entry.startTime, sinceLoad: entry.startTime } : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits on a just started application until its page shows the main screen. */
export async function measureHomeStart(run: AppRun, timeoutMs = 60_000): Promise<HomeStart> {
  const { page, pageClock, startedAt } = run;
  for (const until = Date.now() + timeoutMs; ; ) {
    const shown = await page.evaluate(readHomeShown, HOME_SHOWN_MARK);
    if (shown) return { ready: shown.at + pageClock.offset - startedAt, fromPageLoad: shown.sinceLoad };
    if (Date.now() > until)
      throw new Error(`the main screen was not shown within ${timeoutMs} ms of the start`);
    await sleep(20);
  }
}
