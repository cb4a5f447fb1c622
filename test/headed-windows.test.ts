// Headed windows on a virtual display, as a user's desktop shows them: closing the only window
// ends Chromium with it, and that still reads as the user closing the window; every window of the
// application is an application window, measured through the DevTools protocol.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPageInto } from "./support/pageBuild";
import { buildNodeScript, nodeScriptFrom, root, scriptFolder } from "./support/scripts";

/**
 * Gives an absolute path as a quoted string literal, ready to paste into the source of a generated
 * script, which lies in a folder of its own and could not use this file's relative paths.
 */
const module = (path: string) => JSON.stringify(join(root, path));

it("closing the only window asks, keeps the window hidden and opens its page again", async () => {
  const dir = scriptFolder("headed-");
  try {
    // The script sets its environment first and loads the modules with dynamic imports after that,
    // since static imports would run before the assignments. Its close handler prevents the close,
    // asks, and hides the window once OK is pressed. Both promises are created before the page is
    // closed, so neither the hide nor the reload can slip by unheard.
    const script = await nodeScriptFrom(
      dir,
      `process.env.SHELL_HEADLESS = "0";
      process.env.ORLUNE_USER_DATA = ${JSON.stringify(mkdtempSync(join(tmpdir(), "orlune-headed-")))};
      const { AppWindow, windowing } = await import(${module("packages/shell/windows/appWindow.ts")});
      const { dialog } = await import(${module("packages/shell/dialogs/dialog.ts")});
      const { pageOf, watchWindows } = await import(${module("tools/support/windowPages.ts")});
      watchWindows();
      const win = new AppWindow({ width: 640, height: 480 });
      let closes = 0;
      win.on("close", (event) => {
        event.preventDefault();
        closes++;
        void dialog.showMessageBox({ message: "Still running", buttons: ["OK"] }).then(() => win.hide());
      });
      await win.loadURL("data:text/html,<title>main</title><p>main</p>");
      dialog.events.once("shown", async (box) => {
        await (await pageOf(box)).getByRole("button", { name: "OK" }).click();
      });
      const hidden = new Promise((resolve) => win.once("hide", resolve));
      const reopened = new Promise((resolve) => win.once("did-finish-load", resolve));
      await (await pageOf(win)).close();
      await Promise.all([hidden, reopened]);
      process.stdout.write(JSON.stringify({ closes, destroyed: win.isDestroyed(), visible: win.isVisible(), url: win.getURL() }));
      win.destroy();
      await windowing.browser.close();
      process.exit(0);`,
    );
    // xvfb-run supplies the virtual display, and -a lets it pick a free display number. The 60 s
    // limit lies below the test's 90 s, so a script that hangs is reported with its stderr instead
    // of as a bare test timeout.
    const printed = await new Promise<string>((resolve, reject) => {
      execFile(
        "xvfb-run",
        ["-a", process.execPath, script],
        { cwd: root, timeout: 60_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      );
    });
    // A single close event means the user was asked once, and the unchanged URL shows that the
    // reopened page is the window's own and not a blank one.
    expect(JSON.parse(printed)).toEqual({
      closes: 1,
      destroyed: false,
      visible: false,
      url: "data:text/html,<title>main</title><p>main</p>",
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 90_000);

it("every window of the application is an application window of its own size, place and title", async () => {
  const dir = scriptFolder("tour-");
  try {
    // The two builds do not depend on each other and run side by side; the tour script is then
    // given the folder of the built page.
    const [page, script] = await Promise.all([
      buildPageInto("tour-page-"),
      buildNodeScript("tools/windowsTour.ts", join(dir, "tour.mjs")),
    ]);
    // The screen size is set here, 1600 by 1000, so that the largest window, 1050 by 800, fits
    // with room to spare.
    const printed = await new Promise<string>((resolve, reject) => {
      execFile(
        "xvfb-run",
        ["-a", "-s", "-screen 0 1600x1000x24", process.execPath, script, "--page", page],
        { cwd: root, timeout: 90_000, env: { ...process.env, ORLUNE_USER_DATA: join(dir, "user-data") } },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      );
    });
    rmSync(page, { recursive: true, force: true });
    const { windows, targets } = JSON.parse(printed) as {
      windows: {
        kind: string;
        title: string;
        page: { width: number; height: number };
        window: { left: number; top: number };
        chromeHeight: number;
        display: { width: number; height: number };
      }[];
      targets: { type: string; url: string }[];
    };
    // Expected places are worked out from the display that the tour reports. On one of 1600 by
    // 1000 the splash window of 600 by 400 belongs at left 500, top 300.
    const display = windows[0]!.display;
    const centred = (width: number, height: number) => ({
      left: Math.round((display.width - width) / 2),
      top: Math.round((display.height - height) / 2),
    });
    // The order counts as well: splash, main, help, dialog. For the help window the smaller of the
    // two values is the width less 650, so on a display 1600 wide it starts at 950 and ends at the
    // right edge.
    expect(
      windows.map(({ kind, title, page, window }) => ({
        kind,
        title,
        page,
        at: { left: window.left, top: window.top },
      })),
    ).toEqual([
      { kind: "splash", title: "Orlune", page: { width: 600, height: 400 }, at: centred(600, 400) },
      { kind: "main", title: "Halvinor ORLUNE", page: { width: 1050, height: 800 }, at: centred(1050, 800) },
      {
        kind: "help",
        title: "Manual",
        page: { width: 650, height: 800 },
        at: { left: Math.min(display.width - 600, display.width - 650), top: 100 },
      },
      {
        kind: "dialog",
        title: "Cerrando Halvinor ORLUNE",
        page: { width: 480, height: 260 },
        at: centred(480, 260),
      },
    ]);
    // No tab strip or address bar above any page, and no browser window (those have an omnibox).
    for (const { chromeHeight } of windows) expect(chromeHeight).toBeLessThan(40);
    expect(targets.filter(({ url }) => url.startsWith("chrome://omnibox"))).toEqual([]);
    // Four windows were measured above but three page targets are expected, so the two lists do
    // not match one to one.
    expect(targets.filter(({ type }) => type === "page")).toHaveLength(3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 150_000);
