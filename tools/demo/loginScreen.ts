// What the demo and the tests read from the real login screen in the main window's page: the
// access code it shows, and where the page goes once the code was confirmed.
import type { Page } from "playwright-core";

const CODE_SELECTOR = ".login-code";
const CODE_FORM = "^[A-Za-z0-9]{4,16}$";

/** The code the login screen shows now, or the empty text while it shows none. */
export function codeOnScreen(page: Page): Promise<string> {
  return page.evaluate(
    ({ selector, form }) => {
      const text = document.querySelector(selector)?.textContent?.trim() ?? "";
      return (location.hash.replace(/^#/, "") || "/") === "/" && new RegExp(form).test(text) ? text : "";
    },
    { selector: CODE_SELECTOR, form: CODE_FORM },
  );
}

/** Waits until the login screen shows a code (other than `previous`) and gives it. */
export async function waitForCode(page: Page, previous = "", timeoutMs = 30_000): Promise<string> {
  const handle = await page.waitForFunction(
    ({ selector, form, previous }) => {
      const text = document.querySelector(selector)?.textContent?.trim() ?? "";
      const shown = (location.hash.replace(/^#/, "") || "/") === "/" && new RegExp(form).test(text);
      return shown && text !== previous ? text : false;
    },
    { selector: CODE_SELECTOR, form: CODE_FORM, previous },
    { timeout: timeoutMs, polling: 100 },
  );
  const code = (await handle.jsonValue()) as string;
  await handle.dispose();
  return code;
}

/** The route the page shows, as its address keeps it ("/", "/wizard", "/home"). */
export function routeOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, "") || "/");
}

export async function waitForRoute(page: Page, route: string, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction((wanted) => (location.hash.replace(/^#/, "") || "/") === wanted, route, {
    timeout: timeoutMs,
    polling: 100,
  });
}
