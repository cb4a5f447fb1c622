// SCREENS_OUT=<folder> keeps a screenshot of each step of the end-to-end tests that call `screenshot`;
// `npm run screens` gathers those of the journeys into docs/screens.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const folder = process.env.SCREENS_OUT;
if (folder) mkdirSync(folder, { recursive: true });

export const keepsScreens = folder !== undefined && folder !== "";

/** Saves what the page shows as `<name>.png`, once its entrances (450 ms fades and slides) have played. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!keepsScreens) return;
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Every animation of the page that ends by itself, finished; a looping one is left as it is.
        const ending = document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0));
        void Promise.all(ending.map((animation) => animation.finished.catch(() => undefined))).then(() =>
          requestAnimationFrame(() => resolve()),
        );
      }),
  );
  await page.screenshot({ path: join(folder!, `${name}.png`) });
}
