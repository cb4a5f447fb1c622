// SCREENS_OUT=<folder> keeps a screenshot of each step of the end-to-end tests that call `screenshot`;
// `npm run screens` gathers those of the journeys into docs/screens.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const folder = process.env.SCREENS_OUT;
if (folder) mkdirSync(folder, { recursive: true });

export const keepsScreens = folder !== undefined && folder !== "";

/** Saves what the page shows as `<name>.png`, once its entrances (fades and slides of at most a second) have played. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!keepsScreens) return;
  // A text under the pointer, or focused by the click that got here, scrolls to show its end; the
  // picture is of the screen at rest.
  await page.mouse.move(1, 1);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused.matches(".ellipsis-text")) focused.blur();
        // The entrances finished; a loop, or a timer drawn as one (a toast's), is left as it is.
        const ending = document.getAnimations().filter((animation) => {
          const end = Number(animation.effect?.getComputedTiming().endTime ?? 0);
          return Number.isFinite(end) && end <= 1000;
        });
        void Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))).then(() =>
          requestAnimationFrame(() => resolve()),
        );
      }),
  );
  await page.screenshot({ path: join(folder!, `${name}.png`) });
}
