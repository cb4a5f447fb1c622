// Headed windows on a virtual display, as a user's desktop shows them: closing the only window
// ends Chromium with it, and that still reads as the user closing the window.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeScriptFrom, root, scriptFolder } from "./support/scripts";

const module = (path: string) => JSON.stringify(join(root, path));

it("closing the only window asks, keeps the window hidden and opens its page again", async () => {
  const dir = scriptFolder("headed-");
  try {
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
    const printed = await new Promise<string>((resolve, reject) => {
      execFile(
        "xvfb-run",
        ["-a", process.execPath, script],
        { cwd: root, timeout: 60_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
      );
    });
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
