// Tests and tools watch the shell's windows with playwright-core over a debugging port that they
// ask Chromium to open beside the shell's own DevTools pipe.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import type { AppWindow } from "../../packages/shell/windows/appWindow";
import { windowing } from "../../packages/shell/windows/appWindow";

const PORT_FLAG = "--remote-debugging-port=0";
const WAIT_MS = 10_000;

/** Call before the first window opens: Chromium then also listens on a debugging port. */
export function watchWindows(): void {
  if (!windowing.browser.extraArgs.includes(PORT_FLAG)) windowing.browser.extraArgs.push(PORT_FLAG);
}

let watching: { port: string; browser: Promise<Browser> } | undefined;
const targets = new WeakMap<Page, Promise<string>>();

/** The playwright page of a window (of the Chromium running now). */
export async function pageOf(win: AppWindow): Promise<Page> {
  await win.ready();
  const deadline = Date.now() + WAIT_MS;
  let failure: unknown;
  for (;;) {
    const targetId = win.targetId;
    try {
      const browser = targetId ? await connected() : undefined;
      for (const page of browser?.contexts().flatMap((context) => context.pages()) ?? []) {
        if ((await targetOf(page)) === targetId) return page;
      }
    } catch (error) {
      // Chromium may not have written its new port yet.
      failure = error;
      watching = undefined;
    }
    if (Date.now() > deadline) throw new Error(`window ${win.id} has no page to watch`, { cause: failure });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The watching connection; one per Chromium, made again when Chromium was started anew. */
export async function connected(): Promise<Browser> {
  if (!windowing.browser.extraArgs.includes(PORT_FLAG)) throw new Error("call watchWindows() first");
  const port = readFileSync(join(windowing.browser.profileDir, "DevToolsActivePort"), "utf8").split("\n")[0];
  if (!port) throw new Error("Chromium wrote no debugging port");
  if (watching?.port !== port) {
    // The connection to a Chromium that went away is only dropped: closing it would close Chromium.
    watching = { port, browser: chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
  }
  return watching.browser;
}

function targetOf(page: Page): Promise<string> {
  let found = targets.get(page);
  if (!found) {
    found = page
      .context()
      .newCDPSession(page)
      .then(async (session) => {
        const { targetInfo } = await session.send("Target.getTargetInfo");
        await session.detach();
        return targetInfo.targetId;
      })
      .catch(() => {
        // Asked again next time: a page just made may not take a session yet.
        targets.delete(page);
        return "";
      });
    targets.set(page, found);
  }
  return found;
}
