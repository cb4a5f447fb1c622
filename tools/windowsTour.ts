// The application's windows as a user meets them on a desktop (run it on a display, or under
// xvfb-run): the splash, the main window, the help window and a dialog, each measured through the
// DevTools protocol; prints them as JSON. `--page DIR` is the built page; `--shots DIR` also
// saves screenshots of the display (needs xwd and ImageMagick's convert).
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({ options: { page: { type: "string" }, shots: { type: "string" } } });
if (!values.page) throw new Error("--page DIR: the built page is needed");
process.env.SHELL_HEADLESS = "0";
process.env.SHELL_TRAY = "0";
process.env.ORLUNE_USER_DATA ??= mkdtempSync(join(tmpdir(), "orlune-tour-"));

const { AppWindow, windowing } = await import("../packages/shell/windows/appWindow");
const { dialog } = await import("../packages/shell/dialogs/dialog");
const shellPlatformModule = await import("../packages/main/shellPlatform");
const { shellPlatform } = shellPlatformModule;
const tray = () => shellPlatformModule.shellTray!;
const { startApplication } = await import("../packages/main/startup");
const { connected, pageOf, watchWindows } = await import("./support/windowPages");
type Window = InstanceType<typeof AppWindow>;

watchWindows();
const manual = createServer((_request, response) => {
  response.writeHead(200, { "content-type": "text/html" });
  // Without a window manager windows have no borders; a tinted page tells this one apart.
  response.end(
    '<!doctype html><title>Manual</title><body style="margin:0;padding:24px;background:#e8eef6;font-family:sans-serif"><h1>User manual</h1>',
  );
});
await new Promise<void>((resolve) => manual.listen(0, "127.0.0.1", resolve));
const manualUrl = `http://127.0.0.1:${(manual.address() as { port: number }).port}/docs/manual-orlune-v1.pdf`;

const platform = shellPlatform({ updateFeedUrl: () => "", isProduction: false });
platform.app = { ...platform.app, quit: () => {}, relaunch: () => {} };
const application = await startApplication(platform, {
  pageIndex: join(values.page, "index.html"),
  analyticsKey: "",
  analyticsEndpoint: "",
  manualUrl,
  createIoTClient: () => {
    throw new Error("no broker on the tour");
  },
  getEndpoint: () => "",
  getDeviceId: async () => "windows-tour",
  // Long enough to look at the splash before the main window's page closes it.
  mainWindowDelayMs: 5000,
  isProduction: false,
});
if (!application) throw new Error("another instance runs on this user data folder");

interface Measured {
  kind: string;
  title: string;
  page: { width: number; height: number };
  window: { left: number; top: number; width: number; height: number };
  /** The window's height above its page: a tab strip and an address bar would take some 80 pixels. */
  chromeHeight: number;
  display: { width: number; height: number };
}

async function measure(kind: string, window: Window): Promise<Measured> {
  const page = await pageOf(window);
  const session = await (await connected()).newBrowserCDPSession();
  const read = async (): Promise<Measured & { pageTitle: string }> => {
    const { targetInfo } = await session.send("Target.getTargetInfo", { targetId: window.targetId });
    const { bounds } = await session.send("Browser.getWindowForTarget", { targetId: window.targetId });
    const inside = await page.evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      chromeHeight: outerHeight - innerHeight,
      display: { width: screen.availWidth, height: screen.availHeight },
      title: document.title,
    }));
    return {
      kind,
      title: targetInfo.title,
      pageTitle: inside.title,
      page: { width: inside.width, height: inside.height },
      window: {
        left: bounds.left ?? 0,
        top: bounds.top ?? 0,
        width: bounds.width ?? 0,
        height: bounds.height ?? 0,
      },
      chromeHeight: inside.chromeHeight,
      display: inside.display,
    };
  };
  // The window is measured once it has settled: its title reached the window, its size stays.
  let last = await read();
  for (let reads = 0; reads < 100; reads++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await read();
    const settled = now.title === now.pageTitle && JSON.stringify(now) === JSON.stringify(last);
    last = now;
    if (settled) break;
  }
  await session.detach();
  const { pageTitle: _pageTitle, ...measured } = last;
  return measured;
}

function shot(name: string): void {
  if (!values.shots) return;
  execFileSync("sh", ["-c", `xwd -root -silent | convert xwd:- "${join(values.shots, name)}"`]);
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
}

const measured: Measured[] = [];
const [splash] = AppWindow.getAllWindows();
if (!splash) throw new Error("no splash window");
await until(() => splash.isVisible());
measured.push(await measure("splash", splash));
shot("desktop-splash.png");

await application.firstLoad;
const main = application.mainWindow()!;
measured.push(await measure("main", main));

await tray().clickItem(["Ayuda"]);
let help: Window | undefined;
await until(() => {
  help = AppWindow.getAllWindows().find((window) => window.getURL() === manualUrl && window.isVisible());
  return help !== undefined;
});
measured.push(await measure("help", help!));
shot("desktop-windows.png");

const shown = new Promise<Window>((resolve) => dialog.events.once("shown", resolve));
void tray().clickItem(["Salir de Halvinor ORLUNE"]);
const box = await shown;
measured.push(await measure("dialog", box));
// Every target there is, to tell application windows from browser windows (those have an omnibox).
const session = await (await connected()).newBrowserCDPSession();
const { targetInfos } = await session.send("Target.getTargets");
await session.detach();
shot("desktop-dialog.png");

process.stdout.write(
  `${JSON.stringify({ windows: measured, targets: targetInfos.map(({ type, url }) => ({ type, url })) })}\n`,
);
box.close();
for (const window of AppWindow.getAllWindows()) window.destroy();
await windowing.browser.close();
manual.close();
process.exit(0);
