import { type Browser, chromium } from "playwright-core";
import { findChromium, quietChromiumArgs } from "../../packages/shell/chromium/findChromium";

/** Headless Debian Chromium through playwright-core; never a downloaded browser. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: quietChromiumArgs });
}
