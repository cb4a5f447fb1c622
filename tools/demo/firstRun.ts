// The first run after pairing, as a user goes through it: from the wizard on to the main screen,
// whose wizard opens the broker connection.
import type { Page } from "playwright-core";
import { routeOf, waitForRoute } from "./loginScreen";

/** True while the route shows only the stand-in of a screen not built yet. */
function isStandIn(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector("main.screen-placeholder") !== null);
}

/**
 * From the wizard to the main screen. Where the wizard is still a stand-in, the step it stands
 * for (opening the broker connection) is sent as the wizard would send it.
 */
export async function finishFirstRun(page: Page, timeoutMs = 30_000): Promise<"home" | "wizard"> {
  await waitForRoute(page, "/wizard", timeoutMs);
  await page.waitForSelector("main[data-screen]", { timeout: timeoutMs });
  if (await isStandIn(page)) {
    await page.evaluate(() =>
      (
        window as unknown as { ApiBridgeCtx: { sendCtxBridge(channel: string): void } }
      ).ApiBridgeCtx.sendCtxBridge("OPEN_IOT"),
    );
    return (await routeOf(page)) === "/home" ? "home" : "wizard";
  }
  // The wizard's steps as a user takes them: the address the account has, the options as offered.
  const end = Date.now() + timeoutMs;
  while ((await routeOf(page)) !== "/home") {
    if (Date.now() > end) throw new Error("the wizard did not lead to the main screen");
    const next = page.locator(".wizard-next");
    if ((await next.count()) > 0 && (await next.isEnabled())) await next.click();
    await page.waitForTimeout(300);
  }
  return "home";
}
